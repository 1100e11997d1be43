/*
 * Turns the stream's channel messages into store changes and banners. A table pairs channel keys
 * with handlers; depending on the channel, a handler reads the payload as JSON, as a packed
 * protobuf message or as plain text, and then reaches the stores through the getters in its deps.
 * `RootController` builds the table once the realtime services exist and registers each pair with
 * the stream service. A payload that can't be decoded throws to whoever called the handler, while
 * a rejected promise from the assigned-task calls is caught here and logged.
 */
import { UserInfo } from "../../accounts/model/user-info";
import { Helper } from "../../feeders/model/helper";
import { NoticeMessage } from "../../messaging/model/notice-message";
import type { NoticeMsgData } from "../../messaging/data/notice-msg-data";
import type { ShowNotification } from "../../messaging/service/notification";
import type { WoldeStreamHandler } from "../../messaging/service/wolde-service";
import { TaskExt } from "../../orders/model/task-ext";
import { Prod } from "../../orders/model/prod";
import { TaskWithProd } from "../../orders/model/task-with-prod";
import { TaskSchema } from "../../protocol/gen/cirra/cirra_pb";
import { MsgSchema } from "../../protocol/gen/tasso/tasso_pb";
import type { ChannelData } from "../../protocol/gen/wolde/wolde_pb";
import { channelMessage, channelText } from "../../protocol/wolde/channel-data";
import { Comment } from "../../social/model/comment";
import { zimuLog } from "../../foundation/log/zimu-log";
import type { openPage } from "../registry/page-opener";
import { ProductWithPlace } from "../model/product-with-place";
import type { RootAppData, RootAppUserData, RootHelperData, RootUserData } from "./root-stores";

/** What the stream handlers touch: the stores, the banner and the page opener. */
export interface RealtimeDeps {
  /**
   * The stores come as getters, so building the table reads none of them; a handler looks its
   * store up when a message arrives.
   */
  appData: () => RootAppData;
  appUserData: () => RootAppUserData;
  helperAppData: () => RootHelperData;
  noticeMsgData: () => Pick<NoticeMsgData, "increaseMsgCount">;
  userData: () => RootUserData;
  banner: ShowNotification;
  open: typeof openPage;
}

/**
 * Only these two values are acted on: a helper with status 1 is decoded, matches neither branch
 * and changes nothing.
 */
const HelperStatus = { rejected: 0, approved: 2 } as const;
const ProdEvent = { taken: 3, confirmed: 5 } as const;
const TASK_ASSIGNED = 2;

/** The payload as one JSON value; the parse error is not passed on, as it quotes the payload. */
function channelJson(message: ChannelData): unknown {
  try {
    // `channelText` runs inside the `try` too, so a failure to get the text is reported with the
    // same TypeError as bad JSON.
    return JSON.parse(channelText(message)) as unknown;
  } catch {
    throw new TypeError(`${message.channel}: the data is not JSON`);
  }
}

/**
 * `Desc` ties the result to the schema passed in, which is why callers can read `content` or
 * `status` without a cast. A missing result becomes an exception, so they need no check for
 * undefined.
 */
function channelPacked<Desc extends Parameters<typeof channelMessage>[1]>(message: ChannelData, schema: Desc) {
  const unpacked = channelMessage(message, schema);
  if (!unpacked) throw new TypeError(`${message.channel}: the data is not a ${schema.typeName}`);
  return unpacked;
}

/**
 * The stream's twelve handlers in registration order. Each decodes its message before it
 * touches a store or the banner, so an undecodable message changes nothing.
 */
