import { zimuLog } from "../../foundation/log/zimu-log";
import { setOnce } from "../../foundation/state/set-once";
import type { BuildContext } from "../../ui_kit/style/build-context";
import type { Helper } from "../model/helper";

/**
 * The signed-in user's approved feeder record, or none after opening the sign-in (signed out),
 * the feeder application titled `applyTitle` (no or a rejected record) or the toast
 * "还不是喂养员" (not approved yet).
 */
export type CheckHelper = (context: BuildContext, applyTitle: string) => Promise<Helper | undefined>;

/** The feeders feature fills it; until then nobody counts as a feeder. */
export const checkHelperSlot = setOnce<CheckHelper>("checkHelper");

export const checkHelper: CheckHelper = (context, applyTitle) => {
  if (checkHelperSlot.isSet) return checkHelperSlot.get()(context, applyTitle);
  zimuLog.info("the feeder check is not available yet");
  return Promise.resolve(undefined);
};
