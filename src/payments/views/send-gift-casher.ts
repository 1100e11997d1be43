import { zimuLog } from "../../foundation/log/zimu-log";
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
  onNotPaid: (result: PayResult) => void;
}

/** The cashier of one gift for a pet; it settles once the purchase has ended. */
export type ShowSendGiftPayCasher = (context: BuildContext, args: SendGiftCasherArgs) => Promise<void>;

/** The payments feature fills it; until then nothing opens. */
export const sendGiftPayCasherSlot = setOnce<ShowSendGiftPayCasher>("sendGiftPayCasher");

export const showSendGiftPayCasher: ShowSendGiftPayCasher = (context, args) => {
  if (sendGiftPayCasherSlot.isSet) return sendGiftPayCasherSlot.get()(context, args);
  zimuLog.info("gifts are not available yet");
  return Promise.resolve();
};