export function realtimeHandlerTable(deps: RealtimeDeps): [string, WoldeStreamHandler][] {
  // Returns a callback and opens nothing itself: the page opens when the banner runs its
  // `navigateTo`.
  const openProd = (pid: string) => () => deps.open("prodDetail", { pid });
  return [
    [
      "helper",
      (m) => {
        const helper = Helper.fromJson(channelJson(m));
        if (helper.status === HelperStatus.approved) {
          deps.helperAppData().setHelper(helper);
          deps.banner("喂养员申请通过", "申请通过", {
            navigateTo: () => deps.open("helperDetail", { helperID: helper.helperID }),
          });
        } else if (helper.status === HelperStatus.rejected) {
          // A rejection empties the slot instead of keeping the rejected record, and its banner
          // has no page to open.
          deps.helperAppData().setHelper(undefined);
          deps.banner("喂养员申请被拒绝", "申请被拒绝");
        }
      },
    ],
    [
      "prod",
      (m) => {
        const prod = Prod.fromJson(channelJson(m));
        if (prod.status === ProdEvent.taken) {
          deps.appData().updateProdStatus(prod.pid, ProdEvent.taken);
          deps.banner("你的订单被人接单了", "订单有人接单", { navigateTo: openProd(prod.pid) });
        } else if (prod.status === ProdEvent.confirmed) {
          deps.banner("接单已被确认", "接单被确认", { navigateTo: openProd(prod.pid) });
        }
      },
    ],
    [
      "nearby_prod",
      (m) => {
        const prod = ProductWithPlace.fromJson(channelJson(m));
        deps.appData().addNearbyProd(prod);
        deps.banner("附近有新的订单，请确认", "附近有新订单", { navigateTo: openProd(prod.product.pid) });
      },
    ],
    ["nearby_prod_offline", (m) => deps.appData().cleanNearbyProd(channelText(m))],
    ["helper_confirm_prod", (m) => deps.appData().helperConfirmProd(channelText(m))],
    ["msg", (m) => deps.banner(channelPacked(m, MsgSchema).content, "收到新消息")],
    [
      "notice_msg",
      (m) => {
        // A notice that arrives already read leaves the count as it is.
        if (!NoticeMessage.fromJson(channelJson(m)).read) deps.noticeMsgData().increaseMsgCount();
      },
    ],
    ["comment_post", (m) => deps.banner(Comment.fromJson(channelJson(m)).content, "帖子收到评论")],
    ["comment_reply", (m) => deps.banner(Comment.fromJson(channelJson(m)).content, "评论收到回复")],
    [
      "user_update",
      (m) => {
        const user = UserInfo.fromJson(channelJson(m));
        // Read once, so the check and `setUser` act on the same store. With nobody signed in
        // `userInfo` is undefined, and the update is dropped just like one for another uid.
        const store = deps.userData();
        // A record of anyone but the signed-in user must never become the signed-in user.
        if (store.userInfo !== undefined && store.userInfo.uid === user.uid) store.setUser(user);
        else zimuLog.warn("user_update for another user dropped");
      },
    ],
    [
      "prod_task",
      (m) => {
        const task = TaskWithProd.fromJson(channelJson(m));
        deps.appData().addUnfinishedProdTask(task);
        deps.banner("你有新的任务待处理任务", "任务提醒", { navigateTo: openProd(task.prodWithPlace.product.pid) });
      },
    ],
    [
      "task_update",
      (m) => {
        const task = channelPacked(m, TaskSchema);
        if (task.status !== TASK_ASSIGNED) return;
        // The handler doesn't wait for the store's promise, so this must be attached to it;
        // otherwise a rejection would go unhandled.
        const failed = (e: unknown) => zimuLog.error(`assigned ${task.targetType} task not added`, e);
        if (task.targetType === "prod") {
          deps.appData().addAssignedProdTask(TaskExt.task(task)).catch(failed);
        } else if (task.targetType === "pet_order") {
          // The banner goes up before the store call, so it shows even if that call later rejects.
          // This store takes the packed task as it is, while the prod branch converts it first.
          deps.banner(task.des, "新的宠物订单");
          deps.appUserData().onNewPetOrderTask(task).catch(failed);
        }
      },
    ],
  ];
}
