/*
 * Keeps greetings and dates between pets in two in-memory arrays and serves the calls that add
 * them and move them between states. Installing adds the stranger's pets, fills both arrays with
 * sample records, and returns the service methods beside two read functions over the same arrays.
 * New records pass through a check of the sender and both pets, while changes to existing ones
 * pass through a check of the caller's side and the current state. New entries go to the front,
 * which is what keeps every list newest first.
 */
import { randomUUID } from "node:crypto";
import { create } from "@bufbuild/protobuf";
import { timestampDate, timestampFromDate } from "@bufbuild/protobuf/wkt";
import { Code, ConnectError, type HandlerContext, type ServiceImpl } from "@connectrpc/connect";
import {
  DatingSchema,
  FlirtSchema,
  type Dating,
  type DatingReq,
  type Flirt,
  type FlirtReq,
} from "../../../src/protocol/gen/fessel/community_pb";
import { PetSchema, type Pet } from "../../../src/protocol/gen/fessel/pets_pb";
import type { Tivra } from "../../../src/protocol/gen/fessel/services_pb";
import { EventStatus } from "../../../src/protocol/gen/oblin/oblin_pb";
import { PlaceSchema } from "../../../src/protocol/gen/yarvi/yarvi_pb";
import { callingUser } from "./answers";
import { SEED_PLACES } from "./geo";
import { DEMO_STRAY_ID } from "./pet-detail";
import type { SeedPets } from "./pets";
import { demoPicturePath, STRANGER_UID, type SeedRecords } from "./records";

// The romance of the demo: the stranger's two pets look for a partner; the demo user's stray has
// greetings and dates with them in every state, sent and received, one date already past its
// time. 花卷 has no live greeting of the demo user, so the demo can greet it.

export const ROMANCE_PET_ID = "romance-pet-1";
export const FREE_ROMANCE_PET_ID = "romance-pet-2";

/**
 * addFlirt accepts only a pet with romance set and homeless unset, so these pets can be greeted
 * because homeless stays at its default.
 */
const strangerPet = (petID: string, name: string, cates: string, sex: number, des: string): Pet =>
  create(PetSchema, {
    petID,
    userID: STRANGER_UID,
    name,
    cates,
    des,
    birth: 2022,
    sex,
    status: 1,
    romance: true,
    avatar: demoPicturePath("pet", petID),
  });

/** The stranger's pets looking for a partner. */
export const romancePets = (): Pet[] => [
  strangerPet(ROMANCE_PET_ID, "雪球", "dog", 0, "白色萨摩耶，爱笑"),
  strangerPet(FREE_ROMANCE_PET_ID, "花卷", "cat", 1, "英短蓝白，喜欢晒太阳"),
];

const HOUR_MS = 3_600_000;
/**
 * Negative hours give a past time: at(-20) is 20 hours ago. The clock is read on each call, so
 * seeded times are relative to the install.
 */
const at = (hoursFromNow: number) => timestampFromDate(new Date(Date.now() + hoursFromNow * HOUR_MS));

export interface RomanceSeed {
  readonly tivra: Partial<ServiceImpl<typeof Tivra>>;
  /** The user's greetings and dates, sent and received, newest first. */
  ofUser(userID: string): { flirt: Flirt[]; dating: Dating[] };
  /** The greetings and dates a pet received, newest first. */
  ofPet(petID: string): { flirt: Flirt[]; dating: Dating[] };
}

/**
 * The pets must be added before any record is built, because each record looks up its pets and
 * copies their owners' ids. The stray has to be in pets already for the same reason.
 */
