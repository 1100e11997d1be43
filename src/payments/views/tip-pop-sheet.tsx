/*
 * Lets the user pick a tip on a slider and pay it through the shared cashier. A tap on the button
 * freezes the amount and blocks further taps; the cashier then asks for a trade, announces the
 * start of the purchase, and ends in paid, failed or dismissed. Each of these endings unblocks the
 * button, and only a paid tip reaches onTip.
 */
import { isNetworkFailure, NETWORK_FAILURE_TEXT } from "../../foundation/net/network-failure";
import { useRef, useState } from "react";
import { VessaAlert, VessaLoading, type OverlayHandle } from "../../ui_kit";
import { BigButton } from "../../ui_kit/components/buttons";
import { VessaSlider } from "../../ui_kit/components/vessa-slider";
import { VessaModal } from "../../ui_kit/overlays/vessa-modal";
import { useBuildContext, type BuildContext } from "../../ui_kit/style/build-context";
import { vessaColor } from "../../ui_kit/style/vessa-globals";
import { VessaArea } from "../../ui_kit/style/vessa-size";
import { TipPopData } from "../data/tip-pop-data";
import type { PayMethod } from "../model/pay-method";
import type { Tip } from "../model/tip";
import type { TradeInfo } from "../model/trade-info";
import { payFailureText, showCasher } from "./casher";

export const TIP_MIN = 5;
export const TIP_MAX = 100;
/**
 * From 5 to 100 in steps of 5 gives 20 possible amounts. The range should stay a multiple of the
 * step, so that the maximum falls on a step.
 */
export const TIP_STEP = 5;

export interface TipPopProps {
  targetID: string;
  targetType?: string;
  uid: string;
  onTip: (amount: number) => void;
}

/** The tip sheet's content: an amount from 5 to 100 yuan in steps of 5, and "添加小费". */
export function TipPop(props: TipPopProps) {
  const context = useBuildContext();
  // Created once per mounted sheet, so repeated attempts go through the same object; a later
  // change of targetID would not replace it.
  const [tipPopData] = useState(() => new TipPopData(props.targetID));
  // Must start equal to the slider's initialValue: the slider reports later moves through
  // onChanged, and this state is what the label and the payment use.
  const [amount, setAmount] = useState(TIP_MIN);
  // Taps are ignored from "添加小费" until the cashier reports (or is dismissed).
  const paying = useRef(false);
  const main = vessaColor.get().main;

  const _getTradeInfo = (method: PayMethod, chosen: number): Promise<TradeInfo<Tip>> =>
    tipPopData.tradeInfo(method, props.uid, chosen);

  const _onConform = () => {
    // A ref changes at once, so the second tap of a double tap is stopped even before React
    // renders again.
    if (paying.current) return;
    paying.current = true;
    // Fixed at the tap: the cashier's amount, the trade and the onTip report all use this value,
    // even if the slider moves meanwhile.
    const chosen = amount;
    let loading: OverlayHandle | undefined;
    // Why the tip or its trade was not made, for the toast.
    let failure: unknown;
    // Shared by the paid and failed endings. The loading overlay exists only after onBegin, hence
    // the optional call for a failure that comes earlier.
    const hide = () => {
      loading?.close();
      loading = undefined;
      paying.current = false;
    };
    showCasher<Tip>({
      amount: chosen,
      context,
      onTrade: (method) =>
        _getTradeInfo(method, chosen).catch((e: unknown) => {
          // Kept because onFailed receives only a result, not the error. Rethrowing still lets the
          // cashier see that the trade was not made.
          failure = e;
          throw e;
        }),
      onBegin: () => {
        loading = VessaLoading.showLoading(context);
      },
      onPaid: () => {
        // Clears the overlay and the guard before the owner's callback runs, so an onTip that
        // throws cannot leave the sheet blocked.
        hide();
        tipPopData.paid();
        props.onTip(chosen);
      },
      onFailed: (result) => {
        hide();
        // A trade request lost to the network gets the network text; otherwise the wording follows
        // the result, so pending reads differently from fail.
        VessaAlert.showTextToast(isNetworkFailure(failure) ? NETWORK_FAILURE_TEXT : payFailureText(result));
        // Forgotten after the toast, so that a later failure in the same cashier is not blamed on
        // this error.
        failure = undefined;
      },
      onDismissed: () => {
        paying.current = false;
      },
    });
  };

  return (
    <div data-testid="tipPop" style={{ padding: 24, display: "flex", flexDirection: "column" }}>
      <VessaSlider
        min={TIP_MIN}
        max={TIP_MAX}
        step={TIP_STEP}
        initialValue={TIP_MIN}
        onChanged={setAmount}
        labelBuilder={() => null}
      />
      <div style={{ height: 12 }} />
      <span data-testid="tipPop.amount" style={{ ...main.textpack.text3, textAlign: "center" }}>
        {`${amount.toFixed(2)}元`}
      </span>
      <div style={{ height: 12 }} />
      <BigButton buttonName="添加小费" onTap={_onConform} testId="tipPop.add" />
    </div>
  );
}

/** Opens the tip sheet of an order and returns at once; `onTip` gets the yuan of a paid tip. */
export function openTipPop(
  context: BuildContext,
  onTip: (amount: number) => void,
  targetID: string,
  uid: string,
): void {
  // The content gets the height that the modal computes for the small area, and border-box keeps
  // any padding within it.
  const height = VessaModal.getHeight(VessaArea.small, context);
  void VessaModal.show(
    context,
    <div style={{ height, boxSizing: "border-box" }}>
      <TipPop targetID={targetID} targetType="prod" uid={uid} onTip={onTip} />
    </div>,
  );
}
