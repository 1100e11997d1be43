import { useRef, useState } from "react";
import { zimuLog } from "../../foundation/log/zimu-log";
import { oskelMediaAssets } from "../../foundation/log/media-assets";
import { read } from "../../foundation/state/provider";
import { roundYuan } from "../../foundation/util/yuan";
import {
  NetImage,
  showModalBottomSheet,
  StyledText,
  useBuildContext,
  useVessaTheme,
  VessaButton,
  VessaButtonStatus,
  vessaColor,
} from "../../ui_kit";
import { userCouponData } from "../data/user-coupon-data";
import { PayMethod } from "../model/pay-method";
import { PayResult, type CasherArgs } from "./casher";
import { CouponTag } from "./coupon-tag";
import { PayHandler } from "./pay-handler";

const SHEET_HEIGHT = 192;

/** A way of paying: its logo and name, always shown chosen (the only one there is). */
export function PayChip(props: { logo: string; name: string }) {
  const theme = useVessaTheme();
  return (
    <div
      data-testid="casher.chip"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 6,
        padding: 12,
        borderRadius: 14,
        border: `1px solid ${vessaColor.get().main.css}`,
        background: theme.cardColor.css,
        alignSelf: "flex-start",
      }}
    >
      <NetImage url={props.logo} width={24} height={24} fit="contain" />
      <StyledText text={props.name} style={theme.textPack.text2} />
    </div>
  );
}

/**
 * Pays one trade: the builder's trade through Alipay, then exactly one callback. It runs on
 * after the sheet is gone, with its own hold of the callbacks.
 */
export async function payTrade<T>(args: CasherArgs<T>, handler: PayHandler): Promise<void> {
  args.onBegin();
  let outcome: { result: PayResult; item?: T };
  try {
    const trade = await args.onTrade(PayMethod.alipay);
    const result = await handler.goAlipay(trade);
    if (result === PayResult.success) {
      // Spent coupons go from the store, so no later purchase offers them again.
      const coupons = read(userCouponData);
      for (const id of trade.couponIDs) coupons.useCoupon(id);
    }
    outcome = { result, ...(trade.item === undefined ? {} : { item: trade.item }) };
  } catch (e) {
    zimuLog.warn("a payment failed", e instanceof Error ? e.name : typeof e);
    outcome = { result: PayResult.fail };
  }
  if (outcome.result === PayResult.success) args.onPaid(PayResult.success, outcome.item);
  else args.onFailed(outcome.result);
}

/** The cashier sheet: the way of paying, what is to pay after the coupon, and "立即支付". */
export function Casher<T>(props: { args: CasherArgs<T> }) {
  const { args } = props;
  const context = useBuildContext();
  const theme = useVessaTheme();
  const [handler] = useState(() => new PayHandler());
  const [paying, setPaying] = useState(false);
  const locked = useRef(false);
  const coupon = args.couponWorth ?? 0;
  const toPay = roundYuan(args.amount - coupon);

  const pay = () => {
    if (locked.current) return;
    locked.current = true;
    setPaying(true);
    context.pop();
    void payTrade(args, handler);
  };

  return (
    <div
      data-testid="casher"
      style={{
        height: SHEET_HEIGHT,
        boxSizing: "border-box",
        padding: 24,
        background: theme.pageColor.css,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <PayChip logo={oskelMediaAssets.get().alipayLogo} name="支付宝" />
      <div style={{ height: 24 }} />
      <div style={{ display: "flex", alignItems: "center" }}>
        <StyledText text="需支付：" style={theme.textPack.des2} />
        <StyledText text={`${toPay.toFixed(2)}元`} style={theme.textPack.title1} testId="casher.amount" />
        {coupon !== 0 ? (
          <span style={{ margin: "0 12px" }}>
            <CouponTag worth={coupon} />
          </span>
        ) : null}
        <div style={{ flex: 1 }} />
        {new VessaButton({
          buttonName: "立即支付",
          onTap: pay,
          status: paying ? VessaButtonStatus.pending : VessaButtonStatus.normal,
          testId: "casher.pay",
        }).normal()}
      </div>
    </div>
  );
}

/** Opens the sheet over the caller's page; dismissing it calls nothing. */
export function openCasher<T>(args: CasherArgs<T>): void {
  let began = false;
  const held: CasherArgs<T> = {
    ...args,
    onBegin: () => {
      began = true;
      args.onBegin();
    },
  };
  void showModalBottomSheet(args.context, <Casher args={held} />).then(() => {
    if (!began) args.onDismissed?.();
  });
}
