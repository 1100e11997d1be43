import { newAdoptData } from "../../community/data/adopt-data";
import { newHelperAppData } from "../../feeders/data/helper-app-data";
import { derived, provider } from "../../foundation/state/provider";
import { newAppQuestionData } from "../../homes/data/app-question-data";
import { chatData } from "../../messaging/data/chat-data";
import type { Prod } from "../../orders/model/prod";
import { newQPetData } from "../../pets/data/q-pet-data";
import type { RoomInfo } from "../../protocol/gen/tasso/tasso_pb";
import { AppData } from "./app-data";
import { AppPetServiceData } from "./app-pet-service-data";
import { AppUserData } from "./app-user-data";

export const appData = provider(() => new AppData(), "appData");
export const appUserData = provider(() => new AppUserData(), "appUserData");
export const appPetServiceData = provider(() => new AppPetServiceData(), "appPetServiceData");
export const appQuestionDataProvider = provider(() => newAppQuestionData(), "appQuestionDataProvider");
export const qPetData = provider(() => newQPetData(), "qPetData");
export const adoptData = provider(() => newAdoptData(), "adoptData");
export const helperAppData = provider(() => newHelperAppData(), "helperAppData");

/** The user's own boarding home; readers are told only when it is another one. */
export const myHomeProvider = derived(
  (c) => [c.read(appData)],
  (c) => c.read(appData).myHome,
  "myHomeProvider",
);

/**
 * True when an unread room is the chat of one of the orders. The orders are read only when some
 * room is unread.
 */
export function hasUnreadOrderRoom(rooms: readonly RoomInfo[], orders: () => readonly Prod[]): boolean {
  if (rooms.length === 0) return false;
  const ids = new Set(orders().map((p) => p.pid));
  return rooms.some((r) => r.room?.targetType === "prod" && ids.has(r.room.targetID));
}

/** An unread chat of one of the orders the user placed. */
export const prodHasNewMsgProvider = derived(
  (c) => [c.read(chatData), c.read(appData)],
  (c) => hasUnreadOrderRoom(c.read(chatData).unreadMsgRoom, () => c.read(appData).unfinishedProds),
  "prodHasNewMsgProvider",
);

/** An unread chat of one of the orders the user took as a feeder. */
export const helpProdHasNewMsgProvider = derived(
  (c) => [c.read(chatData), c.read(helperAppData)],
  (c) => hasUnreadOrderRoom(c.read(chatData).unreadMsgRoom, () => c.read(helperAppData).unfinishedProd),
  "helpProdHasNewMsgProvider",
);
