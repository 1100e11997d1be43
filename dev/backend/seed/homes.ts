/*
 * Holds the demo's boarding homes in a map and answers the calls that list, show, add and change
 * them. Two homes are built during installation, the first with the demo user's pets as guests,
 * and approved feeders can add more. HTTP routes serve reading, adding and updates of name, place
 * and pictures, while description and price go through the returned service methods. A change
 * requires the home's host and is made on the stored record, so list, detail and app data agree at
 * the next read.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError, type HandlerContext, type ServiceImpl } from "@connectrpc/connect";
import { EmptySchema } from "@bufbuild/protobuf/wkt";
import type { HomeDesReq, HomePriceReq } from "../../../src/protocol/gen/fessel/prods_pb";
import type { Tivra } from "../../../src/protocol/gen/fessel/services_pb";
import type { Pet } from "../../../src/protocol/gen/fessel/pets_pb";
import { homeJson } from "../../../src/test/home-fixtures";
import { petJson } from "../../../src/test/pet-fixtures";
import { contentJson } from "../../../src/test/post-fixtures";
import { geoJson, helperJson, placeJson } from "../../../src/test/record-fixtures";
import type { Backend } from "../backend";
import { actingUser, body, callingUser, isAnswer, ok, refuse } from "./answers";
import { DEMO_FEEDER_UID, DEMO_HELPER_ID, demoHelperJson } from "./demo-people";
import type { DemoPicture } from "./demo-pictures";
import type { SeedPets } from "./pets";
import { DEMO_UID, type SeedRecords } from "./records";

type Json = Record<string, unknown>;

/** The seed feeder's home, and a second one nearby. */
export const DEMO_HOME_ID = "demo-home";
export const OTHER_HOME_ID = "other-home";
const OTHER_HOST_UID = "home-host-2";

/**
 * home, place and geo are plain JSON that the updates change in place. hostUID is what decides who
 * may change them.
 */
interface SeedHome {
  home: Json;
  place: Json;
  geo: Json;
  content: Json & { cid: string; contentUrls: string[] };
  hostUID: string;
  currentPet: Json[];
  stayedPet: Json[];
  ownerPet: Json[];
}

/**
 * The content's URLs are built from this path, and the returned pictures take their paths from
 * those URLs, so the two match.
 */
const picturePath = (homeID: string, n: number) => `media/demo/home-${homeID}-${n}.png`;

/**
 * Copies the fields, so a pet edited later does not change in a home's lists. A pet without cates
 * counts as a cat.
 */
const petOf = (p: Pet): Json =>
  petJson({ petID: p.petID, userID: p.userID, name: p.name, avatar: p.avatar, cates: p.cates || "cat" });

/**
 * The boarding homes of the demo: the seed feeder's, where one of the demo user's pets boards
 * now, and a neighbour's. The detail answers anyone; the host alone changes a home.
 */
