/*
 * Serves the pet page from seeded data through two doors that share one state. Installing it adds
 * the stray to the shared pets, registers HTTP routes on the backend and returns the RPC handlers;
 * all of them close over the same pets, records, videos and lost events. Marks change the stored
 * pet messages in place, which is how the next detail read sees them. The detail answer carries
 * the first page of videos as messages, and the HTTP list pages through them as JSON, with both
 * taking their counts from the same records.
 */
import { randomUUID } from "node:crypto";
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { timestampFromDate } from "@bufbuild/protobuf/wkt";
import { Code, ConnectError, type HandlerContext, type ServiceImpl } from "@connectrpc/connect";
import type { Backend, RouteHandler } from "../backend";
import { FesselPetDetailDataSchema, type PetDetailReq } from "../../../src/protocol/gen/fessel/feeds_pb";
import {
  PetSchema,
  type GeoPointSchema,
  RaiserStatus,
  type GeoPoint,
  type Pet,
  type PetReq,
  type PetWithGeo,
} from "../../../src/protocol/gen/fessel/pets_pb";
import type { Tivra } from "../../../src/protocol/gen/fessel/services_pb";
import { PostWithActivitySchema } from "../../../src/protocol/gen/anvo/anvo_pb";
import { MediaType } from "../../../src/protocol/gen/oblin/oblin_pb";
import type { GeoEvent } from "../../../src/protocol/gen/yarvi/yarvi_pb";
import { NoteStatus } from "../../../src/protocol/gen/ristel/ristel_pb";
import { actingUser, bearerToken, body, callingOwner, callingUser, isAnswer, ok, refuse, tokenUser } from "./answers";
import { DEMO_HELPER_ID } from "./demo-people";
import { demoFeed, FEED_OWNER, FEED_VIDEO_IDS, FEED_VIDEO_LIKES, feedClipPath } from "./pet-feed";
import type { SeedPets } from "./pets";
import { DEMO_UID, demoPicturePath, FEEDER_UID, type SeedRecords } from "./records";

// The pet page of the demo: the detail of every seeded pet, the later pages of its videos, the
// owner's marks, and the stray, lost pet of the demo user whose owner can mark it found.

export const DEMO_STRAY_ID = "demo-pet-stray";
/**
 * Ties three things together: the stray's lostEvent, the key of the seeded event and the path that
 * finishes it.
 */
export const DEMO_LOST_EVENT_ID = "demo-lost-1";
export const DEMO_RAISER_ID = "demo-raiser-1";
/** Videos in the detail answer and in each later page. */
export const PET_MEDIA_PAGE = 4;

const HOUR_MS = 3_600_000;
/**
 * Counts back from the moment of the call, so a stored result stays fixed and does not move with
 * the clock.
 */
const ago = (hours: number) => new Date(Date.now() - hours * HOUR_MS);

interface SeedVideo {
  pid: string;
  petID: string;
  posterID: string;
  des: string;
  /** The likes before the demo started; the seed's like records move them. */
  likes: number;
  at: Date;
  /** One of the demo's painted clips, which the seed's media store serves. */
  clip: string;
}

/**
 * Expects the captions newest first, since age and base likes follow the index: caption 1 gets 10
 * likes and is 6 hours old, caption 7 gets 4 likes and is 42 hours old. The clips repeat once the
 * feed's run out. More than eleven captions would push the base likes below zero.
 */
const videos = (petID: string, posterID: string, des: string[]): SeedVideo[] =>
  des.map((d, i) => ({
    pid: `${petID}-video-${i + 1}`,
    petID,
    posterID,
    des: d,
    likes: 10 - i,
    at: ago(6 * (i + 1)),
    clip: feedClipPath(FEED_VIDEO_IDS[i % FEED_VIDEO_IDS.length]!),
  }));

/** A feed video on its pet's page: the same post as in the feed's viewer, so both show one count. */
const feedVideo = (pid: string, petID: string, des: string): SeedVideo => ({
  pid,
  petID,
  posterID: FEED_OWNER,
  des,
  likes: FEED_VIDEO_LIKES,
  at: ago(1),
  clip: feedClipPath(pid),
});

