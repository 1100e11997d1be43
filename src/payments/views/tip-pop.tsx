import { setOnce } from "../../foundation/state/set-once";
import type { BuildContext } from "../../ui_kit/style/build-context";

/** Opens the tip sheet of an order; `onPaid` gets the yuan of a tip once it is paid. */
export type ShowTipPop = (
  context: BuildContext,
  onPaid: (amount: number) => void,
  targetID: string,
  userID: string,
) => void;

/** The payments feature fills it at start-up. */
export const tipPopSlot = setOnce<ShowTipPop>("tipPop");

export const showTipPop: ShowTipPop = (context, onPaid, targetID, userID) =>
  tipPopSlot.get()(context, onPaid, targetID, userID);
