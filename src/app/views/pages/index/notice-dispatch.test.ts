/*
 * Checks the pure decisions behind notice rows, notice taps and chat room buttons. Nothing is
 * opened here: the functions return a page name with its arguments, and the tests compare that
 * value. Tap cases pass two feeder records, the one given to the message page and the one held
 * now, so that each expected field shows which record it came from. One context object is shared
 * by the cases and must come back in the arguments of the pages that take it.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { Helper } from "../../../../feeders/model/helper";
import { NoticeMessage } from "../../../../messaging/model/notice-message";
import { RoomInfoSchema, RoomSchema } from "../../../../protocol/gen/tasso/tasso_pb";
import { helperJson } from "../../../../test/record-fixtures";
import { BuildContext } from "../../../../ui_kit";
import { AppPage } from "../../../constants/app-page";
import { msgClickAble, msgOnClick, msgShowTitle, roomActionOf } from "./notice-dispatch";

const context = new BuildContext(null);
/**
 * Only the two types vary. The fixed itemID "item-9" and userID "u1" let a case tell the item's id
 * from the user's, as the coupon case does.
 */
const notice = (itemType: string, eventType: string) =>
  new NoticeMessage({
    createdAt: new Date("2026-05-01T08:00:00Z"),
    userID: "u1",
    title: "标题",
    des: "内容",
    itemID: "item-9",
    itemType,
    eventType,
    read: false,
  });
// The record the message page was opened with, and the one the feeder store holds at tap time.
const given = Helper.fromJson(helperJson({ helperID: "h-given", name: "王芳", nickName: "芳芳", verifyPicA: "pic-a" }));
/**
 * Differs from `given` in id, name and avatar. A reply that carries "h-given" together with
 * "now-avatar" therefore proves that identity and picture come from different records.
 */
const now = Helper.fromJson(helperJson({ helperID: "h-now", name: "王芳芳", avatar: "now-avatar" }));
/**
 * An empty avatar, not a missing record, is what sends the reply's picture back to the given
 * record's "pic-a".
 */
const nowNoAvatar = Helper.fromJson(helperJson({ helperID: "h-now", name: "李四", avatar: "" }));
/**
 * The empty nickname makes feederName fall back to the name. It keeps the id "h-given", so only
 * the shown name differs from the usual reply.
 */
const nameOnly = Helper.fromJson(helperJson({ helperID: "h-given", nickName: "", name: "王芳", verifyPicA: "pic-a" }));

describe("notice rows", () => {
  it("shows the title for comments and answers only", () => {
    const shown = ["comment", "answer", "refuse", "like", ""].filter(msgShowTitle);
    expect(shown).toEqual(["comment", "answer"]);
  });

  it("marks the item types that lead somewhere", () => {
    // Order matters: the first eight entries are the ones expected to be marked, and the last
    // three are not. A new clickable type has to go before "post", and the bound of the slice has
    // to grow with it.
    const types = [
      "pet",
      "product",
      "coupon",
      "helper",
      "prod",
      "ludra_page",
      "home",
      "question",
      "post",
      "toString",
      "",
    ];
    expect(types.filter(msgClickAble)).toEqual(types.slice(0, 8));
  });
});

