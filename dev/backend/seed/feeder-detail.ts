/*
 * Serves the seed feeder's detail page: the page itself and the deletion of a service as RPC
 * methods, further posts and the description's update as HTTP routes. The page is put together
 * afresh on each call from the feeder's record, services and pets that the caller supplies, with
 * the changes made here laid over them. Those changes are the set of removed service ids and the
 * new description; both are kept in the closure of the install, so they last as long as the
 * backend runs.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError, type HandlerContext } from "@connectrpc/connect";
import { PostWithActivitySchema } from "../../../src/protocol/gen/anvo/anvo_pb";
import { HelperDetailDataSchema, type HelperWithReaderReq } from "../../../src/protocol/gen/fessel/orders_pb";
import { type FesselHelper, type PetService, type PetServiceReq } from "../../../src/protocol/gen/fessel/pets_pb";
import { HomeSchema } from "../../../src/protocol/gen/fessel/prods_pb";
import { ActivityCheckSchema, ActivitySchema } from "../../../src/protocol/gen/ristel/ristel_pb";
import { MediaType } from "../../../src/protocol/gen/oblin/oblin_pb";
import { GeoSchema } from "../../../src/protocol/gen/yarvi/yarvi_pb";
import type { Backend } from "../backend";
import { actingUser, bearerToken, body, callingUser, isAnswer, ok, refuse } from "./answers";
import { DEMO_FEEDER_UID, DEMO_HELPER_ID } from "./demo-people";
import { DEMO_HOME_ID } from "./homes";
import type { SeedPets } from "./pets";
import type { SeedRecords } from "./records";

/** How many posts one page of the feeder's posts holds. */
export const FEEDER_POST_PAGE = 5;
/**
 * With five to a page, twelve posts give pages of 5, 5 and 2, so the last page is a short one.
 */
const FEEDER_POST_COUNT = 12;
/** The follows and thanks the seed feeder had before the demo started. */
const SEED_FOLLOWS = 3;
const SEED_THANKS = 2;

interface FeederPost {
  pid: string;
  des: string;
  at: string;
  picture: string;
}

/**
 * Newest first: index 0 is "demo-helper-post-1", written five hours ago and titled day 12, while
 * index 11 is sixty hours old and titled day 1. The pictures alternate between post-1 and post-3.
 */
const feederPosts = (): FeederPost[] =>
  Array.from({ length: FEEDER_POST_COUNT }, (_, i) => ({
    pid: `demo-helper-post-${i + 1}`,
    des: `喂养日记第${FEEDER_POST_COUNT - i}天`,
    at: new Date(Date.now() - (i + 1) * 5 * 3600_000).toISOString(),
    // The discover list's pictures, already painted.
    picture: `media/demo/post-${(i % 2) * 2 + 1}.png`,
  }));

/**
 * Shared by both forms of a post, so that the activity names the same target in each.
 */
const postActivity = (pid: string) => ({ targetID: pid, targetType: "post", app: "tivra" });

/**
 * The protobuf form of a post, used for the first page inside the detail answer. postJson gives
 * the same post in the HTTP route's form; a change to one needs the same change in the other, or a
 * post would differ depending on the page it came with.
 */
function postPb(p: FeederPost) {
  return create(PostWithActivitySchema, {
    post: {
      createdAt: p.at,
      updatedAt: p.at,
      contentType: "pic",
      des: p.des,
      posterID: DEMO_FEEDER_UID,
      posterType: "user",
      targetID: DEMO_HELPER_ID,
      targetType: "helper",
      app: "tivra",
      status: 1,
      pid: p.pid,
      content: {
        createdAt: p.at,
        updatedAt: p.at,
        cid: `${p.pid}-c`,
        contentType: "pic",
        contentUrls: [p.picture],
        status: 1,
        des: p.des,
        mediaType: MediaType.MEDIA_PIC,
      },
    },
    activity: postActivity(p.pid),
    isLike: false,
  });
}

/**
 * The JSON form spells the record fields ID, CreatedAt and UpdatedAt with a capital and writes the
 * zero counts out, since plain JSON has no schema to supply defaults.
 */
function postJson(p: FeederPost) {
  return {
    post: {
      ID: 0,
      CreatedAt: p.at,
      UpdatedAt: p.at,
      contentType: "pic",
      des: p.des,
      posterType: "user",
      app: "tivra",
      contentID: 0,
      pid: p.pid,
      posterID: DEMO_FEEDER_UID,
      targetID: DEMO_HELPER_ID,
      targetType: "helper",
      status: 1,
      content: {
        ID: 0,
        CreatedAt: p.at,
        UpdatedAt: p.at,
        cid: `${p.pid}-c`,
        contentType: "pic",
        contentUrls: [p.picture],
        width: 720,
        height: 540,
        size: 0,
        number: 1,
        status: 1,
        des: p.des,
        name: "",
        mediaType: MediaType.MEDIA_PIC,
      },
    },
    activity: {
      ID: 0,
      ...postActivity(p.pid),
      likeNum: 0,
      blockNum: 0,
      followNum: 0,
      commentNum: 0,
      rateNum: 0,
      thankNum: 0,
    },
    isLike: false,
  };
}

export interface FeederDetailDeps {
  /** The feeder's record as the main service sends it. */
  helperOf: (uid: string) => FesselHelper | undefined;
  /** Every pet service of the demo, passed and under review. */
  services: () => PetService[];
  /** The services added while the backend runs, in the order added. */
  added: () => PetService[];
  /**
   * Asked by user id for the pets shown on the page.
   */
  pets: SeedPets;
}

