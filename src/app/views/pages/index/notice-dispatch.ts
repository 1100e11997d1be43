import type { Helper } from "../../../../feeders/model/helper";
import type { NoticeMessage } from "../../../../messaging/model/notice-message";
import type { RoomInfo } from "../../../../protocol/gen/tasso/tasso_pb";
import type { BuildContext } from "../../../../ui_kit";
import { AppPage } from "../../../constants/app-page";
import type { CommentViewArgs, HomeOpen } from "../../../registry/home-pages";

const TITLED_EVENTS: ReadonlySet<string> = new Set(["comment", "answer"]);
const CLICKABLE_ITEMS: ReadonlySet<string> = new Set([
  "pet",
  "product",
  "coupon",
  "helper",
  "prod",
  "ludra_page",
  "home",
  "question",
]);

/** Whether a notice row shows its title: only comments and answers have one worth reading. */
export const msgShowTitle = (eventType: string): boolean => TITLED_EVENTS.has(eventType);

/** Whether a notice row is marked as leading somewhere. */
export const msgClickAble = (itemType: string): boolean => CLICKABLE_ITEMS.has(itemType);

/** The name the user shows as feeder: the nickname, else the real name. */
export function feederName(helper: Helper | undefined): string | undefined {
  if (!helper) return undefined;
  return helper.nickName !== "" ? helper.nickName : helper.name;
}

/** The picture the user shows as feeder: the avatar, else the first verification picture. */
export function feederAvatar(helper: Helper | undefined): string | undefined {
  if (!helper) return undefined;
  return helper.avatar !== "" ? helper.avatar : helper.verifyPicA;
}

/**
 * The comment view of a notice on the user's content. `given` is the feeder record the message
 * page was opened with, `now` the one the feeder store holds at tap time.
 */
export function commentViewArgs(
  notice: NoticeMessage,
  given: Helper | undefined,
  now: Helper | undefined,
): CommentViewArgs {
  const args: CommentViewArgs = { targetID: notice.itemID, targetType: notice.itemType };
  if (given) {
    args.authorType = "helper";
    args.authorID = given.helperID;
    args.authorName = feederName(given);
  }
  if (now) args.authorAvatar = now.avatar !== "" ? now.avatar : given?.verifyPicA;
  return args;
}

type ItemAction = (
  notice: NoticeMessage,
  given: Helper | undefined,
  now: Helper | undefined,
  context: BuildContext,
) => HomeOpen | undefined;

const ITEM_ACTIONS: Readonly<Record<string, ItemAction>> = {
  helper: (n, _g, _now, context) =>
    n.eventType === "refuse"
      ? { page: "applyForm", args: { context } }
      : { page: "helperDetail", args: { helperID: n.itemID } },
  pet: (n) => ({ page: "petDetail", args: { petID: n.itemID } }),
  product: (n) => ({ page: "prodDetail", args: { pid: n.itemID } }),
  prod: (n) => ({ page: "prodDetail", args: { pid: n.itemID } }),
  coupon: (n, _g, _now, context) => ({ page: "myCouponPage", args: { context, userID: n.userID } }),
  ludra_page: (n, _g, now, context) => ({
    page: "ludraPage",
    args: { context, pageID: n.itemID, fallback: () => null, variables: { helper: now?.name ?? "" } },
  }),
  home: (n, _g, _now, context) => ({ page: "homeDetailPage", args: { context, homeID: n.itemID } }),
  question: (n, _g, _now, context) => ({
    page: "questionDetail",
    args: { context, questionID: n.itemID, from: AppPage.other },
  }),
};

/** What a tap on a notice opens, by its item type; none for a notice that leads nowhere. */
export function msgOnClick(
  notice: NoticeMessage,
  given: Helper | undefined,
  now: Helper | undefined,
  context: BuildContext,
): HomeOpen | undefined {
  const action = Object.hasOwn(ITEM_ACTIONS, notice.itemType) ? ITEM_ACTIONS[notice.itemType] : undefined;
  if (action) return action(notice, given, now, context);
  if (notice.eventType === "comment") {
    return { page: "showCommentViewPop", args: { context, data: commentViewArgs(notice, given, now) } };
  }
  return undefined;
}

/** The action of a chat room in the room list: a labelled way to what the room is about. */
export function roomActionOf(room: RoomInfo, context: BuildContext): { text: string; open: HomeOpen } | undefined {
  const id = room.room?.targetID ?? "";
  switch (room.room?.targetType) {
    case "prod":
      return { text: "查看订单", open: { page: "prodDetail", args: { pid: id } } };
    case "helper":
      return { text: "喂养员", open: { page: "helperDetail", args: { helperID: id } } };
    case "home":
      return { text: "寄养之家", open: { page: "homeDetailPage", args: { context, homeID: id } } };
    default:
      return undefined;
  }
}
