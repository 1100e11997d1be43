import { setOnce } from "../../foundation/state/set-once";
import type { BuildContext } from "../../ui_kit/style/build-context";
import type { Stuff } from "../model/stuff";
import type { PayResult } from "./casher";

export interface SendGiftCasherArgs {
  userID: string;
  stuff: Stuff;
  petID: string;
  /** The cashier sheet has closed and the purchase begins. */
  onPaying: () => void;
  onPaid: (result: PayResult) => void;
  /** Fail or pending: a pending gift may still be paid, so nothing is counted. */
  onNotPaid: (result: PayResult) => void;
}

/** The cashier of one gift for a pet; it settles once the sheet is dismissed or the purchase has ended. */
export type ShowSendGiftPayCasher = (context: BuildContext, args: SendGiftCasherArgs) => Promise<void>;

/** The payments feature fills it at start-up. */
export const sendGiftPayCasherSlot = setOnce<ShowSendGiftPayCasher>("sendGiftPayCasher");

export const showSendGiftPayCasher: ShowSendGiftPayCasher = (context, args) =>
  sendGiftPayCasherSlot.get()(context, args);