/**
 * The seed feeder's page: its record with three of its services (passed, under review, none),
 * its pets, a foster home of status 1, follows and thanks, and twelve posts paged five at a time.
 * Other feeders have a bare page. Deleting a service and the description answer only the feeder.
 */
export function installFeederDetailSeed(backend: Backend, records: SeedRecords, deps: FeederDetailDeps) {
  // Built once per install, so the times and the order stay the same from one page request to the
  // next.
  const posts = feederPosts();
  const shownIDs = ["svc-cat-visit", "svc-walk", "svc-dog-bath"];
  // Deleted ids are remembered here because the service lists belong to the caller and are only
  // read.
  const removed = new Set<string>();
  // Undefined until the feeder saves a description; until then the record's own text is shown.
  let serviceText: { text: string; at: string } | undefined;

  // Worked out on every call, so additions and deletions show at once. The added list is copied
  // before reverse(), which works in place and would otherwise turn the caller's array round on
  // each read. The seeded services keep the order of services(), not that of shownIDs.
  const feederServices = (): PetService[] => [
    // The feeder's own additions since start, newest first.
    ...[...deps.added()].reverse().filter((s) => s.helperID === DEMO_HELPER_ID && !removed.has(s.petServiceID)),
    ...deps.services().filter((s) => shownIDs.includes(s.petServiceID) && !removed.has(s.petServiceID)),
  ];

  const getHelperDetailData = (req: HelperWithReaderReq) => {
    const known = req.helperID === DEMO_HELPER_ID;
    // Another helper id leaves the helper undefined and ends in NotFound, as does a missing record
    // of the seed feeder.
    const helper = known ? deps.helperOf(DEMO_FEEDER_UID) : undefined;
    if (!helper) throw new ConnectError("喂养员不存在", Code.NotFound);
    // Laid over the record on each read, since the saved text is kept only here and not in the
    // feeder's record.
    if (serviceText) Object.assign(helper, { service: serviceText.text, serviceUpdatedAt: serviceText.at });
    helper.petService = feederServices();
    helper.geo = create(GeoSchema, {
      city: "上海市",
      district: "黄浦区",
      address: "人民大道",
      location: { type: "Point", coordinates: [121.4737, 31.2304] },
    });
    // An empty reader is passed on below as undefined, so a guest is not looked up as a user with
    // the id "".
    const reader = req.reader;
    return create(HelperDetailDataSchema, {
      helper,
      post: posts.slice(0, FEEDER_POST_PAGE).map(postPb),
      pet: deps.pets.of(DEMO_FEEDER_UID),
      home: create(HomeSchema, { homeID: DEMO_HOME_ID, name: "娜娜的寄养之家", status: 1 }),
      count: 1n,
      activity: {
        activity: create(ActivitySchema, {
          targetID: DEMO_HELPER_ID,
          targetType: "helper",
          likeNum: BigInt(records.likes.count("helper", DEMO_HELPER_ID, SEED_FOLLOWS)),
          thankNum: BigInt(SEED_THANKS),
        }),
        check: create(ActivityCheckSchema, {
          like: records.likes.likes(reader || undefined, "helper", DEMO_HELPER_ID),
        }),
      },
    });
  };

  // Looks only among the services still shown, so deleting the same one twice gives NotFound the
  // second time. Existence is checked before ownership: a stranger gets PermissionDenied for a
  // service on the page and NotFound for any other id.
  const remPetService = (req: PetServiceReq, ctx: HandlerContext) => {
    const user = callingUser(records, ctx);
    const owned = feederServices().find((s) => s.petServiceID === req.petServiceID);
    if (!owned) throw new ConnectError("服务不存在", Code.NotFound);
    if (owned.userID !== user.uid) throw new ConnectError("无权操作", Code.PermissionDenied);
    removed.add(req.petServiceID);
    return {};
  };

  backend.route("GET", `/api/helper/detail-post/${DEMO_HELPER_ID}`, (req) => {
    // The number of posts to pass over: 5 gives posts 6 to 10, 10 gives the last two, and 12 or
    // more an empty list.
    const skip = Number(req.query.get("skip") ?? "0");
    // A reader who names someone else gets nothing: the likes shown are the token's own.
    const uid = records.userOfToken(bearerToken(req))?.uid;
    const named = req.query.get("userID");
    // Leaving userID out is fine for guests and users alike. A guest who names someone is refused,
    // because without a token the uid is undefined and equals no name.
    if (named !== null && named !== uid) return refuse(403, "无权查看");
    const data = posts.slice(skip, skip + FEEDER_POST_PAGE).map(postJson);
    return { json: { success: true, message: "", code: 0, data } };
  });

  backend.route("POST", "/api/helper/service/update", (req) => {
    const user = actingUser(records, req);
    if (isAnswer(user)) return user;
    const b = body(req);
    // Both must fit: the caller has to be the seed feeder and the body has to name that feeder's
    // record.
    if (user.uid !== DEMO_FEEDER_UID || b.helperID !== DEMO_HELPER_ID) return refuse(403, "无权操作");
    if (typeof b.service !== "string") return refuse(400, "参数错误");
    // An empty text is accepted and still replaces the old one, since the page tests for this
    // object and not for its text.
    serviceText = { text: b.service, at: new Date().toISOString() };
    return ok();
  });

  // The RPC methods are handed back for the caller to mount, whereas the HTTP routes are
  // registered above already.
  return { removed, service: { getHelperDetailData, remPetService } };
}
