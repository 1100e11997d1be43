/*
 * Shows the nearby orders of the app store as a full page and asks the store once per mount to
 * load them for the known position. Unlike the home block it filters nothing: the user's own
 * orders stay in the list and are marked by isOwner.
 */
import { useEffect } from "react";
import { userData } from "../../accounts/data/user-data";
import { appData } from "../../app/data/providers";
import { zimuLog } from "../../foundation/log/zimu-log";
import { read } from "../../foundation/state/provider";
import { useWatch } from "../../foundation/state/use-watch";
import { userGeoData } from "../../geo/data/user-geo-data";
import { NoContent, theAppBar, useVessaTheme, VessaAlert, VessaList, vessaSize, ViewType } from "../../ui_kit";
import { ProdListCard } from "./prod-list-card";

/** "附近的订单": every nearby open order, loaded again at each opening. */
export function NearbyProd() {
  const theme = useVessaTheme();
  const nearby = useWatch(appData).nearbyProd;
  const location = useWatch(userGeoData).userLocation;
  const userID = useWatch(userData, (d) => d.userInfo?.uid);
  const s = vessaSize.get();
  useEffect(() => {
    // The position is taken once, at mount. One that arrives later redraws the cards through
    // useWatch but starts no load.
    const point = read(userGeoData).userLocation;
    // Without a position the page shows the stored orders or its empty view, and no error.
    if (!point) return;
    read(appData)
      .getNearbyData(point)
      .catch((e: unknown) => {
        zimuLog.warn("loading the nearby orders failed", e instanceof Error ? e.message : undefined);
        VessaAlert.showLoadErr();
      });
  }, []);
  const list = new VessaList({
    count: nearby.length,
    // The order id as key ties a row to its order, not to its place, when a load changes the list.
    itemKey: (i) => nearby[i]!.product.pid,
    itemBuilder: (_c, i) => {
      const p = nearby[i]!;
      return (
        <div style={{ padding: `${s.xSize(1) / 2}px ${s.xSize(2)}px` }}>
          <ProdListCard prodWithPlace={p} userLocation={location} isOwner={p.product.userID === userID} />
        </div>
      );
    },
    emptyView: <NoContent sign="附近暂时没有需要上门的订单" viewType={ViewType.page} />,
  });
  return (
    <div
      data-testid="orders.nearby-prod"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: theme.pageColor.css }}
    >
      {theAppBar("附近的订单")}
      <div style={{ flex: 1, minHeight: 0 }}>{list.list()}</div>
    </div>
  );
}
