/*
 * Seeds the demo's posts and serves the discover list, post deletion, pet marks and order thanks
 * over them. Discover posts stay in an array local to the install call, while care posts and newly
 * published ones go through the media seed, and the list merges both when it is read. Marks and
 * deletions live in closures, whereas likes, comments and thanked orders sit in the shared
 * records. The caller gets back the pictures to draw, the marks and the service method that reads
 * them.
 */
import { create } from "@bufbuild/protobuf";
import { FindPetResSchema, type TargetReq } from "../../../src/protocol/gen/fessel/feeds_pb";
import type { Backend, RouteHandler } from "../backend";
import { actingUser, bearerToken, body, isAnswer, ok, refuse } from "./answers";
import type { DemoPicture } from "./demo-pictures";
import { DEMO_FEEDER_UID, demoHelperJson } from "./demo-people";
import { demoProdID } from "./order-page";
import type { SeedPets } from "./pets";
import { type SeedRecords } from "./records";
import type { installMediaSeed } from "./media";

type Json = Record<string, unknown>;
type Media = ReturnType<typeof installMediaSeed>;

/** A second feeder beside the seed's, with posts of its own; not a user who signs in. */
export const SECOND_FEEDER_UID = "demo-feeder-2";
export const SECOND_HELPER_ID = "demo-helper-2";

/**
 * The number ties a post to its picture: 0 is the second feeder's verification picture, 1 to 4 are
 * the discover posts and numbers from 10 are care posts.
 */
const postPicture = (n: number) => `media/demo/post-${n}.png`;

/** The feeders of the discover list, checked in now so they can take orders. */
export function discoverFeeders(): Json[] {
  const now = new Date().toISOString();
  return [
    { ...demoHelperJson(), checkIn: now },
    {
      ...demoHelperJson(),
      ID: 8,
      helperID: SECOND_HELPER_ID,
      userID: SECOND_FEEDER_UID,
      name: "周明",
      nickName: "阿明",
      tel: "13900000103",
      avatar: "",
      verifyPicA: postPicture(0),
      checkIn: now,
    },
  ];
}

interface SeedPost {
  post: Json & { pid: string; posterID: string };
  helper: Json;
  city: string;
  likes: number;
}

/**
 * IDs and the picture path derive from n, so n must be unique across all seeded posts. With n = 3
 * the post and its content both get ID 903.
 */
const postJson = (pid: string, posterID: string, target: [string, string], des: string, n: number, at: Date) => {
  const time = at.toISOString();
  return {
    ID: 900 + n,
    CreatedAt: time,
    UpdatedAt: time,
    pid,
    contentType: "pic",
    des,
    posterID,
    posterType: "user",
    targetType: target[0],
    targetID: target[1],
    app: "tivra",
    contentID: 900 + n,
    status: 1,
    content: {
      ID: 900 + n,
      CreatedAt: time,
      UpdatedAt: time,
      cid: `demo-post-content-${n}`,
      contentType: "pic",
      contentUrls: [postPicture(n)],
      width: 720,
      height: 540,
      size: 0,
      number: 1,
      status: 1,
      des,
      name: "",
      mediaType: 1,
    },
  };
};

/**
 * Feeder 0 is the seed feeder and 1 the second one; the likes are a starting count that recorded
 * likes are added to.
 */
const DISCOVER: [feeder: number, des: string, likes: number][] = [
  [0, "今天上门喂了两只英短，都很乖", 3],
  [1, "雨天遛狗记得带毛巾，回家先擦脚", 5],
  [0, "新手养猫：猫砂盆放在安静的角落", 4],
  [1, "柴犬今天学会了握手 🐾", 8],
];
const CARE = ["到了，先换水加粮", "猫咪吃完饭在晒太阳"];

const activity = (pid: string, likeNum: number, commentNum: number) => ({
  ID: 0,
  targetID: pid,
  targetType: "post",
  app: "tivra",
  likeNum,
  blockNum: 0,
  followNum: 0,
  commentNum,
  rateNum: 0,
  thankNum: 0,
});