export function installHomeSeed(
  backend: Backend,
  records: SeedRecords,
  pets: SeedPets,
  contents: Map<string, Json & { cid: string; contentUrls: string[] }>,
  helperOf: (uid: string) => Json | undefined,
) {
  // Read once during installation, so the demo user's pets have to exist by then. The first pet
  // boards now and the second has stayed before; with fewer pets the slices below come out empty.
  const demoPets = pets.of(DEMO_UID);
  const homes = new Map<string, SeedHome>();
  const add = (h: SeedHome) => homes.set(String(h.home.homeID), h);
  // cityRank and rangePrice feed the boarding price in home-reserve.ts: 50 for rank 2 plus 5 makes
  // 55 for one pet and day.
  add({
    home: homeJson({
      homeID: DEMO_HOME_ID,
      helperID: DEMO_HELPER_ID,
      helper: demoHelperJson(),
      name: "娜娜的寄养之家",
      cityRank: 2,
      rangePrice: 5,
      des: "独立猫房，每天两次陪玩，可以视频看猫",
      contentID: "home-content-1",
    }),
    place: placeJson({ id: "home-place-1", address: "长宁路 88 弄 6 号", fullName: "上海市长宁区" }),
    geo: geoJson({
      targetType: "home",
      targetID: DEMO_HOME_ID,
      location: { type: "Point", coordinates: [121.42, 31.22] },
    }),
    content: contentJson({
      cid: "home-content-1",
      contentUrls: [picturePath(DEMO_HOME_ID, 1), picturePath(DEMO_HOME_ID, 2)],
    }) as SeedHome["content"],
    hostUID: DEMO_FEEDER_UID,
    currentPet: demoPets.slice(0, 1).map(petOf),
    stayedPet: demoPets.slice(1, 2).map(petOf),
    ownerPet: [petJson({ petID: "home-own-pet", userID: DEMO_FEEDER_UID, name: "橘子", cates: "cat" })],
  });
  // Shows the empty cases beside the full home above: no description, no extra price and no pets.
  add({
    home: homeJson({
      homeID: OTHER_HOME_ID,
      helperID: "home-helper-2",
      helper: helperJson({ helperID: "home-helper-2", userID: OTHER_HOST_UID, name: "陈静", nickName: "静静" }),
      name: "静静的小院",
      cates: ["dog"],
      cityRank: 2,
      rangePrice: 0,
      des: "",
      contentID: "home-content-2",
    }),
    place: placeJson({ id: "home-place-2", address: "虹桥路 12 号", fullName: "上海市长宁区" }),
    geo: geoJson({
      targetType: "home",
      targetID: OTHER_HOME_ID,
      location: { type: "Point", coordinates: [121.41, 31.2] },
    }),
    content: contentJson({
      cid: "home-content-2",
      contentUrls: [picturePath(OTHER_HOME_ID, 1)],
    }) as SeedHome["content"],
    hostUID: OTHER_HOST_UID,
    currentPet: [],
    stayedPet: [],
    ownerPet: [],
  });

  // Built at request time from the live record, so a route registered once keeps answering with
  // current data.
  const detailOf = (h: SeedHome) => ({
    home: h.home,
    geo: { place: h.place, geo: h.geo },
    content: h.content,
    currentPet: h.currentPet,
    stayedPet: h.stayedPet,
    ownerPet: h.ownerPet,
  });
  // The backend matches whole paths: one route per home.
  for (const [homeID, h] of homes)
    backend.route("GET", `/api/home/detail/${encodeURIComponent(homeID)}`, () => ok(detailOf(h)));

  const withGeo = (h: SeedHome) => ({ home: h.home, geo: { place: h.place, geo: h.geo } });
  // Longitude comes first, then latitude, as in GeoJSON.
  const pointOf = (h: SeedHome) => (h.geo.location as { coordinates: [number, number] }).coordinates;
  // Returns the first match, which is enough because the add route refuses a second home for the
  // same host.
  const hostOf = (uid: string) => [...homes.values()].find((h) => h.hostUID === uid);

  // Every home within 50 km, nearest first.
  backend.route("GET", "/api/home/nearby", (req) => {
    const lat = Number(req.query.get("lat"));
    const lng = Number(req.query.get("lng"));
    // Text that is not a number becomes NaN and is refused here, before it can reach the distances
    // and the sort.
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return refuse(400, "位置不对");
    // A flat approximation: 111 km for a degree of latitude, and a degree of longitude shrinks
    // with the cosine of the latitude. From 31.23, 121.47 to the demo home that is 1.11 km north
    // to south and about 4.75 km east to west, so about 4.9 km.
    const km = (h: SeedHome) => {
      const [hLng, hLat] = pointOf(h);
      return Math.hypot((hLat - lat) * 111, (hLng - lng) * 111 * Math.cos((lat * Math.PI) / 180));
    };
    // A home at exactly 50 km still counts.
    const near = [...homes.values()].filter((h) => km(h) <= 50).sort((a, b) => km(a) - km(b));
    return ok(near.map(withGeo));
  });

  // An approved feeder's first home, with pictures uploaded before.
  backend.route("POST", "/api/home/add", (req) => {
    const user = actingUser(records, req);
    if (isAnswer(user)) return user;
    const helper = helperOf(user.uid);
    const b = body(req);
    // Status 2 is an approved feeder. The helperID sent must also be the caller's own, so a home
    // cannot be opened under another feeder.
    if (!helper || helper.status !== 2 || helper.helperID !== b.helperID) return refuse(403, "还不是喂养员");
    if (hostOf(user.uid)) return refuse(200, "已经有寄养之家了");
    // Pictures come first: the content must already be stored under the ID sent.
    const content = contents.get(String(b.contentID));
    const location = b.location as { lat?: unknown; lng?: unknown } | undefined;
    if (!content || typeof location?.lat !== "number" || typeof location.lng !== "number")
      return refuse(400, "信息不全");
    // Homes are not removed, so the count alone tells them apart within a run; the time in base 36
    // also sets apart IDs from different runs.
    const homeID = `home-${homes.size + 1}-${Date.now().toString(36)}`;
    const h: SeedHome = {
      home: homeJson({
        ID: homes.size + 1,
        homeID,
        helperID: helper.helperID,
        helper,
        name: String(b.name),
        cates: Array.isArray(b.cates) ? b.cates.map(String) : [],
        cityRank: Number(b.cityRank),
        rangePrice: 0,
        des: "",
        desUpdate: "",
        placeID: `${homeID}-place`,
        contentID: content.cid,
      }),
      place: placeJson({ id: `${homeID}-place`, address: String(b.address), fullName: String(b.fullName) }),
      geo: geoJson({
        targetType: "home",
        targetID: homeID,
        address: String(b.address),
        location: { type: "Point", coordinates: [location.lng, location.lat] },
      }),
      content,
      hostUID: user.uid,
      currentPet: [],
      stayedPet: [],
      ownerPet: [],
    };
    add(h);
    // The loop above ran during installation, so a home added later needs its own route.
    backend.route("GET", `/api/home/detail/${encodeURIComponent(homeID)}`, () => ok(detailOf(h)));
    return ok(h.home);
  });

  // The host changes the name, the kinds and the place.
  backend.route("POST", "/api/home/update", (req) => {
    const user = actingUser(records, req);
    if (isAnswer(user)) return user;
    const b = body(req);
    const h = homes.get(String(b.homeID));
    if (!h || h.hostUID !== user.uid) return refuse(403, "无权操作");
    const location = b.location as { lat?: unknown; lng?: unknown } | undefined;
    // The checks come before the first assignment, so a refused update leaves the home as it was.
    if (typeof b.name !== "string" || typeof location?.lat !== "number" || typeof location.lng !== "number")
      return refuse(400, "信息不全");
    // The object is changed and not replaced, because a reservation keeps a reference to the home
    // it was given. If cates is not a list, the kinds become empty.
    Object.assign(h.home, { name: b.name, cates: Array.isArray(b.cates) ? b.cates.map(String) : [] });
    Object.assign(h.place, { address: String(b.address), fullName: String(b.fullName) });
    // The nearby search reads this point, so the home moves in that list from the next request.
    Object.assign(h.geo, {
      address: String(b.address),
      location: { type: "Point", coordinates: [location.lng, location.lat] },
    });
    return ok(h.home);
  });

  backend.route("POST", "/api/home/update/content", (req) => {
    const user = actingUser(records, req);
    if (isAnswer(user)) return user;
    const b = body(req);
    const h = homes.get(String(b.homeID));
    if (!h || h.hostUID !== user.uid) return refuse(403, "无权操作");
    const content = contents.get(String(b.contentID));
    if (!content) return refuse(200, "没有这个内容");
    // content and contentID have to change together, since the detail sends both.
    h.content = content;
    h.home.contentID = content.cid;
    return ok();
  });

  // An unknown home and one hosted by someone else get the same refusal. The stored record is
  // returned, and callers write to it directly.
  const hostedBy = (ctx: HandlerContext, homeID: string): SeedHome => {
    const user = callingUser(records, ctx);
    const h = homes.get(homeID);
    if (!h || h.hostUID !== user.uid) throw new ConnectError("无权操作", Code.PermissionDenied);
    return h;
  };
  const tivra: Partial<ServiceImpl<typeof Tivra>> = {
    updateHomeDes(req: HomeDesReq, ctx: HandlerContext) {
      hostedBy(ctx, req.homeID).home.des = req.des;
      return create(EmptySchema);
    },
    updateHomePrice(req: HomePriceReq, ctx: HandlerContext) {
      // The negated comparison refuses NaN as well as negative prices; a test for price < 0 would
      // let NaN through.
      if (!(req.price >= 0)) throw new ConnectError("价格不对", Code.InvalidArgument);
      // The new price counts for later bookings; a reservation keeps the price worked out when it
      // was made.
      hostedBy(ctx, req.homeID).home.rangePrice = req.price;
      return create(EmptySchema);
    },
  };

  // Built once from the two seeded homes, so homes added later are not included. The number in the
  // name starts at 1, as in picturePath.
  const pictures: DemoPicture[] = [...homes.values()].flatMap((h) =>
    h.content.contentUrls.map((path, i) => ({ path, sign: "家", name: `${String(h.home.name)}${i + 1}` })),
  );
  /** The user's own home, for the user's app data. */
  const myHomeData = (uid: string): Json => {
    const h = hostOf(uid);
    // Without a home the key is left out altogether, so merging the result into the app data adds
    // nothing.
    return h ? { myHomeData: withGeo(h) } : {};
  };
  return { homes, tivra, pictures, myHomeData };
}