describe("a tap on a notice", () => {
  // Columns are item type, event type, reason for the title, given record, current record and
  // expected target. Item types with an action of their own are looked up first, so "product" with
  // "comment" opens the product. Only a type without one, such as "post", gets as far as the
  // comment check. The "toString" row guards the own-property lookup: a plain index would find the
  // inherited function and call it.
  const cases: [string, string, string, Helper | undefined, Helper | undefined, unknown][] = [
    ["helper", "refuse", "a refused application: the form", given, given, { page: "applyForm", args: { context } }],
    ["helper", "pass", "the feeder's page", given, given, { page: "helperDetail", args: { helperID: "item-9" } }],
    ["pet", "like", "", undefined, undefined, { page: "petDetail", args: { petID: "item-9" } }],
    [
      "product",
      "comment",
      "the item type wins over a comment",
      given,
      given,
      { page: "prodDetail", args: { pid: "item-9" } },
    ],
    ["prod", "pay", "", undefined, undefined, { page: "prodDetail", args: { pid: "item-9" } }],
    [
      "coupon",
      "add",
      "the notice's own user",
      undefined,
      undefined,
      { page: "myCouponPage", args: { context, userID: "u1" } },
    ],
    ["home", "reserve", "", undefined, undefined, { page: "homeDetailPage", args: { context, homeID: "item-9" } }],
    [
      "question",
      "answer",
      "",
      undefined,
      undefined,
      { page: "questionDetail", args: { context, questionID: "item-9", from: AppPage.other } },
    ],
    [
      "ludra_page",
      "open",
      "the feeder's name as the store holds it now",
      given,
      now,
      {
        page: "ludraPage",
        args: { context, pageID: "item-9", fallback: expect.any(Function), variables: { helper: "王芳芳" } },
      },
    ],
    [
      "ludra_page",
      "open",
      "no feeder now: an empty name",
      given,
      undefined,
      {
        page: "ludraPage",
        args: { context, pageID: "item-9", fallback: expect.any(Function), variables: { helper: "" } },
      },
    ],
    [
      "post",
      "comment",
      "with a feeder record: replies as feeder",
      given,
      now,
      {
        page: "showCommentViewPop",
        args: {
          context,
          data: {
            targetID: "item-9",
            targetType: "post",
            authorType: "helper",
            authorID: "h-given",
            authorAvatar: "now-avatar",
            authorName: "芳芳",
          },
        },
      },
    ],
    [
      "post",
      "comment",
      "no avatar now: the given record's picture; no nickname: the name",
      nameOnly,
      nowNoAvatar,
      {
        page: "showCommentViewPop",
        args: {
          context,
          data: {
            targetID: "item-9",
            targetType: "post",
            authorType: "helper",
            authorID: "h-given",
            authorAvatar: "pic-a",
            authorName: "王芳",
          },
        },
      },
    ],
    [
      "post",
      "comment",
      "without a feeder record: replies as the user",
      undefined,
      undefined,
      { page: "showCommentViewPop", args: { context, data: { targetID: "item-9", targetType: "post" } } },
    ],
    ["post", "like", "nothing", given, given, undefined],
    ["toString", "like", "nothing for a name of the object prototype", undefined, undefined, undefined],
  ];

  it.each(cases)("%s / %s (%s)", (itemType, eventType, _why, givenRecord, nowRecord, expected) => {
    // toEqual treats a missing key and an undefined one alike, so the reply without a feeder
    // passes whether the author fields are absent or undefined. The ludra cases use
    // expect.any(Function) because their fallback is a new function on each call.
    expect(msgOnClick(notice(itemType, eventType), givenRecord, nowRecord, context)).toEqual(expected);
  });

  it("opens a ludra page whose fallback shows nothing", () => {
    const open = msgOnClick(notice("ludra_page", "open"), undefined, undefined, context);
    // The page comparison narrows the type so that `fallback` can be reached. It cannot hide a
    // wrong page, since the expression would then be false, and false is not null.
    expect(open?.page === "ludraPage" && open.args.fallback()).toBeNull();
  });
});

describe("chat room actions", () => {
  // The id "t-3" must turn up in the opened page's arguments, under pid, helperID or homeID
  // depending on the target type.
  const room = (targetType: string) =>
    create(RoomInfoSchema, { room: create(RoomSchema, { targetType, targetID: "t-3" }), unread: 0 });

  // The last two rows reach the default branch: a known kind of room without a button, and an
  // empty target type.
  it.each([
    ["prod", { text: "查看订单", open: { page: "prodDetail", args: { pid: "t-3" } } }],
    ["helper", { text: "喂养员", open: { page: "helperDetail", args: { helperID: "t-3" } } }],
    ["home", { text: "寄养之家", open: { page: "homeDetailPage", args: { context, homeID: "t-3" } } }],
    ["app_service", undefined],
    ["", undefined],
  ])("%s", (targetType, expected) => {
    expect(roomActionOf(room(targetType), context)).toEqual(expected);
  });

  it("gives a room without its record no action", () => {
    // An unset message field reads as undefined in the generated type. The optional chaining in
    // roomActionOf then ends in the default branch instead of throwing.
    expect(roomActionOf(create(RoomInfoSchema, {}), context)).toBeUndefined();
  });
});
