import { zimuLog } from "../log/zimu-log";
import type { SetOnce } from "./set-once";

/** A call through a feature's slot; until the feature fills it, the call is logged and does nothing. */
export function slotCall<A extends unknown[]>(
  slot: SetOnce<(...args: A) => void>,
  missing: string,
): (...args: A) => void {
  return (...args) => {
    if (slot.isSet) slot.get()(...args);
    else zimuLog.info(missing);
  };
}