/** Each seeded pet's videos, newest first. */
function demoVideos(): Map<string, SeedVideo[]> {
  // Keys must equal the pets' IDs. A pet without an entry is still served, with an empty video
  // list.
  return new Map([
    [
      DEMO_STRAY_ID,
      videos(DEMO_STRAY_ID, DEMO_UID, [
        "小黑在花坛边晒太阳",
        "第一次愿意靠近吃猫粮",
        "雨天躲在车底下",
        "和邻居家的橘猫打招呼",
        "晚上在楼道口等人",
        "追着落叶跑",
        "刚来小区时的样子",
      ]),
    ],
    ["demo-pet-1", videos("demo-pet-1", DEMO_UID, ["团子抢罐头", "团子的午觉"])],
    ["demo-pet-2", videos("demo-pet-2", DEMO_UID, ["豆豆学会了握手"])],
    ["feed-pet-1", [feedVideo(FEED_VIDEO_IDS[0]!, "feed-pet-1", "布丁钻纸箱")]],
    ["feed-pet-2", [feedVideo(FEED_VIDEO_IDS[1]!, "feed-pet-2", "可乐接飞盘")]],
  ]);
}

/** A video's likes, comments and whether the reader likes it, from the seed's records. */
interface VideoActivity {
  /**
   * Kept as plain numbers because JSON cannot carry a bigint; videoPb converts them for the
   * message's 64-bit fields.
   */
  likeNum: number;
  commentNum: number;
  isLike: boolean;
}

/**
 * Message form of a video, used for the first page in the detail answer. A change to the shared
 * fields belongs in videoJson too, or a video would differ by the page it arrives on.
 */
function videoPb(v: SeedVideo, a: VideoActivity) {
  const at = v.at.toISOString();
  return create(PostWithActivitySchema, {
    post: {
      createdAt: at,
      updatedAt: at,
      contentType: "video",
      des: v.des,
      posterID: v.posterID,
      posterType: "user",
      targetID: v.petID,
      targetType: "pet",
      app: "tivra",
      status: 1,
      pid: v.pid,
      content: {
        createdAt: at,
        updatedAt: at,
        cid: `${v.pid}-c`,
        contentType: "video",
        contentUrls: [v.clip],
        status: 1,
        des: v.des,
        mediaType: MediaType.MEDIA_VIDEO,
      },
    },
    activity: {
      targetID: v.pid,
      targetType: "post",
      app: "tivra",
      likeNum: BigInt(a.likeNum),
      commentNum: BigInt(a.commentNum),
    },
    isLike: a.isLike,
  });
}

/** A video as "api/post/target-activity" lists it. */
function videoJson(v: SeedVideo, a: VideoActivity) {
  const at = v.at.toISOString();
  return {
    post: {
      ID: 0,
      CreatedAt: at,
      UpdatedAt: at,
      contentType: "video",
      des: v.des,
      posterType: "user",
      app: "tivra",
      contentID: 0,
      pid: v.pid,
      posterID: v.posterID,
      targetID: v.petID,
      targetType: "pet",
      status: 1,
      content: {
        ID: 0,
        CreatedAt: at,
        UpdatedAt: at,
        cid: `${v.pid}-c`,
        contentType: "video",
        contentUrls: [v.clip],
        width: 720,
        height: 1280,
        size: 0,
        number: 1,
        status: 1,
        des: v.des,
        name: "",
        mediaType: MediaType.MEDIA_VIDEO,
      },
    },
    activity: {
      ID: 0,
      targetID: v.pid,
      targetType: "post",
      app: "tivra",
      likeNum: a.likeNum,
      blockNum: 0,
      followNum: 0,
      commentNum: a.commentNum,
      rateNum: 0,
      thankNum: 0,
    },
    isLike: a.isLike,
  };
}

/** The gift items, in the backend's order (not by price). */
export const GIFTS = [
  {
    stuffID: "stuff-can",
    status: 1,
    name: "罐头",
    universalID: "can",
    pic: [demoPicturePath("gift", "can")],
    price: 29.9,
  },
  {
    stuffID: "stuff-fish",
    status: 1,
    name: "小鱼干",
    universalID: "fish",
    pic: [demoPicturePath("gift", "fish")],
    price: 9.9,
  },
  {
    stuffID: "stuff-snack",
    status: 1,
    name: "零食",
    universalID: "snack",
    pic: [demoPicturePath("gift", "snack")],
    price: 19.9,
  },
];

type GeoInit = MessageInitShape<typeof GeoPointSchema>;

const SHANGHAI: GeoInit = { lng: 121.47, lat: 31.23, address: "", city: "上海市", district: "" };
/**
 * The intersection makes lng and lat required, as the seeded event builds its coordinates from
 * them; in GeoInit alone they may be absent.
 */
