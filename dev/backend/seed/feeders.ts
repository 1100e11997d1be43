/*
 * Keeps the demo's feeder records and answers the questions about them: a user's own record and
 * open orders, the feeders a user follows, applications, profile edits and taken orders. Records
 * are held by user id in the JSON form of the HTTP routes and turned into protobuf messages when
 * an RPC answer needs them. The map is shared by all the handlers, so an application or an edit
 * sent over HTTP shows in the next RPC answer.
 */
import { create } from "@bufbuild/protobuf";
import type { HandlerContext } from "@connectrpc/connect";
import { ZimuTime } from "../../../src/foundation/util/zimu-time";
import type { UserReq } from "../../../src/protocol/gen/fessel/feeds_pb";
import { ManyHelperWithGeoResSchema } from "../../../src/protocol/gen/fessel/orders_pb";
import { FesselHelperAppDataSchema, FesselProductSchema } from "../../../src/protocol/gen/fessel/prods_pb";
import {
  FesselHelperSchema,
  GeoPointSchema,
  HelperWithGeoSchema,
  type FesselHelper,
} from "../../../src/protocol/gen/fessel/pets_pb";
import type { UserListReq } from "../../../src/protocol/gen/oblin/oblin_pb";
import type { Backend } from "../backend";
import { actingUser, body, callingOwner, isAnswer, ok, refuse } from "./answers";
import { DEMO_FEEDER_UID, DEMO_HELPER_ID, demoHelperJson } from "./demo-people";
import { demoOrderProduct, demoProdID } from "./order-page";
import { DEMO_UID, type SeedRecords } from "./records";

/**
 * Records stay loosely typed because they mix seeded values with fields taken from request bodies.
 */
type Json = Record<string, unknown>;

/** The orders the seed feeder has taken and not finished. */
const UNFINISHED_STATUSES = [3, 4] as const;
/** Every order the seed feeder has taken. */
const TAKEN_STATUSES = [3, 4, 5, 9] as const;

/**
 * The feeder answers of the demo: the seed feeder is approved (checked in now) with two unfinished
 * orders; everybody else has no record until an application ("api/helper/add", kept under review)
 * gives one. The demo user follows the seed feeder.
 */
