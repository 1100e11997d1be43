/*
 * Loads a user's coupons into a store kept for the life of the page and shows a spinner, a retry
 * view or the list. The status picks the view, while the coupons are read from the store at each
 * render.
 */
import { useEffect, useReducer, useRef, useState } from "react";
import { zimuLog } from "../../../foundation/log/zimu-log";
import {
  LoadingPage,
  LoadStatus,
  LoadFailed,
  NoContent,
  theAppBar,
  useVessaTheme,
  VessaAlert,
  VessaList,
  ViewType,
} from "../../../ui_kit";
import { useShown } from "../../../ui_kit/components/use-shown";
import { MyCouponData } from "../../data/my-coupon-data";
import { CouponCard } from "../components/coupon-card";

/** Every coupon of a user, loaded once at each opening; a failed load offers a retry. */
export function MyCouponPage(props: { userID: string }) {
  const theme = useVessaTheme();
  const [_myCouponData] = useState(() => new MyCouponData(props.userID));
  const [status, setStatus] = useState(LoadStatus.loading);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = useShown();

  // The ref keeps the first render's function. That is enough, since the store, the setters and
  // the shown ref it uses stay the same between renders.
  const _getCouponData = useRef(async () => {
    try {
      if (await _myCouponData.getMyCoupon()) rebuild();
      if (shown.current) setStatus(LoadStatus.ok);
    } catch (e) {
      zimuLog.warn("loading the coupons failed", e instanceof Error ? e.name : typeof e);
      // A page already closed gets no alert, but the failure is still logged above.
      if (!shown.current) return;
      VessaAlert.showLoadErr();
      setStatus(LoadStatus.failed);
    }
  });
  useEffect(() => void _getCouponData.current(), []);

  const retry = () => {
    // Going back to loading takes the retry view away, so a second retry cannot start while this
    // one runs.
    setStatus(LoadStatus.loading);
    void _getCouponData.current();
  };

  const coupons = _myCouponData.coupons;
  let body;
  if (status === LoadStatus.loading) body = <LoadingPage />;
  else if (status === LoadStatus.failed) body = <LoadFailed name="coupons" onRetry={retry} viewType={ViewType.pop} />;
  else
    body = new VessaList({
      count: coupons.length,
      itemKey: (i) => coupons[i]!.couponID,
      itemBuilder: (_context, i) => <CouponCard coupon={coupons[i]!} />,
      emptyView: <NoContent sign="没有优惠券" viewType={ViewType.pop} />,
    }).list();

  return (
    <div
      data-testid="coupons"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: theme.pageColor.css }}
    >
      {theAppBar("优惠券")}
      <div style={{ flex: "1 1 0", minHeight: 0 }}>{body}</div>
    </div>
  );
}
