/*
 * Draws the feedback menu and carries out the picked item. Block and uninterested go through hide,
 * which needs a signed-in user, tells the host and then sends the block; report hands over to the
 * report pop-up, and unfollow is left entirely to the host's callback.
 */
import { UserInfos } from "../../accounts/data/user-data";
import { LoginProvider } from "../../accounts/views/pages/login";
import { zimuLog } from "../../foundation/log/zimu-log";
import { read } from "../../foundation/state/provider";
import { useBuildContext, VessaAlert, VessaMenu, VessaMenuItem, VessaStyle, type BuildContext } from "../../ui_kit";
import { feedBackData } from "../data/feed-back-data";
import { FeedBackItem, type FeedBackMenuProps } from "./feed-back-menu";
import { showReportPop } from "./report-pop";

/** The menu rows' labels, shown exactly so. */
export const FeedBackName: Readonly<Record<FeedBackItem, string>> = Object.freeze({
  report: "举报 👮♀️",
  uninterested: "内容不感兴趣 ❌",
  block: "屏蔽发布人 🚫",
  unfollow: "取消关注 💔",
});

/**
 * Holds just the items that hide handles; another item sent there needs an entry, because hide
 * reads this with a non-null assertion.
 */
const DONE_TOAST: Partial<Record<FeedBackItem, string>> = {
  [FeedBackItem.block]: "已屏蔽该用户",
  [FeedBackItem.uninterested]: "已标记",
};

/** Hides the poster or the target for the signed-in user; a guest is asked to sign in instead. */
async function hide(context: BuildContext, props: FeedBackMenuProps, picked: FeedBackItem): Promise<void> {
  const uid = UserInfos.getUserID();
  if (uid === undefined) {
    LoginProvider.checkLogin(context);
    return;
  }
  // Runs after the guest check but before the request, so the host can react at once; a later
  // failure only changes the toast.
  props.callback(picked);
  const [toID, toType] = picked === FeedBackItem.block ? [props.userID, "user"] : [props.targetID, props.targetType];
  let done = false;
  try {
    done = await read(feedBackData).addBlock(uid, toID, toType);
  } catch (e) {
    zimuLog.warn("block failed", e);
  }
  VessaAlert.showTextToast(done ? DONE_TOAST[picked]! : "操作失败");
}

export function onFeedBackPicked(context: BuildContext, props: FeedBackMenuProps, picked: FeedBackItem): void {
  switch (picked) {
    case FeedBackItem.block:
    case FeedBackItem.uninterested:
      void hide(context, props, picked);
      return;
    case FeedBackItem.report:
      // The callback is passed on rather than called, so the host hears of a report only when the
      // pop-up runs it.
      showReportPop(context, props.targetID, props.targetType, () => props.callback(picked), FeedBackName.report);
      return;
    case FeedBackItem.unfollow:
      props.callback(picked);
  }
}

/** The more-options icon of someone else's content, with one plain row per item. */
export function FeedBackMenuView(props: FeedBackMenuProps) {
  const context = useBuildContext();
  // Keeps the host's order, and each row carries its item as the value handed back on a pick.
  const items = props.items.map((item) => new VessaMenuItem(item, FeedBackName[item], VessaStyle.bland));
  return VessaMenu.modal(context, items, (picked) => onFeedBackPicked(context, props, picked), {
    testId: props.testId ?? "feedBackMenu",
  });
}
