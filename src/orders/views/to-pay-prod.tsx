/*
 * Lists the orders waiting for payment and wires each card's cancel and pay events to the app
 * data. The cards share one loading overlay: it opens when a payment begins and closes when that
 * payment succeeds or fails.
 */
import { useRef } from "react";
import { appData } from "../../app/data/providers";
import { read } from "../../foundation/state/provider";
import { useWatch } from "../../foundation/state/use-watch";
import { BlockTitle, useBuildContext, VessaLoading, vessaSize, type OverlayHandle } from "../../ui_kit";
import { IndexProCard } from "./index-pro-card";

/** "待支付": the user's orders waiting for payment, with cancel and pay. */
export function ToPayProd() {
  const context = useBuildContext();
  const prods = useWatch(appData).toPayProd;
  // Kept in a ref so that the handle survives re-renders and the callback that ends a payment can
  // close what an earlier render opened.
  const loading = useRef<OverlayHandle | null>(null);
  const s = vessaSize.get();
  // Must stay below the hooks, since React needs the same hooks on every render, with an empty
  // list too.
  if (prods.length === 0) return null;
  const hideLoading = () => {
    loading.current?.close();
    loading.current = null;
  };
  return (
    <div data-testid="orders.to-pay">
      <BlockTitle title="待支付" horizontal={s.xSize(2)} vertical={s.xSize(1) / 2} />
      {prods.map((p) => (
        <div key={p.pid} style={{ padding: `${s.xSize(1) / 2}px ${s.xSize(2)}px` }}>
          <IndexProCard
            prod={p}
            showAction
            onCanceled={() => read(appData).cancelProdUpdate(p.pid)}
            onPayBegin={() => {
              // Closes an overlay still held before its handle is overwritten; otherwise nothing
              // here could close the older one.
              hideLoading();
              loading.current = VessaLoading.showLoading(context);
            }}
            onPaid={() => {
              read(appData).payProd(p.pid);
              hideLoading();
            }}
            onPayFailed={hideLoading}
          />
        </div>
      ))}
    </div>
  );
}
