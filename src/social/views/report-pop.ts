import { setOnce } from "../../foundation/state/set-once";
import type { BuildContext } from "../../ui_kit/style/build-context";

/** Opens the report sheet of a target; it refuses viewers who are not signed in. */
export type ShowReportPop = (
  context: BuildContext,
  targetID: string,
  targetType: string,
  onReported: () => void,
  title: string,
) => void;

/** The social feature fills it at start. */
export const reportPopSlot = setOnce<ShowReportPop>("reportPop");

export const showReportPop: ShowReportPop = (...args) => reportPopSlot.get()(...args);