export function installFeederSeed(backend: Backend, records: SeedRecords) {
  // A function and not a value, so each record, edit and order gets the time at which it is made.
  const now = () => new Date().toISOString();
  // Not yet certified: the feeder's page offers the certification.
  const seedFeeder = (): Json => ({
    ...demoHelperJson(),
    checkIn: now(),
    infoUpdatedAt: "2026-01-01T00:00:00Z",
    verify: 0,
  });
  /** Feeder records by user id: the seed feeder's, then each application. */
  const helpers = new Map<string, Json>([[DEMO_FEEDER_UID, seedFeeder()]]);
  // The bodies as they were sent; the records made from them go into the map above.
  const applications: Json[] = [];

  // Makes a new message from the record on each call. The names agree on both sides except for the
  // creation time, which the JSON form spells CreatedAt.
  const pb = (h: Json): FesselHelper =>
    create(FesselHelperSchema, {
      helperID: String(h.helperID),
      userID: String(h.userID),
      name: String(h.name),
      tel: String(h.tel),
      verifyPicA: String(h.verifyPicA),
      verifyPicB: String(h.verifyPicB),
      social: String(h.social),
      startYear: Number(h.startYear),
      taskCount: Number(h.taskCount),
      status: Number(h.status),
      checkIn: String(h.checkIn),
      nickName: String(h.nickName),
      avatar: String(h.avatar),
      infoUpdatedAt: String(h.infoUpdatedAt),
      thankCount: Number(h.thankCount),
      service: String(h.service),
      serviceUpdatedAt: String(h.serviceUpdatedAt),
      createdAt: String(h.CreatedAt),
      verify: Number(h.verify),
    });

  // Read once at install: the order days below stay put even if the backend runs past midnight.
  const today = ZimuTime.getDayStamp(new Date());
  // An order of the demo user that starts tomorrow and ends the day after, two days in all. The
  // product id is derived from the status, so there is one order for each status. The days are
  // BigInt because the message holds them as 64-bit integers.
  const taken = (status: number) =>
    create(FesselProductSchema, {
      pid: demoProdID(status),
      userID: DEMO_UID,
      status,
      num: 1,
      count: 2,
      startDay: BigInt(today + 1),
      endDay: BigInt(today + 2),
      helperID: DEMO_HELPER_ID,
      createdAt: now(),
    });

  const getUserHelperAppData = (req: UserReq, ctx: HandlerContext) => {
    // The result is not used, so a caller who is not this user can be turned away only by a throw,
    // before the record is read.
    callingOwner(records, ctx, req.userID);
    const h = helpers.get(req.userID);
    // No record is an ordinary answer, sent as an empty message without a helper, and not an
    // error.
    if (!h) return create(FesselHelperAppDataSchema);
    // Only the seed feeder has orders, one of status 3 and one of status 4; an applicant's list is
    // empty.
    const prod = h.helperID === DEMO_HELPER_ID ? UNFINISHED_STATUSES.map(taken) : [];
    return create(FesselHelperAppDataSchema, { helper: pb(h), prod });
  };

  const findLikeHelper = (req: UserListReq, ctx: HandlerContext) => {
    callingOwner(records, ctx, req.userID);
    // There is a single page: with a skip other than 0 the list is empty, which ends the paging.
    // The entry is there to be read because it is set at install and no handler deletes it.
    const liked = req.userID === DEMO_UID && req.skip === 0 ? [helpers.get(DEMO_FEEDER_UID)!] : [];
    return create(ManyHelperWithGeoResSchema, {
      helper: liked.map((h) =>
        create(HelperWithGeoSchema, {
          helper: pb(h),
          geo: create(GeoPointSchema, {
            lat: 30.27,
            lng: 120.15,
            city: "杭州市",
            district: "西湖区",
            address: "文三路",
          }),
        }),
      ),
    });
  };

  backend.route("POST", "/api/helper/add", (req) => {
    const user = actingUser(records, req);
    if (isAnswer(user)) return user;
    const b = body(req);
    if (b.userID !== user.uid) return refuse(403, "无权操作");
    // One record per user. The refusal comes with HTTP status 200, so a client has to read the
    // body to notice it. The seed feeder is refused here too, as its record exists from the start.
    if (helpers.has(user.uid)) return refuse(200, "已提交过申请");
    // Starts from the seed feeder's JSON so that no field is absent, then overwrites what belongs
    // to the applicant or must begin at zero. A field added to that JSON carries the seed feeder's
    // value over to applicants unless it is reset here.
    const record: Json = {
      ...demoHelperJson(),
      ID: 100 + applications.length,
      CreatedAt: now(),
      UpdatedAt: now(),
      checkIn: now(),
      infoUpdatedAt: now(),
      helperID: `helper-${user.uid}`,
      userID: user.uid,
      name: b.name,
      tel: b.tel,
      verifyPicA: b.verifyPicA,
      verifyPicB: b.verifyPicB,
      social: b.social,
      startYear: b.startYear,
      taskCount: 0,
      status: 1,
      avatar: "",
      nickName: "",
      thankCount: 0,
      service: "",
      serviceUpdatedAt: now(),
      verify: 0,
    };
    // Pushed only after the record is built, since its ID counts the earlier applications: the
    // first gets 100, the second 101.
    applications.push(b);
    helpers.set(user.uid, record);
    return { json: { success: true, message: "", code: 0, data: record } };
  });

  backend.route("POST", "/api/helper/info/update", (req) => {
    const user = actingUser(records, req);
    if (isAnswer(user)) return user;
    const b = body(req);
    const h = helpers.get(user.uid);
    // The helper id must be that of the caller's own record; a user without a record gets the same
    // 403.
    if (!h || h.helperID !== b.helperID) return refuse(403, "无权操作");
    // Changes the stored record in place, so the RPC answers and the feeder's page show the new
    // name and picture on their next read.
    Object.assign(h, { avatar: String(b.avatar), nickName: String(b.nickName), infoUpdatedAt: now() });
    return ok();
  });

  // Taken orders, only to the feeder itself.
  backend.route("GET", `/api/info/me/helper/${DEMO_HELPER_ID}`, (req) => {
    const user = actingUser(records, req);
    if (isAnswer(user)) return user;
    if (user.uid !== DEMO_FEEDER_UID) return refuse(403, "无权查看");
    // The same days and visits as each order's page.
    const data = TAKEN_STATUSES.map(demoOrderProduct);
    return { json: { success: true, message: "", code: 0, data } };
  });

  /** A user's feeder record as the main service sends it, if the user has one. */
  const helperOf = (uid: string): FesselHelper | undefined => {
    // Each call gives a new message, so a caller may add to it, as the feeder's page does, without
    // touching the stored record.
    const h = helpers.get(uid);
    return h ? pb(h) : undefined;
  };

  return { applications, helpers, helperOf, service: { getUserHelperAppData, findLikeHelper } };
}
