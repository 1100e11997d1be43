/*
 * Draws one order as a card and runs its cancel and pay actions. The two share a busy ref, which
 * blocks further taps, and a pending state, which sets the look of the buttons; one function
 * clears both when an action ends. Cancelling goes through a question to the order service, while
 * paying hands the cashier a set of callbacks that build the trade and report how it went. On
 * success the card changes its order object in place and then forces a redraw, because React does
 * not notice a change inside an object.
 */
import { useReducer, useRef, useState } from "react";
import { UserInfos } from "../../accounts/data/user-data";
import { UserEventHandler } from "../../accounts/service/user-event-handler";
import { ProdService } from "../../app/service/prod-service";
import { openPage } from "../../app/registry/page-opener";
import { zimuLog } from "../../foundation/log/zimu-log";
import { read } from "../../foundation/state/provider";
import { userCouponData } from "../../payments/data/user-coupon-data";
import type { PayMethod } from "../../payments/model/pay-method";
import type { TradeInfo } from "../../payments/model/trade-info";
import { newPayService } from "../../payments/service/pay-service";
import { payFailureText, PayResult, showCasher } from "../../payments/views/casher";
import { CasherPress } from "./components/casher-press";
import {
  StyledText,
  tail,
  useBuildContext,
  useVessaTheme,
  VessaAlert,
  VessaButton,
  VessaButtonStatus,
  VessaStyle,
  vessaSize,
} from "../../ui_kit";
import type { Prod } from "../model/prod";
import { ProdStatus } from "../model/prod-status";
import { useShown } from "../../ui_kit/components/use-shown";
import { ProdNameWithTags, spreadRow, STATUS_TEXT, visitsText } from "./prod-card-parts";

export interface IndexProCardProps {
  prod: Prod;
  showAction: boolean;
  onCanceled?: () => void;
  /**
   * Runs for a successful result alone. Any other result the cashier reports as paid ends in
   * onPayFailed.
   */
  onPaid: () => void;
  onPayFailed: () => void;
  onPayBegin: () => void;
}

/**
 * The action now running. Undefined means none, and both buttons are then normal.
 */
type Pending = "cancel" | "pay" | undefined;