/**
 * The discover posts of two feeders (their likes and comments counted from the seed's records), the
 * feeders' new posts at their head, the nearby feeders, pets marked on posts, thanks and the care
 * posts of the open order. Every write answers only its token's user, who must own what it names.
 */
export function installPostSeed(backend: Backend, records: SeedRecords, pets: SeedPets, media: Media) {
  const [seedFeeder, secondFeeder] = discoverFeeders() as [Json, Json];
  const helperOf = (uid: string) =>
    uid === DEMO_FEEDER_UID ? seedFeeder : uid === SECOND_FEEDER_UID ? secondFeeder : undefined;
  const discover: SeedPost[] = DISCOVER.map(([f, des, likes], i) => {
    const helper = f === 0 ? seedFeeder : secondFeeder;
    // Three hours apart, so the first entry is 3 hours old and the fourth 12. Entries must stay
    // newest first here, because the list is never sorted.
    const at = new Date(Date.now() - (i + 1) * 3 * 3600_000);
    const post = postJson(
      `demo-post-${i + 1}`,
      String(helper.userID),
      ["helper", String(helper.helperID)],
      des,
      i + 1,
      at,
    );
    return { post, helper, city: f === 0 ? "上海" : "杭州", likes };
  });
  const pictures: DemoPicture[] = [
    ...discover.map((d, i) => ({ path: postPicture(i + 1), sign: "帖", name: String(d.post.des).slice(0, 8) })),
    { path: postPicture(0), sign: "明", name: "阿明" },
  ];

  // The open order's care records, by the seed feeder.
  CARE.forEach((des, i) => {
    // Starting at 10 keeps these IDs and pictures clear of the discover posts' 1 to 4.
    const n = 10 + i;
    // Runs the other way from the discover posts: with two entries the first is 2 hours old and
    // the second 1 hour, so they are seeded in the order they happened.
    const at = new Date(Date.now() - (CARE.length - i) * 3600_000);
    const post = postJson(`demo-care-${i + 1}`, DEMO_FEEDER_UID, ["prod", demoProdID("open")], des, n, at);
    media.seedPost(post);
    pictures.push({ path: postPicture(n), sign: "喂", name: des.slice(0, 8) });
  });
  // Records cannot count posts without the media seed, so the counter is plugged in here.
  records.postCountOf = (type, id) => media.postsOn(type, id).length;

  // Deleted posts are only hidden by pid; the discover array keeps them, so a mark's removal can
  // still find their poster.
  const deleted = new Set<string>();
  for (const { post } of discover)
    backend.route("GET", `/api/post/delete/${encodeURIComponent(post.pid)}`, (req) => {
      const user = actingUser(records, req);
      if (isAnswer(user)) return user;
      // A second delete gets the same refusal as an attempt by someone who is not the poster.
      if (user.uid !== post.posterID || deleted.has(post.pid)) return refuse(200, "无法删除");
      deleted.add(post.pid);
      return ok(null);
    });

  const entry = (uid: string | undefined, d: SeedPost) => ({
    helper: d.helper,
    geo: {
      app: "tivra",
      targetID: d.helper.helperID,
      targetType: "helper",
      address: "",
      city: d.city,
      district: "",
      status: 1,
      location: { type: "Point", coordinates: [121.47, 31.23] },
    },
    post: d.post,
    activity: activity(
      d.post.pid,
      records.likes.count("post", d.post.pid, d.likes),
      records.comments.count("post", d.post.pid),
    ),
    isLike: records.likes.likes(uid, "post", d.post.pid),
  });
  /** The feeders' posts published since start, newest first, then the seeded ones. */
  const findPosts = (uid: string | undefined) => {
    // The map yields posts in insertion order, so reversing it puts the latest one first. The
    // filter drops posts by anyone but the two feeders, which is what makes the non-null assertion
    // below hold.
    const published = [...media.posts.values()]
      .filter((p) => p.targetType === "helper" && helperOf(p.posterID) !== undefined)
      .reverse()
      .map((post) => ({ post, helper: helperOf(post.posterID)!, city: "", likes: 0 }));
    return [...published, ...discover.filter((d) => !deleted.has(d.post.pid))].map((d) => entry(uid, d));
  };
  const findPost: RouteHandler = (req) => {
    // Clients may page by skip or by page number. The whole list goes out as the first page and
    // later pages are empty, otherwise the same posts would repeat.
    const first = (req.query.get("skip") ?? "0") === "0" && (req.query.get("page") ?? "1") === "1";
    // Reading needs no sign-in: without a known token uid is undefined and the posts are still
    // listed.
    const uid = records.userOfToken(bearerToken(req))?.uid;
    return { json: { success: true, message: "", code: 0, data: first ? findPosts(uid) : [] } };
  };
  backend.route("GET", "/api/post/find", findPost);
  backend.route("GET", "/api/post/find/cache", findPost);

  // Marks: the pets of a post, each marked by its owner.
  const marks = new Map<string, string[]>();
  const markedOn = (pid: string) => marks.get(pid) ?? [];
  backend.route("POST", "/api/marker/add-many", (req) => {
    const user = actingUser(records, req);
    if (isAnswer(user)) return user;
    const b = body(req);
    // A missing or non-array itemID becomes an empty list, which is then refused as incomplete.
    const ids = Array.isArray(b.itemID) ? b.itemID.map(String) : [];
    if (b.targetType !== "post" || b.itemType !== "pet" || ids.length === 0) return refuse(400, "标记不完整");
    // All or nothing: one foreign pet refuses the whole request before any mark is stored.
    if (!ids.every((id) => pets.owned(user, id))) return refuse(403, "不是你的宠物");
    const pid = String(b.targetID ?? "");
    // The set drops repeats and keeps the order of first marking: [a] plus [a, b] gives [a, b].
    marks.set(pid, [...new Set([...markedOn(pid), ...ids])]);
    return ok();
  });
  backend.route("POST", "/api/marker/rem", (req) => {
    const user = actingUser(records, req);
    if (isAnswer(user)) return user;
    const b = body(req);
    const pid = String(b.targetID ?? "");
    const petID = String(b.itemID ?? "");
    // Either the pet's owner or the post's poster may remove a mark. For an unknown pid poster is
    // undefined, which matches no user, so only the pet's owner passes.
    const poster = media.posts.get(pid)?.posterID ?? discover.find((d) => d.post.pid === pid)?.post.posterID;
    if (!pets.owned(user, petID) && poster !== user.uid) return refuse(403, "无权删除标记");
    // Removing a pet that was not marked changes nothing and still succeeds.
    marks.set(
      pid,
      markedOn(pid).filter((id) => id !== petID),
    );
    return ok();
  });

  // Thanks: from the order's owner to its feeder, once.
  backend.route("POST", "/api/thank/add", (req) => {
    const user = actingUser(records, req);
    if (isAnswer(user)) return user;
    const b = body(req);
    if (b.thankFrom !== user.uid) return refuse(403, "无权感谢");
    const forID = String(b.forID ?? "");
    if (b.forType !== "prod" || forID === "") return refuse(400, "感谢不完整");
    // This check comes after the sender and completeness checks, so a refused request never uses
    // up the order's single thanks.
    if (records.thankedOrders.has(forID)) return refuse(200, "已经感谢过了");
    records.thankedOrders.add(forID);
    return ok();
  });

  return {
    pictures,
    marks,
    service: {
      findMarkerPet(req: TargetReq) {
        // Marks hold IDs only and pets are looked up on each read, so edits show at once and a pet
        // its owner has since removed drops out of the answer.
        const pet = markedOn(req.targetID)
          .map((id) => pets.find(id))
          .filter((p) => p !== undefined);
        return create(FindPetResSchema, { pet });
      },
    },
  };
}
