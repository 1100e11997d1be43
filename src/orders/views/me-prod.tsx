/*
 * Shows whatever order list the app store holds and asks the store once per mount to load it for
 * the signed-in user. The loaded orders arrive through the watched store, not through the promise.
 */
import { useEffect } from "react";
import { UserInfos } from "../../accounts/data/user-data";
import { appData } from "../../app/data/providers";
import { zimuLog } from "../../foundation/log/zimu-log";
import { read } from "../../foundation/state/provider";
import { useWatch } from "../../foundation/state/use-watch";
import { useVessaTheme, VessaAlert } from "../../ui_kit";
import { ProdCardList, safePage } from "./prod-card-list";

/** Every order of the user, loaded again at each opening. */
export function MeProd() {
  const theme = useVessaTheme();
  const prods = useWatch(appData).allProds;
  useEffect(() => {
    const userID = UserInfos.getUserID();
    // With nobody signed in, no load starts and no error is shown; the page keeps to the stored
    // list or its empty text.
    if (userID === undefined) return;
    read(appData)
      .getAllProd(userID)
      .catch((e: unknown) => {
        zimuLog.warn("loading the user's orders failed", e instanceof Error ? e.message : undefined);
        VessaAlert.showLoadErr();
      });
  }, []);
  return (
    <div style={{ ...safePage(true), background: theme.pageColor.css }}>
      <div style={{ flex: 1, minHeight: 0 }}>
        <ProdCardList prods={prods} empty="还没有订单" testId="orders.me-prod" />
      </div>
    </div>
  );
}
