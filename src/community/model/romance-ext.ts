import type { Dating, Flirt } from "../../protocol/gen/fessel/community_pb";
import { EventStatus } from "../../protocol/gen/oblin/oblin_pb";

const STATUS_SHOW: Readonly<Partial<Record<EventStatus, string>>> = {
  [EventStatus.EVENT_CANCELED]: "已取消",
  [EventStatus.EVENT_CREATED]: "确认中",
  [EventStatus.EVENT_OK]: "已同意",
  [EventStatus.EVENT_CONFIRMED]: "已结束",
};

const statusShow = (status: EventStatus): string => STATUS_SHOW[status] ?? "";

type Romance = Flirt | Dating;

/** Who a flirt or a date is from and to, as the signed-in user `userID` sees it. */
export const RomanceSide = {
  isFrom: (r: Romance, userID: string | undefined): boolean => userID !== undefined && r.appMsg?.fromID === userID,
  isTo: (r: Romance, userID: string | undefined): boolean => userID !== undefined && r.appMsg?.toID === userID,
  /** The other user of the record: its receiver when the user sent it, else its sender. */
  otherUser: (r: Romance, userID: string | undefined): string =>
    (RomanceSide.isFrom(r, userID) ? r.appMsg?.toID : r.appMsg?.fromID) ?? "",
};

export const FlirtExt = {
  statusShow: (flirt: Flirt): string => statusShow(flirt.status),
  /** Waiting or accepted: the sender may not greet the same pet again. */
  isOnGoing: (flirt: Flirt): boolean =>
    flirt.status === EventStatus.EVENT_CREATED || flirt.status === EventStatus.EVENT_OK,
  titleShow: (flirt: Flirt): string => `${flirt.petMsg?.fromPet?.name ?? ""}向${flirt.petMsg?.toPet?.name ?? ""}搭讪`,
};

export const DatingExt = {
  statusShow: (dating: Dating): string => statusShow(dating.status),
  titleShow: (dating: Dating): string =>
    `${dating.petMsg?.fromPet?.name ?? ""}邀请${dating.petMsg?.toPet?.name ?? ""}约会`,
};

const MAX_SHOWN_PETS = 3;

/** The first records of distinct greeting or inviting pets, at most three, in the given order. */
export function romanceShow<T extends Romance>(records: readonly T[]): T[] {
  const taken = new Set<string>();
  const shown: T[] = [];
  for (const r of records) {
    if (shown.length === MAX_SHOWN_PETS) break;
    const petID = r.petMsg?.fromPetID ?? "";
    if (taken.has(petID)) continue;
    taken.add(petID);
    shown.push(r);
  }
  return shown;
}

/** The user has a greeting to this pet that is still waiting or accepted. */
export function isFlirting(flirts: readonly Flirt[], userID: string | undefined): boolean {
  return flirts.some((f) => RomanceSide.isFrom(f, userID) && FlirtExt.isOnGoing(f));
}
