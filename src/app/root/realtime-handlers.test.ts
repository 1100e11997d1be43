import { create } from "@bufbuild/protobuf";
import { anyPack } from "@bufbuild/protobuf/wkt";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UserData } from "../../accounts/data/user-data";
import { UserInfo } from "../../accounts/model/user-info";
import { captureLog } from "../../foundation/log/zimu-log";
import { NoticeMsgStore } from "../../messaging/data/notice-msg-store";
import { WoldeService } from "../../messaging/service/wolde-service";
import { TaskSchema } from "../../protocol/gen/cirra/cirra_pb";
import { MsgSchema } from "../../protocol/gen/tasso/tasso_pb";
import { ChannelDataSchema, type ChannelData } from "../../protocol/gen/wolde/wolde_pb";
import { prodJson } from "../../test/prod-fixtures";
import { commentJson, helperJson, noticeJson, placeWithGeoJson, taskJson } from "../../test/record-fixtures";
import { userJson } from "../../test/user-json";
import type { PageArgs, PageName } from "../registry/page-opener";
import { realtimeHandlerTable } from "./realtime-handlers";

/**
 * Builds a message whose payload is plain UTF-8 text under the type "text", unlike the packed
 * protobuf messages that the chat and task cases send.
 */
const text = (channel: string, data: string): ChannelData =>
  create(ChannelDataSchema, { channel, data: { typeUrl: "text", value: new TextEncoder().encode(data) } });
const json = (channel: string, data: unknown) => text(channel, JSON.stringify(data));
/**
 * An order together with its place, the shape the nearby-order and order-task messages carry.
 * `over` changes the order only.
 */
const prodWithPlace = (over: Record<string, unknown> = {}) => ({
  product: prodJson(over),
  placeWithGeo: placeWithGeoJson(),
});

function world() {
  const calls: unknown[][] = [];
  // Notes the method's name and arguments, then resolves, so a handler that awaits or catches the
  // result works as usual.
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return Promise.resolve();
    };
  // Any method name answers with a recorder. A handler that starts calling another `appData`
  // method needs no change here, but the extra call shows up in the summary and fails the case.
  const appData = new Proxy({}, { get: (_t, name) => record(String(name)) });
  // `setHelper` only notes its argument; `helper` stays "held" whatever a message does.
  const helperStore = { helper: "held" as unknown, setHelper: (h: unknown) => calls.push(["setHelper", h]) };
  const notices = new NoticeMsgStore();
  const users = new UserData();
  // The signed-in user that the user cases are measured against: a record for u1 replaces the
  // nickname, one for u2 must leave it as it is.
  users.setUser(UserInfo.fromJson(userJson({ uid: "u1", nickName: "小白" })));
  const banners: { title: string; content: string; tap?: () => void }[] = [];
  const opened: [PageName, PageArgs[PageName]][] = [];
  const service = new WoldeService();
  const table = realtimeHandlerTable({
    appData: () => appData as never,
    appUserData: () => ({ onNewPetOrderTask: record("onNewPetOrderTask") }) as never,
    helperAppData: () => helperStore as never,
    noticeMsgData: () => notices,
    userData: () => users,
    // The tap action is kept and not run, so raising a banner opens no page by itself.
    banner: (content, title, options) => banners.push({ title, content, tap: options?.navigateTo }),
    open: (page, args) => void opened.push([page, args]),
  });
  for (const [key, handler] of table) service.addHandler(key, handler);
  /** What one message did: store calls (with the first argument's id when it is a record), the banner, the page a tap opens. */
  const send = (message: ChannelData) => {
    // The summary is built right after this call without waiting. A handler's effects must happen
    // before its first await to be seen here.
    service.handleChannelData(message);
    // The calls, banners and opened pages belong to the world and pile up over several sends. An
    // exact summary therefore needs a new world for each message.
    const banner = banners.at(-1);
    // Taps at once, so the page behind the banner becomes part of the result. A banner without a
    // tap action leaves `opens` undefined.
    banner?.tap?.();
    return {
      calls: calls.map(([name, ...args]) => [name, ...args.map(summary)]),
      banner: banner && [banner.title, banner.content],
      opens: opened[0],
      notices: notices.msgCount,
      user: users.userInfo?.nickName,
    };
  };
  return { table, send };
}

