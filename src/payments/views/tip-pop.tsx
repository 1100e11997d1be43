import { setOnce } from "../../foundation/state/set-once";
import type { BuildContext } from "../../ui_kit/style/build-context";
import { slotCall } from "../../foundation/state/slot-call";

/** Opens the tip sheet of an order; `onPaid` gets the yuan of a tip once it is paid. */
export type ShowTipPop = (
  context: BuildContext,
  onPaid: (amount: number) => void,
  targetID: string,
  userID: string,
) => void;

/** The payments feature fills it; until then nothing opens. */
export const tipPopSlot = setOnce<ShowTipPop>("tipPop");

export const showTipPop: ShowTipPop = slotCall(tipPopSlot, "the tip sheet is not available yet");
