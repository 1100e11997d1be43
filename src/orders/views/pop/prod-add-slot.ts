import { zimuLog } from "../../../foundation/log/zimu-log";
import { setOnce } from "../../../foundation/state/set-once";
import type { BuildContext } from "../../../ui_kit";

/** Opens the "assign" order form for the feeder; `callback` runs once the order is placed. */
export type ShowProdAddModal = (context: BuildContext, helperID: string, callback: () => void) => void;

/** The order form fills it; until then nothing opens. */
export const prodAddModalSlot = setOnce<ShowProdAddModal>("prodAddModal");

export const showProdAddModal: ShowProdAddModal = (...args) => {
  if (prodAddModalSlot.isSet) prodAddModalSlot.get()(...args);
  else zimuLog.info("the order form is not available yet");
};
