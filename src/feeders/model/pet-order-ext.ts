import { isYuanAmount, roundYuan } from "../../foundation/util/yuan";
import type { PetOrder } from "../../protocol/gen/fessel/orders_pb";
import { EventStatus } from "../../protocol/gen/oblin/oblin_pb";

const STATUS_TEXT: Partial<Record<EventStatus, string>> = {
  [EventStatus.EVENT_CANCELED]: "已取消",
  [EventStatus.EVENT_CREATED]: "待付款",
  [EventStatus.EVENT_OK]: "待确认",
  [EventStatus.EVENT_ONGOING]: "已确认",
  [EventStatus.EVENT_FINISHED]: "完成待确认",
  [EventStatus.EVENT_CONFIRMED]: "已完成",
};

export const PetOrderExt = {
  /** The order's status as its views show it; "" for a status they don't name. */
  statusShow(order: PetOrder): string {
    return STATUS_TEXT[order.status] ?? "";
  },

  /** The amount paid, to exactly two decimals; "" for an amount fen can't hold. */
  amountShow(order: PetOrder): string {
    return isYuanAmount(order.amount) ? `${roundYuan(order.amount).toFixed(2)}元` : "";
  },
};