/** A record argument by the id the handler acted on. */
function summary(arg: unknown): unknown {
  // Handlers pass whole records, and comparing them in full would tie each case to every field of
  // the fixtures. An order with its place `{ product: { pid: "prod-n" } }` becomes "prod-n", and
  // an order task `{ task: { tid: "t1" } }` becomes "t1".
  if (arg && typeof arg === "object") {
    const a = arg as { helperID?: string; product?: { pid: string }; task?: { tid: string }; tid?: string };
    // The first id found wins, from the feeder's down to the bare task's. "record" marks an object
    // with none of them, so it still counts as an argument.
    return a.helperID ?? a.product?.pid ?? a.task?.tid ?? a.tid ?? "record";
  }
  // Plain values stay as they are, such as the status 3 in `updateProdStatus` or the undefined
  // that clears the feeder record.
  return arg;
}

let log: ReturnType<typeof captureLog>;
// Captured anew for each test, so the lines checked below come from that test alone.
beforeEach(() => (log = captureLog()));
afterEach(() => log.restore());

describe("realtime stream handlers", () => {
  it("registers the twelve keys in table order", () => {
    // The comparison covers order as well as content, so a key that is added, dropped or moved has
    // to be changed here too.
    expect(world().table.map(([key]) => key)).toEqual([
      "helper",
      "prod",
      "nearby_prod",
      "nearby_prod_offline",
      "helper_confirm_prod",
      "msg",
      "notice_msg",
      "comment_post",
      "comment_reply",
      "user_update",
      "prod_task",
      "task_update",
    ]);
  });

  // A task packed as a protobuf `Any`, as its channel expects. The id "t9" and the description are
  // fixed because the cases look for them in the store call and the banner; status and target type
  // decide which handler path runs.
  const packedTask = (over: Record<string, unknown>) =>
    create(ChannelDataSchema, {
      channel: "task_update",
      data: anyPack(TaskSchema, create(TaskSchema, { tid: "t9", des: "给狗狗洗澡", ...over })),
    });

  // A case lists only what its message should cause. Those with just a name and a message state
  // that nothing happens, be it an order in status 4, a key without a handler or a payload that
  // can't be decoded.
  it.each([
    {
      name: "an approved feeder application",
      message: json("helper", helperJson({ status: 2, helperID: "h-1" })),
      calls: [["setHelper", "h-1"]],
      banner: ["申请通过", "喂养员申请通过"],
      opens: ["helperDetail", { helperID: "h-1" }],
    },
    {
      name: "a rejected feeder application",
      message: json("helper", helperJson({ status: 0 })),
      calls: [["setHelper", undefined]],
      banner: ["申请被拒绝", "喂养员申请被拒绝"],
    },
    { name: "a feeder application still pending", message: json("helper", helperJson({ status: 1 })) },
    {
      name: "a taken order",
      message: json("prod", prodJson({ status: 3, pid: "prod-3" })),
      calls: [["updateProdStatus", "prod-3", 3]],
      banner: ["订单有人接单", "你的订单被人接单了"],
      opens: ["prodDetail", { pid: "prod-3" }],
    },
    {
      name: "a confirmed taking, which leaves the stored order alone",
      message: json("prod", prodJson({ status: 5, pid: "prod-5" })),
      banner: ["接单被确认", "接单已被确认"],
      opens: ["prodDetail", { pid: "prod-5" }],
    },
    { name: "an order in another status", message: json("prod", prodJson({ status: 4 })) },
    {
      name: "a new nearby order",
      message: json("nearby_prod", prodWithPlace({ pid: "prod-n" })),
      calls: [["addNearbyProd", "prod-n"]],
      banner: ["附近有新订单", "附近有新的订单，请确认"],
      opens: ["prodDetail", { pid: "prod-n" }],
    },
    {
      name: "a withdrawn nearby order",
      message: text("nearby_prod_offline", "prod-w"),
      calls: [["cleanNearbyProd", "prod-w"]],
    },
    {
      name: "a feeder's confirmation",
      message: text("helper_confirm_prod", "prod-c"),
      calls: [["helperConfirmProd", "prod-c"]],
    },
    {
      name: "a chat message",
      message: create(ChannelDataSchema, {
        channel: "msg",
        data: anyPack(MsgSchema, create(MsgSchema, { content: "在吗" })),
      }),
      banner: ["收到新消息", "在吗"],
    },
    { name: "an unread notice", message: json("notice_msg", noticeJson({ read: false })), notices: 1 },
    { name: "a read notice", message: json("notice_msg", noticeJson({ read: true })) },
    {
      name: "a comment on a post",
      message: json("comment_post", commentJson({ content: "好可爱" })),
      banner: ["帖子收到评论", "好可爱"],
    },
    {
      name: "a reply to a comment",
      message: json("comment_reply", commentJson({ content: "谢谢" })),
      banner: ["评论收到回复", "谢谢"],
    },
    {
      name: "the signed-in user's new record",
      message: json("user_update", userJson({ uid: "u1", nickName: "大白" })),
      user: "大白",
    },
    { name: "another user's record", message: json("user_update", userJson({ uid: "u2", nickName: "冒充" })) },
    {
      name: "a new order task",
      message: json("prod_task", { task: taskJson({ tid: "t1" }), prodWithPlace: prodWithPlace({ pid: "prod-t" }) }),
      calls: [["addUnfinishedProdTask", "t1"]],
      banner: ["任务提醒", "你有新的任务待处理任务"],
      opens: ["prodDetail", { pid: "prod-t" }],
    },
    {
      name: "an assigned order task",
      message: packedTask({ status: 2, targetType: "prod" }),
      calls: [["addAssignedProdTask", "t9"]],
    },
    {
      name: "an assigned pet-service task",
      message: packedTask({ status: 2, targetType: "pet_order" }),
      calls: [["onNewPetOrderTask", "t9"]],
      banner: ["新的宠物订单", "给狗狗洗澡"],
    },
    { name: "an order task not assigned", message: packedTask({ status: 1, targetType: "prod" }) },
    { name: "a key without a handler", message: json("room_type", { a: 1 }) },
    { name: "an order that is not JSON", message: text("prod", "{not json") },
    { name: "a feeder record missing its keys", message: json("helper", { status: 2 }) },
    {
      name: "a chat message of another packed type",
      message: create(ChannelDataSchema, { channel: "msg", data: anyPack(TaskSchema, create(TaskSchema)) }),
    },
  ])("$name", ({ message, calls = [], banner, opens, notices = 0, user = "小白" }) => {
    // The defaults stand for an untouched world: no calls, no notices, and the nickname 小白.
    // `toEqual` takes an undefined `banner` or `opens` as absent, so leaving them out of a case
    // means that none may appear.
    expect(world().send(message)).toEqual({ calls, banner, opens, notices, user });
  });

  it("logs a message it cannot decode and takes the next one", () => {
    const { send } = world();
    // The payload is valid JSON, but a string where an order record is expected, so it fails in
    // reading the record and not in parsing.
    send(json("prod", "a text, not an order"));
    // The whole log is compared: one error that names the message's key, and nothing else.
    expect(log.lines).toEqual([
      expect.objectContaining({ level: "error", message: "realtime stream handler of prod failed" }),
    ]);
    // Sent through the same service, which shows that the failure neither escaped
    // `handleChannelData` nor stopped later messages.
    expect(send(json("notice_msg", noticeJson())).notices).toBe(1);
  });
});