const STRAY_GEO: GeoInit & { lng: number; lat: number } = {
  lng: 121.437,
  lat: 31.195,
  address: "漕溪北路398号小区东门花坛",
  city: "上海市",
  district: "徐汇区",
};

/** A geo event in a form both its JSON answer and its message take. */
type GeoEventRecord = Omit<GeoEvent, "$typeName" | "$unknown" | "location"> & {
  /**
   * A plain object takes the place of the message type here, and the message's own bookkeeping
   * fields are omitted, so one record can be sent as JSON and also passed to create.
   */
  location: { type: string; coordinates: number[] };
};

const EVENT_OPEN = 1;
const EVENT_FINISHED = 2;

/** The demo feeder's place in the stray's feeding team. */
function demoRaiser(petID: string) {
  return {
    raiserID: DEMO_RAISER_ID,
    status: RaiserStatus.RAISER_ACTIVE,
    helperID: DEMO_HELPER_ID,
    petID,
    helper: {
      helperID: DEMO_HELPER_ID,
      userID: FEEDER_UID,
      name: "李娜",
      nickName: "娜娜",
      avatar: demoPicturePath("user", FEEDER_UID),
    },
  };
}

/** The demo user's stray cat, lost since yesterday, fed by the demo feeder. */
export function demoStrayPet(): MessageInitShape<typeof PetSchema> {
  // The lost flag and lostEvent go together: the detail looks the event up by this ID, so the
  // installer must also store an event under it.
  return {
    petID: DEMO_STRAY_ID,
    userID: DEMO_UID,
    status: 1,
    name: "小黑",
    cates: "cat",
    avatar: demoPicturePath("pet", DEMO_STRAY_ID),
    birth: 2022,
    sex: 1,
    des: "小区里的流浪黑猫，怕生但很亲喂它的人",
    fish: 3,
    snack: 0,
    can: 12345,
    homeless: true,
    lost: true,
    lostEvent: DEMO_LOST_EVENT_ID,
    raisers: [demoRaiser(DEMO_STRAY_ID)],
    lastRaise: timestampFromDate(ago(5)),
  };
}

/**
 * Answers the pet page's reads and the owner's marks, over the main service and HTTP. Reads that
 * name a user answer only that user's token; marks only the pet's owner.
 */