/** The order card of the order lists and strips; offers cancel and pay where the caller asks. */
export function IndexProCard(props: IndexProCardProps) {
  const theme = useVessaTheme();
  const context = useBuildContext();
  // The card keeps the order it was made with and changes that same object.
  const [prod] = useState(() => props.prod);
  const [prodService] = useState(() => new ProdService());
  // The count itself is not read; raising it redraws the card after prod was changed in place.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [pending, setPending] = useState<Pending>();
  // A ref and not state, so that a second tap sees the change at once, before any redraw.
  const busy = useRef(false);
  // Covers the gap between a pay tap and onBegin, while busy is still false; without it a double
  // tap would open two cashiers.
  const [casherPress] = useState(() => new CasherPress());
  const shown = useShown();
  const s = vessaSize.get();
  const testId = `orders.card.${prod.pid}`;

  const settle = () => {
    busy.current = false;
    casherPress.release();
    // The guards above are freed in any case; the state change is skipped when the card is no
    // longer shown.
    if (shown.current) setPending(undefined);
  };

  const _goProdDetail = () => openPage("prodDetail", { pid: prod.pid });

  // A refusal and an error both end in the same alert. Clearing the pending state is left to
  // onCancelTap, which settles after this has finished.
  const _cancelProd = async () => {
    setPending("cancel");
    try {
      if (await prodService.cancelProd(prod.pid)) {
        // Set before onCanceled runs, so the caller's handler already finds the order cancelled.
        prod.status = ProdStatus.cancelled;
        if (shown.current) rebuild();
        props.onCanceled?.();
      } else {
        VessaAlert.showActionErr();
      }
    } catch (e) {
      zimuLog.warn("cancelling an order failed", e instanceof Error ? e.name : undefined);
      VessaAlert.showActionErr();
    }
  };

  const onCancelTap = async () => {
    if (busy.current) return;
    // Set before the question opens, so neither a second cancel nor a payment can start while it
    // is on screen.
    busy.current = true;
    let run: Promise<void> | undefined;
    try {
      // The alert's submit stores the promise of the cancel in run, and the next line waits for it
      // so that settle cannot come before the answer. If the user closes the alert, run stays
      // undefined and the await passes straight on.
      await VessaAlert.showTextAlert(context, "取消订单", "是否确认取消订单？", () => (run = _cancelProd()));
      await run;
    } finally {
      settle();
    }
  };

  const _getTradeInfoX = (payMethod: PayMethod): Promise<TradeInfo<Prod>> => {
    const userID = UserInfos.getUserID();
    if (userID === undefined) return Promise.reject(new Error("not signed in"));
    // The coupon is chosen again here, so the one sent can differ from the one whose worth the
    // cashier was given at the tap.
    const coupon = read(userCouponData).maxCoupon(prod.tradeTotal);
    return newPayService().orderPayRequest(prod.payRequest(payMethod, coupon, userID));
  };

  const _showCasher = () => {
    if (busy.current || casherPress.held) return;
    // Not awaited, and a failure is just logged, so counting cannot hold up the payment.
    UserEventHandler.countEvent("user_click_pay").catch((e: unknown) =>
      zimuLog.warn("counting a pay tap failed", e instanceof Error ? e.name : undefined),
    );
    const coupon = read(userCouponData).maxCoupon(prod.tradeTotal);
    casherPress.press(() =>
      showCasher<Prod>({
        amount: prod.tradeTotal,
        context,
        onTrade: _getTradeInfoX,
        ...(coupon ? { couponWorth: coupon.worth } : {}),
        onBegin: () => {
          casherPress.begin();
          busy.current = true;
          if (shown.current) setPending("pay");
          props.onPayBegin();
        },
        onPaid: (result) => {
          settle();
          // The order stays unpaid here, and unlike onFailed this path shows no toast.
          if (result !== PayResult.success) {
            props.onPayFailed();
            return;
          }
          prod.updatePay();
          if (shown.current) rebuild();
          props.onPaid();
        },
        onFailed: (result) => {
          settle();
          // The text depends on the result: 支付失败 for fail, 支付结果确认中 for pending.
          VessaAlert.showTextToast(payFailureText(result));
          props.onPayFailed();
        },
      }),
    );
  };

  // While "pay" is pending, the pay button is pending and the cancel button disabled, and the
  // other way round.
  const statusOf = (which: Exclude<Pending, undefined>) =>
    pending === which
      ? VessaButtonStatus.pending
      : pending !== undefined
        ? VessaButtonStatus.disabled
        : VessaButtonStatus.normal;

  // toPay is read at each render, so the redraw after a payment removes the buttons.
  const actions =
    props.showAction && prod.toPay ? (
      <div style={{ display: "flex", flexDirection: "row", justifyContent: "flex-end", alignSelf: "stretch" }}>
        {new VessaButton({
          buttonName: "取消",
          onTap: onCancelTap,
          style: VessaStyle.alert,
          status: statusOf("cancel"),
          loading: pending === "cancel",
          testId: `${testId}.cancel`,
        }).text()}
        {new VessaButton({
          buttonName: "支付",
          onTap: _showCasher,
          status: statusOf("pay"),
          testId: `${testId}.pay`,
        }).normal()}
      </div>
    ) : null;

  const rows = (
    <>
      <div style={spreadRow}>
        <ProdNameWithTags prod={prod} />
        <span data-testid={`${testId}.status`} style={{ ...theme.textPack.des2, ...STATUS_TEXT }}>
          {prod.statusShow}
        </span>
      </div>
      <StyledText text={prod.timeShow} style={theme.textPack.text2} />
      <StyledText text={visitsText(prod)} style={theme.textPack.text2} />
    </>
  );
  const column = { display: "flex", flexDirection: "column", gap: s.xSize(1) / 2 } as const;
  // Named by its rows: the pets, services and status first. With its own buttons the card is no
  // button: its rows are the control, the card a tap surface.
  const content = actions ? (
    <>
      {tail(<div style={column}>{rows}</div>).gesture(_goProdDetail).el}
      {actions}
    </>
  ) : (
    rows
  );
  const card = (
    <div
      data-testid={testId}
      style={{
        background: theme.cardColor.css,
        borderRadius: s.xSize(2),
        padding: s.xSize(2),
        boxSizing: "border-box",
        ...column,
        height: "100%",
      }}
    >
      {content}
    </div>
  );
  return tail(card).gesture(_goProdDetail, actions ? { role: "surface" } : {}).el;
}
