import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import type { Backend, ReceivedRequest, RouteAnswer } from "../backend";
import { BlockSchema, LudraService, PageSchema } from "../../../src/protocol/gen/ludra/ludra_pb";
import { actingUser, body, bodyOwner, isAnswer, ok, refuse } from "./answers";
import { DEMO_UID, FEEDER_UID, type SeedRecords } from "./records";

/** The described page the demo's "ludra_page" notice opens. */
export const DEMO_LUDRA_PAGE = "demo-ludra-welcome";
const PAGE_SIZE = 20;
const MINUTE_MS = 60_000;

interface SeedNotice {
  ID: number;
  mid: string;
  userID: string;
  fromUserID: string;
  title: string;
  des: string;
  itemID: string;
  itemType: string;
  eventType: string;
  read: boolean;
  at: Date;
}

/** The demo user's notices, newest first: three unread, one read. */
function demoNotices(): SeedNotice[] {
  const now = Date.now();
  const notice = (n: number, minutesAgo: number, over: Partial<SeedNotice>): SeedNotice => ({
    ID: n,
    mid: `demo-notice-${n}`,
    userID: DEMO_UID,
    fromUserID: FEEDER_UID,
    title: "",
    des: "",
    itemID: "",
    itemType: "",
    eventType: "",
    read: false,
    at: new Date(now - minutesAgo * MINUTE_MS),
    ...over,
  });
  return [
    notice(1, 5, {
      title: "平台通知",
      des: "欢迎成为蒂瓦的喂养员，点击查看上门喂养须知",
      itemID: DEMO_LUDRA_PAGE,
      itemType: "ludra_page",
      eventType: "system",
    }),
    notice(2, 40, {
      title: "新评论",
      des: "蒂瓦喂养员评论了你的帖子：好可爱的猫咪！",
      itemID: "demo-post-1",
      itemType: "post",
      eventType: "comment",
    }),
    notice(3, 90, {
      title: "宠物动态",
      des: "团子收到了一个新的点赞",
      itemID: "demo-pet-1",
      itemType: "pet",
      eventType: "like",
    }),
    notice(4, 60 * 26, {
      title: "订单通知",
      des: "你的上门喂养订单已完成",
      itemID: "",
      itemType: "order",
      eventType: "order",
      read: true,
    }),
  ];
}

function noticeJson(n: SeedNotice, records: SeedRecords) {
  const at = n.at.toISOString();
  return {
    message: {
      ID: n.ID,
      CreatedAt: at,
      UpdatedAt: at,
      mid: n.mid,
      userID: n.userID,
      fromUserID: n.fromUserID,
      title: n.title,
      des: n.des,
      itemID: n.itemID,
      itemType: n.itemType,
      eventID: "",
      eventType: n.eventType,
      app: "tivra",
      status: 1,
      executable: false,
      executeFlag: 0,
      read: n.read,
    },
    user: records.users.get(n.fromUserID),
  };
}

/** The user a path parameter names, when it is the token's user. */
function pathOwner(records: SeedRecords, req: ReceivedRequest, uid: string) {
  const user = actingUser(records, req);
  if (isAnswer(user)) return user;
  return user.uid === uid ? user : refuse(403, "无权查看");
}

function welcomePage() {
  const block = (blockID: string, blockType: string, content: string, chainedBlockID: string) =>
    create(BlockSchema, { blockID, blockType, content, chainedBlockID, pageID: DEMO_LUDRA_PAGE });
  return create(PageSchema, {
    pageID: DEMO_LUDRA_PAGE,
    title: "喂养须知",
    startBlock: block("b1", "title", "上门喂养须知", ""),
    blocks: [
      block("b3", "margin", "", "b2"),
      block("b2", "text", "你好${helper}！感谢你加入蒂瓦，成为一名上门喂养员。", "b1"),
      block("b4", "text", "上门前请与主人确认宠物的饮食习惯，进门后先拍照报平安。", "b3"),
      block("b5", "des", "如有疑问，可在抽屉中联系蒂瓦客服。", "b4"),
    ],
  });
}

/**
 * The notices and push routes of the demo: the demo user's notices page by page, their unread
 * count and the mark-all-read (each only for the token's own user), the push device routes (the
 * body's user must be the token's), the described page the "ludra_page" notice opens, and the
 * development route "POST /api/dev/notices/reset" that makes the demo's notices new again.
 */
export function installNoticeSeed(backend: Backend, records: SeedRecords) {
  const notices = new Map<string, SeedNotice[]>([[DEMO_UID, demoNotices()]]);
  const of = (uid: string) => notices.get(uid) ?? [];
  /** Devices by token: the user each is bound to. */
  const devices = new Map<string, { userID: string; chanel: string; supplier: string; badge: number }>();

  backend.route("GET", "/api/msg/user", (req): RouteAnswer => {
    const uid = req.query.get("userID") ?? "";
    const user = pathOwner(records, req, uid);
    if (isAnswer(user)) return user;
    const skip = Math.max(0, Number.parseInt(req.query.get("skip") ?? "0", 10) || 0);
    return ok(
      of(uid)
        .slice(skip, skip + PAGE_SIZE)
        .map((n) => noticeJson(n, records)),
    );
  });
  // The demo's notices as they start, for the browser tests that read them after others did.
  backend.route("POST", "/api/dev/notices/reset", () => {
    notices.set(DEMO_UID, demoNotices());
    return ok();
  });
  for (const uid of records.users.keys()) {
    const id = encodeURIComponent(uid);
    backend.route("GET", `/api/msg/unread-count/${id}`, (req) => {
      const user = pathOwner(records, req, uid);
      if (isAnswer(user)) return user;
      return ok(of(uid).filter((n) => !n.read).length);
    });
    backend.route("POST", `/api/msg/read-all/${id}`, (req) => {
      const user = pathOwner(records, req, uid);
      if (isAnswer(user)) return user;
      for (const n of of(uid)) n.read = true;
      return ok();
    });
  }

  backend.route("POST", "/api/push/device", (req) => {
    const user = bodyOwner(records, req, "无权绑定");
    if (isAnswer(user)) return user;
    const b = body(req);
    if (typeof b.deviceID !== "string" || b.deviceID === "") return refuse(400, "参数错误");
    // Bound once: another user's device stays theirs until they unbind it.
    const bound = devices.get(b.deviceID);
    if (bound && bound.userID !== user.uid) return refuse(403, "设备已绑定其他账号");
    devices.set(b.deviceID, { userID: user.uid, chanel: String(b.chanel), supplier: String(b.supplier), badge: 0 });
    return ok();
  });
  backend.route("POST", "/api/push/device/logout", (req) => {
    const token = body(req).token;
    const user = actingUser(records, req);
    if (isAnswer(user)) return user;
    if (typeof token !== "string" || devices.get(token)?.userID !== user.uid) return refuse(403, "无权操作");
    devices.delete(token);
    return ok();
  });
  backend.route("POST", "/api/push/badge/clear", (req) => {
    const user = bodyOwner(records, req, "无权操作");
    if (isAnswer(user)) return user;
    const device = devices.get(String(body(req).deviceID));
    if (!device || device.userID !== user.uid) return refuse(404, "设备未登记");
    device.badge = 0;
    return ok();
  });

  backend.service(LudraService, {
    getPageData(req) {
      if (req.pageID !== DEMO_LUDRA_PAGE) throw new ConnectError("页面不存在", Code.NotFound);
      return welcomePage();
    },
  });
  return { notices, devices };
}