export function installPetDetailSeed(
  backend: Backend,
  records: SeedRecords,
  pets: SeedPets,
  /** Posts added since start on other targets, as "api/post/target-activity" lists them. */
  addedPosts: (targetType: string, targetID: string) => unknown[] = () => [],
): Partial<ServiceImpl<typeof Tivra>> {
  // The message made here is the stored one that later marks change. Adding it last puts the stray
  // after the demo user's other pets in family lists.
  pets.add(create(PetSchema, demoStrayPet()), "last");
  const feed = demoFeed();
  const mediaOf = demoVideos();
  // Both video forms get their numbers here, so the detail and the later pages agree. The video's
  // own likes serve as the base count, and a signed-out reader is passed on as undefined.
  const activityOf = (v: SeedVideo, reader: string | undefined): VideoActivity => ({
    likeNum: records.likes.count("post", v.pid, v.likes),
    commentNum: records.comments.count("post", v.pid),
    isLike: records.likes.likes(reader, "post", v.pid),
  });
  // Finished events are kept, so finishing one again can be answered with a refusal.
  const events = new Map<string, GeoEventRecord>();
  const notes = [
    {
      raiser: demoRaiser(DEMO_STRAY_ID),
      note: {
        noteID: "demo-note-1",
        status: NoteStatus.NOTE_VALID,
        content: "今天喂了猫粮和清水，精神不错",
        targetID: DEMO_STRAY_ID,
        targetType: "pet",
        authorID: DEMO_HELPER_ID,
        authorType: "helper",
        app: "tivra",
        createdAt: timestampFromDate(ago(5)),
        updatedAt: timestampFromDate(ago(5)),
      },
    },
  ];

  const finishRoute =
    (eventID: string): RouteHandler =>
    (req) => {
      const user = actingUser(records, req);
      if (isAnswer(user)) return user;
      // Holds because addEvent stores the event before it registers the route for the same ID.
      const event = events.get(eventID)!;
      const pet = pets.owned(user, event.targetID);
      if (!pet) return refuse(403, "不是你的宠物");
      if (event.status !== EVENT_OPEN) return refuse(400, "事件已结束");
      event.status = EVENT_FINISHED;
      // Clears the mark only if the pet still points at this event. If a pet was reported lost as
      // A and then as B, finishing A closes A and leaves the pet lost under B.
      if (pet.lostEvent === eventID) {
        pet.lost = false;
        pet.lostEvent = "";
      }
      return ok();
    };
  // Each event gets a finish path of its own, so an event must be added through here; one put
  // straight into the map could not be finished.
  const addEvent = (event: GeoEventRecord) => {
    events.set(event.eventID, event);
    backend.route("POST", `/api/geo-event/finish/${encodeURIComponent(event.eventID)}`, finishRoute(event.eventID));
    return event;
  };
  addEvent({
    eventID: DEMO_LOST_EVENT_ID,
    targetID: DEMO_STRAY_ID,
    targetType: "pet",
    app: "tivra",
    eventType: "lost",
    happenAt: ago(30).toISOString(),
    location: { type: "Point", coordinates: [STRAY_GEO.lng, STRAY_GEO.lat] },
    des: "",
    status: EVENT_OPEN,
  });

  // Looks among the seed's own pets first, then the feed and the liked pets. An own pet's place is
  // worked out at each read, so marking it homeless moves it to the stray's address and cancelling
  // moves it back.
  const seeded = (petID: string): { pet: Pet; geo: GeoPoint | GeoInit } | undefined => {
    const own = pets.find(petID);
    if (own) return { pet: own, geo: own.homeless ? STRAY_GEO : SHANGHAI };
    const other: PetWithGeo | undefined = [...feed, ...pets.liked].find((p) => p.pet?.petID === petID);
    return other?.pet ? { pet: other.pet, geo: other.geo ?? SHANGHAI } : undefined;
  };
  const familyOf = (pet: Pet): Pet[] => {
    const mates = [...pets.of(pet.userID), ...feed.map((p) => p.pet!).filter((p) => p.userID === pet.userID)];
    return mates.filter((p) => p.petID !== pet.petID);
  };

  const ownPet = (ctx: HandlerContext, petID: string): Pet => {
    const pet = pets.owned(callingUser(records, ctx), petID);
    if (!pet) throw new ConnectError("不是你的宠物", Code.PermissionDenied);
    return pet;
  };
  // Wraps a change to a pet as an RPC handler. The ownership check throws before the change runs,
  // so a refused mark leaves the pet as it was.
  const mark =
    (change: (pet: Pet) => void) =>
    (req: PetReq, ctx: HandlerContext): Record<string, never> => {
      change(ownPet(ctx, req.petID));
      return {};
    };

  const targetActivity: RouteHandler = (req) => {
    const fromID = req.query.get("fromID") ?? "";
    // Naming a reader requires that reader's token; without a name the list is open, and the
    // token, if there is one, merely decides isLike.
    if (fromID !== "") {
      const user = actingUser(records, req);
      if (isAnswer(user)) return user;
      if (user.uid !== fromID) return refuse(403, "无权查看");
    }
    const reader = records.userOfToken(bearerToken(req))?.uid;
    const skip = Number(req.query.get("skip") ?? "0");
    const [type, id] = [req.query.get("targetType") ?? "", req.query.get("targetID") ?? ""];
    const seededVideos = type === "pet" ? (mediaOf.get(id) ?? []).map((v) => videoJson(v, activityOf(v, reader))) : [];
    const list = [...addedPosts(type, id), ...seededVideos];
    // With seven entries, skip 4 gives the last three and skip 7 gives none. Text that is no
    // number becomes NaN and, like a negative skip, yields an empty page; slice alone would count
    // a negative skip from the end.
    const page = Number.isInteger(skip) && skip >= 0 ? list.slice(skip, skip + PET_MEDIA_PAGE) : [];
    return ok(page);
  };

  const addGeoEvent: RouteHandler = (req) => {
    const user = actingUser(records, req);
    if (isAnswer(user)) return user;
    const b = body(req);
    // A target that is not a pet takes the same refusal as a pet the caller does not own.
    const pet = b.targetType === "pet" ? pets.owned(user, b.targetID) : undefined;
    if (!pet) return refuse(403, "不是你的宠物");
    const location = b.location as GeoEventRecord["location"] | undefined;
    const event = addEvent({
      eventID: `geo-event-${randomUUID()}`,
      targetID: pet.petID,
      targetType: "pet",
      app: String(b.app ?? "tivra"),
      eventType: String(b.eventType ?? "lost"),
      happenAt: String(b.happenAt ?? new Date().toISOString()),
      location: { type: "Point", coordinates: location?.coordinates ?? [0, 0] },
      des: String(b.des ?? ""),
      status: EVENT_OPEN,
    });
    // Other event types are stored without touching the pet. A second lost notice replaces the
    // pet's link, while the earlier event stays open.
    if (event.eventType === "lost") {
      pet.lost = true;
      pet.lostEvent = event.eventID;
    }
    return ok(event);
  };

  // The owner's profile details of a pet: description, birth year, sex, likes and dislikes.
  const updateInfo: RouteHandler = (req) => {
    const user = actingUser(records, req);
    if (isAnswer(user)) return user;
    const b = body(req);
    const pet = pets.owned(user, String(b.petId ?? ""));
    if (!pet) return refuse(403, "不是你的宠物");
    // A field that is missing or of the wrong type keeps its old value, so a partial request
    // changes just what it sends. An empty string is still a string and clears the text.
    const text = (v: unknown, was: string) => (typeof v === "string" ? v : was);
    // Takes 2020, but keeps the old value for "2020" or 2020.5.
    const whole = (v: unknown, was: number) => (typeof v === "number" && Number.isInteger(v) ? v : was);
    pet.des = text(b.des, pet.des);
    pet.favor = text(b.favor, pet.favor);
    pet.hate = text(b.hate, pet.hate);
    pet.birth = whole(b.birth, pet.birth);
    pet.sex = whole(b.sex, pet.sex);
    return ok();
  };

  backend.route("GET", "/api/post/target-activity", targetActivity);
  backend.route("POST", "/api/geo-event/add", addGeoEvent);
  backend.route("POST", "/api/pet/update-info", updateInfo);

  return {
    getPetDetail(req: PetDetailReq, ctx: HandlerContext) {
      // The result is not used: a mismatch has to throw to stop the read. A request that names no
      // user skips this check.
      if (req.userID !== "") callingOwner(records, ctx, req.userID);
      const found = seeded(req.petID);
      if (!found) throw new ConnectError("宠物不存在", Code.NotFound);
      const { pet, geo } = found;
      const lost = pet.lost ? events.get(pet.lostEvent) : undefined;
      // Paid gifts count on the pet, as the backend's pay notice would add them.
      const counted = { ...pet };
      // Adds to the copy, not the stored pet. With 3 fish stored and 2 paid for, each read gives
      // 5; adding to the stored pet would give 7 on the second read.
      for (const kind of ["fish", "snack", "can"] as const) counted[kind] += records.paidGiftCount(pet.petID, kind);
      // Media stops at the first page; the target-activity route serves the rest. Whether the
      // reader likes a video comes from the token, not from req.userID, so a read that names no
      // user still shows it.
      return create(FesselPetDetailDataSchema, {
        pet: counted,
        stuff: GIFTS,
        geo,
        activity: {
          activity: {
            targetID: pet.petID,
            targetType: "pet",
            likeNum: BigInt(records.likes.count("pet", pet.petID, 8)),
          },
        },
        media: (mediaOf.get(pet.petID) ?? [])
          .slice(0, PET_MEDIA_PAGE)
          .map((v) => videoPb(v, activityOf(v, tokenUser(records, ctx)?.uid))),
        lostEvent: lost,
        friendCount: { active: 2, requesting: 0 },
        family: familyOf(pet),
        raiseNote: pet.petID === DEMO_STRAY_ID ? notes : [],
      });
    },
    setPetHomeless: mark((pet) => (pet.homeless = true)),
    cancelPetHomeless: mark((pet) => (pet.homeless = false)),
    setPetRomance: mark((pet) => (pet.romance = true)),
    cancelPetRomance: mark((pet) => (pet.romance = false)),
    setPetAdoption: mark((pet) => (pet.adoption = 1)),
    cancelPetAdopt: mark((pet) => (pet.adoption = 0)),
    // Ownership is left to drop, which gets the caller along with the ID; a falsy result becomes
    // the same refusal as for the marks.
    delPet(req: PetReq, ctx: HandlerContext) {
      if (!pets.drop(callingUser(records, ctx), req.petID))
        throw new ConnectError("不是你的宠物", Code.PermissionDenied);
      return {};
    },
  };
}
