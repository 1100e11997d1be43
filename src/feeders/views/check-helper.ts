import { setOnce } from "../../foundation/state/set-once";
import type { BuildContext } from "../../ui_kit/style/build-context";
import type { Helper } from "../model/helper";

/**
 * The signed-in user's approved feeder record, or none after opening the sign-in (signed out),
 * the feeder application titled `applyTitle` (no or a rejected record) or the toast
 * "还不是喂养员" (not approved yet).
 */
export type CheckHelper = (context: BuildContext, applyTitle?: string) => Promise<Helper | undefined>;

/** The feeders feature fills it at start-up. */
export const checkHelperSlot = setOnce<CheckHelper>("checkHelper");

export const checkHelper: CheckHelper = (context, applyTitle) => checkHelperSlot.get()(context, applyTitle);
