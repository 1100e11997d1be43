import type { ComponentType } from "react";
import { setOnce } from "../../foundation/state/set-once";
import { useBuildContext, VessaMenu, VessaMenuItem, VessaStyle } from "../../ui_kit";
import { showReportPop } from "./report-pop";

/** The actions a feedback menu may offer. */
export const FeedBackItem = { report: "report", block: "block" } as const;
export type FeedBackItem = (typeof FeedBackItem)[keyof typeof FeedBackItem];

export interface FeedBackMenuProps {
  targetType: string;
  targetID: string;
  /** The user behind the target, for blocking that user. */
  userID: string;
  items: readonly FeedBackItem[];
  /** After an action went through. */
  callback: () => void;
  testId?: string;
}

/** The social feature fills it with its full menu; until then the menu offers the report only. */
export const feedBackMenuSlot = setOnce<ComponentType<FeedBackMenuProps>>("feedBackMenu");

function ReportOnlyMenu(props: FeedBackMenuProps) {
  const context = useBuildContext();
  if (!props.items.includes(FeedBackItem.report)) return null;
  const items = [new VessaMenuItem(FeedBackItem.report, "举报", VessaStyle.alert)];
  return VessaMenu.modal(
    context,
    items,
    () => showReportPop(context, props.targetID, props.targetType, props.callback, "举报"),
    { testId: props.testId ?? "feedBackMenu" },
  );
}

export function FeedBackMenu(props: FeedBackMenuProps) {
  const Menu = feedBackMenuSlot.getOr(ReportOnlyMenu);
  return <Menu {...props} />;
}
