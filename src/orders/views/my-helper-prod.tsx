/*
 * Shows the taken orders held by the feeder's store, under an app bar, and asks that store to load
 * them when the page mounts. The promise is used for failures alone, as the orders themselves
 * arrive through useWatch.
 */
import { useEffect } from "react";
import { helperAppData } from "../../app/data/providers";
import { zimuLog } from "../../foundation/log/zimu-log";
import { read } from "../../foundation/state/provider";
import { useWatch } from "../../foundation/state/use-watch";
import { theAppBar, useVessaTheme, VessaAlert } from "../../ui_kit";
import { ProdCardList, safePage } from "./prod-card-list";

/** The orders the feeder took, loaded again at each opening. */
export function MyHelperProd() {
  const theme = useVessaTheme();
  const prods = useWatch(helperAppData).helperProd;
  // The empty dependency list ties the load to mounting, so redraws caused by the store do not
  // start another.
  useEffect(() => {
    read(helperAppData)
      .getHelperProd()
      .catch((e: unknown) => {
        zimuLog.warn("loading the taken orders failed", e instanceof Error ? e.message : undefined);
        VessaAlert.showLoadErr();
      });
  }, []);
  return (
    <div style={{ ...safePage(false), background: theme.pageColor.css }}>
      {theAppBar("我的接单")}
      <div style={{ flex: 1, minHeight: 0 }}>
        <ProdCardList prods={prods} empty="加油哦，还没有接单" testId="orders.my-helper-prod" />
      </div>
    </div>
  );
}