export function installRomanceSeed(records: SeedRecords, pets: SeedPets): RomanceSeed {
  for (const pet of romancePets()) pets.add(pet, "last");
  const flirts: Flirt[] = [];
  const datings: Dating[] = [];
  // An unknown id yields a bare pet with an empty userID, so a record built from it would not list
  // that pet's owner as a party.
  const petOf = (petID: string) => pets.find(petID) ?? create(PetSchema, { petID });
  const between = (fromPetID: string, toPetID: string) => {
    const from = petOf(fromPetID);
    const to = petOf(toPetID);
    return {
      petMsg: { fromPetID, fromPet: from, toPetID, toPet: to },
      appMsg: { fromID: from.userID, toID: to.userID },
    };
  };
  // Each call puts its record in front, so the calls below must run from oldest to newest: 240,
  // 120, 72, 5, then 2 hours ago.
  const flirt = (flirtID: string, status: EventStatus, from: string, to: string, msg: string, hoursAgo: number) =>
    flirts.unshift(
      create(FlirtSchema, { flirtID, status, msg, model: { createdAt: at(-hoursAgo) }, ...between(from, to) }),
    );
  const placeAt = (name: string) => {
    // The name must exist in SEED_PLACES; a misspelt one makes the install throw when p.name is
    // read.
    const p = SEED_PLACES.find((s) => s.name === name)!;
    return create(PlaceSchema, {
      id: `romance-place-${name}`,
      name: p.name,
      fullName: p.province + p.city + p.district,
      address: p.street + p.name,
      location: { lat: p.lat, lng: p.lng },
      targetType: "dating",
      status: 1,
    });
  };
  // All seeded dates share one creation time, 30 hours back, so their order comes from the order
  // of the calls and not from a timestamp.
  const dating = (
    datingID: string,
    status: EventStatus,
    from: string,
    to: string,
    hoursFromNow: number,
    at_: string,
  ) => {
    const place = placeAt(at_);
    datings.unshift(
      create(DatingSchema, {
        datingID,
        status,
        placeID: place.id,
        place,
        dateAt: at(hoursFromNow),
        model: { createdAt: at(-30) },
        ...between(from, to),
      }),
    );
  };
  const STRAY = DEMO_STRAY_ID;
  flirt("flirt-done", EventStatus.EVENT_CONFIRMED, ROMANCE_PET_ID, STRAY, "上次玩得很开心", 240);
  flirt("flirt-refused", EventStatus.EVENT_CANCELED, STRAY, FREE_ROMANCE_PET_ID, "你好，交个朋友吧", 120);
  flirt("flirt-ok", EventStatus.EVENT_OK, FREE_ROMANCE_PET_ID, STRAY, "周末一起晒太阳？", 72);
  flirt("flirt-out", EventStatus.EVENT_CREATED, STRAY, ROMANCE_PET_ID, "想和你一起散步", 5);
  flirt("flirt-in", EventStatus.EVENT_CREATED, ROMANCE_PET_ID, STRAY, "你好呀，一起玩吗？", 2);
  dating("dating-done", EventStatus.EVENT_CONFIRMED, ROMANCE_PET_ID, STRAY, -200, "共青森林公园");
  dating("dating-canceled", EventStatus.EVENT_CANCELED, STRAY, ROMANCE_PET_ID, 48, "徐家汇公园");
  // Accepted and 20 hours past, so finishDating lets it through; dating-ok below is 72 hours ahead
  // and is refused.
  dating("dating-past", EventStatus.EVENT_OK, STRAY, FREE_ROMANCE_PET_ID, -20, "世纪公园");
  dating("dating-ok", EventStatus.EVENT_OK, FREE_ROMANCE_PET_ID, STRAY, 72, "人民广场");
  dating("dating-in", EventStatus.EVENT_CREATED, ROMANCE_PET_ID, STRAY, 26, "中山公园小区");

  const isParty = (r: Flirt | Dating, uid: string) => r.appMsg?.fromID === uid || r.appMsg?.toID === uid;
  /** The record, when the calling user is a party that may act on it, in one of the states. */
  const acting = <T extends Flirt | Dating>(
    ctx: HandlerContext,
    record: T | undefined,
    side: "receiver" | "either",
    ...states: EventStatus[]
  ): T => {
    // The checks run in a fixed order: caller, existence, side, state. An outsider therefore gets
    // PermissionDenied whatever state the record is in. The result is the stored record itself, so
    // setting its status in the callers below is the whole update.
    const user = callingUser(records, ctx);
    if (!record) throw new ConnectError("记录不存在", Code.NotFound);
    const allowed = side === "receiver" ? record.appMsg?.toID === user.uid : isParty(record, user.uid);
    if (!allowed) throw new ConnectError("无权操作", Code.PermissionDenied);
    if (!states.includes(record.status)) throw new ConnectError("状态已变化", Code.FailedPrecondition);
    return record;
  };
  const flirtOf = (req: FlirtReq) => flirts.find((f) => f.flirtID === req.flirtID);
  const datingOf = (req: DatingReq) => datings.find((d) => d.datingID === req.datingID);
  /** A sender's own pet and the other user's pet, as the request names them. */
  const parties = (ctx: HandlerContext, r: Flirt | Dating) => {
    // The sender in the request must be the caller and must own the sending pet, so nobody can
    // greet in another user's name.
    const user = callingUser(records, ctx);
    if (r.appMsg?.fromID !== user.uid) throw new ConnectError("无权操作", Code.PermissionDenied);
    const from = pets.owned(user, r.petMsg?.fromPetID);
    if (!from) throw new ConnectError("不是你的宠物", Code.PermissionDenied);
    const to = pets.find(r.petMsg?.toPetID ?? "");
    // The receiver named in the request has to be the pet's real owner, and a user's own pets are
    // not valid targets. A missing pet id is looked up as an empty string.
    if (!to || to.userID !== r.appMsg.toID || to.userID === user.uid)
      throw new ConnectError("宠物不存在", Code.InvalidArgument);
    return { from, to, appMsg: { fromID: user.uid, toID: to.userID } };
  };
  const now = () => ({ createdAt: timestampFromDate(new Date()) });

  const tivra: Partial<ServiceImpl<typeof Tivra>> = {
    addFlirt(req: Flirt, ctx: HandlerContext) {
      const { from, to, appMsg } = parties(ctx, req);
      if (!to.romance || to.homeless) throw new ConnectError("它没有在找伴侣", Code.FailedPrecondition);
      if (req.msg === "") throw new ConnectError("请输入留言", Code.InvalidArgument);
      // Canceled and finished greetings are not live, so the same pet can be greeted again after
      // either.
      const live = (f: Flirt) => f.status === EventStatus.EVENT_CREATED || f.status === EventStatus.EVENT_OK;
      // Matches the sending user and the receiving pet, not the sending pet: a user with two pets
      // still gets one live greeting per target.
      if (flirts.some((f) => f.appMsg?.fromID === appMsg.fromID && f.petMsg?.toPetID === to.petID && live(f)))
        throw new ConnectError("已经搭讪过了", Code.AlreadyExists);
      const added = create(FlirtSchema, {
        flirtID: `flirt-${randomUUID()}`,
        status: EventStatus.EVENT_CREATED,
        msg: req.msg,
        model: now(),
        petMsg: { fromPetID: from.petID, fromPet: from, toPetID: to.petID, toPet: to },
        appMsg,
      });
      flirts.unshift(added);
      return added;
    },
    acceptFlirt(req: FlirtReq, ctx: HandlerContext) {
      // Only a greeting still in the created state can be answered, so a second accept or a late
      // decline fails with FailedPrecondition.
      acting(ctx, flirtOf(req), "receiver", EventStatus.EVENT_CREATED).status = EventStatus.EVENT_OK;
      return {};
    },
    declineFlirt(req: FlirtReq, ctx: HandlerContext) {
      acting(ctx, flirtOf(req), "receiver", EventStatus.EVENT_CREATED).status = EventStatus.EVENT_CANCELED;
      return {};
    },
    finishFlirt(req: FlirtReq, ctx: HandlerContext) {
      acting(ctx, flirtOf(req), "either", EventStatus.EVENT_OK).status = EventStatus.EVENT_CONFIRMED;
      return {};
    },
    addDating(req: Dating, ctx: HandlerContext) {
      const { from, to, appMsg } = parties(ctx, req);
      // A date grows from an accepted greeting between the two pets, whichever greeted.
      const pair = (f: Flirt) =>
        [f.petMsg?.fromPetID, f.petMsg?.toPetID].sort().join() === [from.petID, to.petID].sort().join();
      // pair sorts the two ids before joining, so a greeting from A to B and a date from B to A
      // compare equal. Only an accepted greeting counts; once finished, it no longer permits a new
      // date.
      if (!flirts.some((f) => f.status === EventStatus.EVENT_OK && pair(f)))
        throw new ConnectError("还没有同意的搭讪", Code.FailedPrecondition);
      if (!req.dateAt || req.placeID === "") throw new ConnectError("请选择时间和地点", Code.InvalidArgument);
      const added = create(DatingSchema, {
        datingID: `dating-${randomUUID()}`,
        status: EventStatus.EVENT_CREATED,
        model: now(),
        petMsg: { fromPetID: from.petID, fromPet: from, toPetID: to.petID, toPet: to },
        appMsg,
        dateAt: req.dateAt,
        placeID: req.placeID,
        place: req.place,
      });
      datings.unshift(added);
      return added;
    },
    acceptDating(req: DatingReq, ctx: HandlerContext) {
      acting(ctx, datingOf(req), "receiver", EventStatus.EVENT_CREATED).status = EventStatus.EVENT_OK;
      return {};
    },
    // The receiver refuses a new invitation; either side calls off a date not yet held.
    declineDating(req: DatingReq, ctx: HandlerContext) {
      // A date already canceled or finished is in neither listed state, so it cannot be called off
      // again.
      const d = acting(ctx, datingOf(req), "either", EventStatus.EVENT_CREATED, EventStatus.EVENT_OK);
      d.status = EventStatus.EVENT_CANCELED;
      return {};
    },
    finishDating(req: DatingReq, ctx: HandlerContext) {
      const d = acting(ctx, datingOf(req), "either", EventStatus.EVENT_OK);
      // The comparison is in milliseconds, and a date without a time skips it.
      if (d.dateAt && timestampDate(d.dateAt).getTime() > Date.now())
        throw new ConnectError("约会还没开始", Code.FailedPrecondition);
      d.status = EventStatus.EVENT_CONFIRMED;
      return {};
    },
  };

  return {
    tivra,
    // Filtering keeps the stored order. The arrays are new but the records in them are shared, so
    // a later change of status shows in a result already handed out.
    ofUser: (uid) => ({
      flirt: flirts.filter((f) => isParty(f, uid)),
      dating: datings.filter((d) => isParty(d, uid)),
    }),
    // Matches the receiving pet only; greetings and dates this pet sent are left out.
    ofPet: (petID) => ({
      flirt: flirts.filter((f) => f.petMsg?.toPetID === petID),
      dating: datings.filter((d) => d.petMsg?.toPetID === petID),
    }),
  };
}
