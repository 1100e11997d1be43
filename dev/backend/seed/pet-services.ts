/*
 * Builds the demo's pet services and answers the calls that list, add, edit, price and buy them,
 * all from lists and maps in memory. Installing registers the place and price handlers on the
 * backend, while the pet-service methods are handed back for the caller to mount. A feeder adds a
 * place, and a price record if wanted, before adding the service that names them by id; the
 * service is accepted only if that same user owns them. Edits change the stored service objects
 * themselves, so the lists show them at once. Orders go to the shared seed records.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError, type HandlerContext, type ServiceImpl } from "@connectrpc/connect";
import { ManyPetServiceSchema, PetOrderSchema, type PetOrder } from "../../../src/protocol/gen/fessel/orders_pb";
import {
  FesselHelperSchema,
  PetServiceSchema,
  type FesselHelper,
  type PetService,
} from "../../../src/protocol/gen/fessel/pets_pb";
import type { Tivra } from "../../../src/protocol/gen/fessel/services_pb";
import { PriceSchema, PriceService, type Price } from "../../../src/protocol/gen/narvo/narvo_pb";
import {
  EventStatus,
  ReviewSchema,
  ReviewStatus,
  type Number as PbNumber,
} from "../../../src/protocol/gen/oblin/oblin_pb";
import { ActivitySchema } from "../../../src/protocol/gen/ristel/ristel_pb";
import { OpenGeo, PlaceSchema, type AddPlaceReq, type Place } from "../../../src/protocol/gen/yarvi/yarvi_pb";
import type { Backend } from "../backend";
import { roundYuan } from "../../../src/foundation/util/yuan";
import { LocationPoint } from "../../../src/geo/model/location-point";
import { PriceExt } from "../../../src/payments/model/price-ext";
import { callingOwner, callingUser } from "./answers";
import { DEMO_FEEDER_UID, DEMO_HELPER_ID } from "./demo-people";
import { paintDemoPictures } from "./demo-pictures";
import type { MediaFiles, SeedContents } from "./media";
import { demoPicturePath, type SeedRecords } from "./records";

// The demo's pet services, all the seed feeder's: six near the demo position in Shanghai (with
// and without a price record, in every review state, some offering door service) and thirty
// recommended ones served ten at a time. Buying one records an unpaid order (and, with door
// service, the buyer's place); its trade pays it (payments.ts).

/** How many recommended services one page holds. */
export const SERVICE_PAGE_SIZE = 10;
const RECOMMENDED_COUNT = 30;

/**
 * The id is left out because seedService derives it from the service's id; fields not given take
 * the schema's defaults.
 */
type PriceInit = Partial<
  Pick<Price, "basePrice" | "withCount" | "startCount" | "countPrice" | "withGeo" | "startGeo" | "geoPrice">
>;
/** What a seed service changes of the defaults; the review and the likes as plain values. */
type ServiceOver = Partial<Pick<PetService, "price" | "onDoor" | "orderCount">> & {
  review?: ReviewStatus;
  likes?: number;
};

/**
 * Status 2 is the value feederOf asks for before it lets a helper add a service.
 */
const seedHelper = () =>
  create(FesselHelperSchema, {
    helperID: DEMO_HELPER_ID,
    userID: DEMO_FEEDER_UID,
    name: "李娜",
    nickName: "娜娜",
    avatar: demoPicturePath("user", DEMO_FEEDER_UID),
    status: 2,
  });

/**
 * Content, place and price ids all derive from the service id: "svc-walk" gives
 * "content-svc-walk", "place-svc-walk" and "price-svc-walk". City defaults to empty and province
 * to 上海市.
 */
function seedService(
  id: string,
  name: string,
  des: string,
  at: {
    fullName: string;
    address: string;
    district: string;
    lat: number;
    lng: number;
    city?: string;
    province?: string;
  },
  over: ServiceOver = {},
  price?: PriceInit,
): PetService {
  // An empty priceID is how the rest of the code recognises a service without a price record;
  // petOrderAmount then charges the flat price.
  const priceID = price ? `price-${id}` : "";
  // These two are taken out because the remaining fields are spread straight into the message,
  // where the review is a message of its own and the likes sit inside the activity.
  const { review, likes, ...fields } = over;
  // The overrides are spread last, so a flat price given there wins: svc-dog-bath gets 60. Without
  // one the base price counts, 40 for svc-walk, and with neither the price is 50.
  return create(PetServiceSchema, {
    petServiceID: id,
    name,
    // The flat price follows the price record's base price, as the editor keeps it.
    price: price?.basePrice ?? 50,
    contentID: `content-${id}`,
    content: { cid: `content-${id}`, contentUrls: [demoPicturePath("service", id)], des, name: "" },
    placeID: `place-${id}`,
    place: {
      id: `place-${id}`,
      fullName: at.fullName,
      address: at.address,
      province: at.province ?? "上海市",
      city: at.city ?? "",
      district: at.district,
      location: { lat: at.lat, lng: at.lng },
      app: "tivra",
      targetType: "pet_service",
    },
    userID: DEMO_FEEDER_UID,
    helperID: DEMO_HELPER_ID,
    helper: seedHelper(),
    priceID,
    ...(price ? { servicePrice: create(PriceSchema, { ...price, priceID }) } : {}),
    activity: create(ActivitySchema, { likeNum: BigInt(likes ?? 0) }),
    review: create(ReviewSchema, { status: review ?? ReviewStatus.REVIEW_NONE }),
    ...fields,
  });
}

const PEOPLE_SQUARE = { fullName: "上海市黄浦区", district: "黄浦区", lat: 31.2304, lng: 121.4737 };

/** The services near the demo position. */
export function nearbyServices(): PetService[] {
  // Offsets are in degrees from the centre: 0.004 and 0.003 put svc-cat-visit at 31.2344,
  // 121.4767.
  const at = (address: string, dLat: number, dLng: number) => ({
    ...PEOPLE_SQUARE,
    address,
    lat: PEOPLE_SQUARE.lat + dLat,
    lng: PEOPLE_SQUARE.lng + dLng,
  });
  // Keep the order and the number of entries if this list is passed to installPetOrderSeed: its
  // demo orders pick services by index 0 to 5, with amounts that suit these prices, such as 60 for
  // index 1 and 80 for index 3.
  return [
    seedService(
      "svc-cat-visit",
      "上门喂猫",
      "每天上门一次，喂食、换水、铲屎，并发照片给你。",
      at("人民大道120号", 0.004, 0.003),
      { onDoor: true, orderCount: 6n, review: ReviewStatus.REVIEW_PASS, likes: 3 },
      { basePrice: 35.5, withCount: true, startCount: 1, countPrice: 10, withGeo: true, startGeo: 3, geoPrice: 2 },
    ),
    seedService("svc-dog-bath", "狗狗洗澡", "店内洗护，吹干梳毛。", at("南京西路1515号", 0.01, -0.02), {
      price: 60,
      orderCount: 1n,
    }),
    seedService(
      "svc-walk",
      "遛狗陪伴",
      "每次遛狗一小时。",
      at("淮海中路300号", -0.01, 0.005),
      { onDoor: true, review: ReviewStatus.REVIEW_ONGOING },
      { basePrice: 40 },
    ),
    seedService("svc-grooming", "猫咪美容", "修剪造型。", at("西藏中路88号", 0.006, 0.001), {
      price: 80,
      review: ReviewStatus.REVIEW_FAILED,
    }),
    seedService("svc-boarding", "宠物寄养", "家庭寄养，顺便帮猫剪指甲。", at("福州路500号", -0.004, 0.008), {
      price: 45,
      orderCount: 3n,
    }),
    seedService(
      "svc-litter",
      "上门铲屎",
      "清理猫砂盆，消毒。",
      at("延安东路200号", 0.002, -0.006),
      { onDoor: true, orderCount: 12n },
      { basePrice: 25, withGeo: true, startGeo: 2, geoPrice: 1.5 },
    ),
  ];
}

const RECOMMENDED_NAMES = ["宠物摄影", "猫咪托管", "狗狗训练", "上门喂鱼", "宠物接送", "兔子照料"];

/** The app's recommended services, in the order the pages serve them. */
export function recommendedServices(): PetService[] {
  return Array.from({ length: RECOMMENDED_COUNT }, (_, i) => {
    // The suffix goes up after each round of the six names: index 0 is 宠物摄影1, index 6 is 宠物摄影2 and
    // index 29 is 兔子照料5, so no name repeats among the thirty.
    const name = `${RECOMMENDED_NAMES[i % RECOMMENDED_NAMES.length]}${Math.floor(i / RECOMMENDED_NAMES.length) + 1}`;
    // Indexes 1, 4, 7 and so on get no price record, ten of the thirty.
    const priced = i % 3 !== 1;
    // The flat price and the base price use the same formula, so they agree where both exist.
    // Index 7 costs 30 + 2 * 10 = 50, has an order count of 0, no door service and no price
    // record.
    return seedService(
      `svc-rec-${i + 1}`,
      name,
      "周末可约，提前一天预约。",
      {
        fullName: "浙江省杭州市西湖区",
        address: `文三路${100 + i}号`,
        district: "西湖区",
        city: i % 2 ? "杭州市" : "",
        province: i % 2 ? "浙江省" : "上海市",
        lat: 30.27,
        lng: 120.15,
      },
      { price: 30 + (i % 5) * 10, orderCount: BigInt(i % 7), onDoor: i % 4 === 0 },
      priced ? { basePrice: 30 + (i % 5) * 10 } : undefined,
    );
  });
}

/**
 * Yuan for `count` pets: the service's price record for the pets and the distance from the door
 * address to the service's place, else its flat price per pet.
 */
function petOrderAmount(service: PetService, count: number, door: Place | undefined): number {
  // Two pets at svc-dog-bath cost 2 * 60 = 120.
  if (service.priceID === "") return roundYuan(count * service.price);
  const there = service.place?.location;
  // If either point is missing the distance is 0, which is also the case for an order without door
  // service, as its caller passes no door place.
  const distance =
    door?.location && there ? LocationPoint.fromPb(door.location).distanceTo(LocationPoint.fromPb(there)) : 0;
  // Whatever getPrice throws becomes one FailedPrecondition error. addPetOrder computes the amount
  // before it stores anything, so no order is recorded then.
  try {
    return PriceExt.getPrice(service.servicePrice ?? create(PriceSchema), count, distance);
  } catch {
    throw new ConnectError("服务价格有误", Code.FailedPrecondition);
  }
}

/**
 * The lists and maps are the very ones the handlers work on, so a holder of this object sees later
 * additions and edits.
 */
export interface PetServiceSeed {
  readonly nearby: PetService[];
  readonly recommended: PetService[];
  /** The services feeders added while the backend runs, in the order added. */
  readonly added: PetService[];
  /** The price records added while the backend runs, by id, with the user who added each. */
  readonly prices: Map<string, { owner: string; price: Price }>;
  /** Every place the seed stored (door addresses and service places), by id. */
  readonly places: Map<string, Place>;
  /** The main service's pet-service methods. */
  readonly service: Partial<ServiceImpl<typeof Tivra>>;
}

/**
 * Without helperOf nobody counts as an approved feeder and addPetService refuses every caller;
 * without contents the seed contents are simply not kept.
 */
export function installPetServiceSeed(
  backend: Backend,
  records: SeedRecords,
  files: MediaFiles,
  more: { contents?: SeedContents; helperOf?: (uid: string) => FesselHelper | undefined } = {},
): PetServiceSeed {
  const { contents, helperOf } = more;
  const nearby = nearbyServices();
  const recommended = recommendedServices();
  const added: PetService[] = [];
  // Computed on each call because added grows while the backend runs; a list built once would miss
  // new services.
  const all = () => [...nearby, ...recommended, ...added];
  // Spreading the name splits it by code point, so the sign is its first whole character, 狗 for
  // 狗狗洗澡, and 宠 would stand in for an empty name.
  paintDemoPictures(
    files,
    all().map((s) => ({ path: s.content!.contentUrls[0]!, sign: [...s.name][0] ?? "宠", name: s.name })),
  );
  // The seed services' contents, so that an edit of one can update it.
  for (const s of all()) contents?.keep(s.content!, s.userID);

  const places = new Map<string, Place>();
  // Shared by addGeoPlace and addPlace, so their ids cannot collide in the one places map.
  let placesAdded = 0;
  for (const s of all()) if (s.place) places.set(s.place.id, s.place);
  // Seed prices are not entered here; they exist only on their services, which is why updatePrice
  // and updateService each handle two cases.
  const prices = new Map<string, { owner: string; price: Price }>();
  /** The place ids of the services a user owns, and of the places that user added for a service. */
  const placeOwner = new Map<string, string>();
  for (const s of all()) placeOwner.set(s.placeID, s.userID);

  backend.service(OpenGeo, {
    addGeoPlace(req: Place, ctx: HandlerContext) {
      const user = callingUser(records, ctx);
      if (req.targetType !== "pet_service") throw new ConnectError("地点类型错误", Code.InvalidArgument);
      const id = `demo-place-${++placesAdded}`;
      // The id comes after the spread, so an id sent by the client is replaced.
      const place = create(PlaceSchema, { ...req, id, status: 1, createdAt: new Date().toISOString() });
      places.set(id, place);
      placeOwner.set(id, user.uid);
      return place;
    },
    updatePlace(req: Place, ctx: HandlerContext) {
      const user = callingUser(records, ctx);
      if (!places.has(req.id)) throw new ConnectError("地点不存在", Code.NotFound);
      if (placeOwner.get(req.id) !== user.uid) throw new ConnectError("无权操作", Code.PermissionDenied);
      // The new record replaces the old one whole; fields the request leaves out are not carried
      // over.
      const place = create(PlaceSchema, { ...req, status: 1, updatedAt: new Date().toISOString() });
      places.set(req.id, place);
      // Services hold the place object as well as its id, so each one naming this place must be
      // pointed at the new record. The place of an order already made is left as it was.
      for (const s of all()) if (s.placeID === req.id) s.place = place;
      return {};
    },
    // Stores a place without recording an owner: it can serve as the door address of an order, but
    // updatePlace and addPetService refuse it.
    addPlace(req: AddPlaceReq, ctx: HandlerContext) {
      callingUser(records, ctx);
      const id = `demo-place-${++placesAdded}`;
      const place = create(PlaceSchema, {
        id,
        name: req.name,
        fullName: req.fullName,
        address: req.address,
        location: req.location,
        app: req.app,
        targetType: req.targetType,
        status: 1,
        createdAt: new Date().toISOString(),
      });
      places.set(id, place);
      return place;
    },
  });

  backend.service(PriceService, {
    addPrice(req: Price, ctx: HandlerContext) {
      const user = callingUser(records, ctx);
      // No handler deletes a price, so size + 1 gives a new id each time.
      const price = create(PriceSchema, { ...req, priceID: `demo-price-${prices.size + 1}` });
      prices.set(price.priceID, { owner: user.uid, price });
      return price;
    },
    updatePrice(req: Price, ctx: HandlerContext) {
      const user = callingUser(records, ctx);
      const kept = prices.get(req.priceID);
      if (kept) {
        if (kept.owner !== user.uid) throw new ConnectError("无权操作", Code.PermissionDenied);
        kept.price = req;
        // Every service naming this record gets the new one, or it would go on charging by the
        // old.
        for (const s of all()) if (s.priceID === req.priceID) s.servicePrice = req;
        return {};
      }
      // A seed price is found through the service that holds it, and that service's owner may
      // change it. The check for an empty id keeps a request without one from matching a service
      // that has no price record.
      const owned = all().find((s) => s.priceID !== "" && s.priceID === req.priceID);
      if (!owned) throw new ConnectError("价格不存在", Code.NotFound);
      if (owned.userID !== user.uid) throw new ConnectError("无权操作", Code.PermissionDenied);
      owned.servicePrice = req;
      return {};
    },
  });

  // For the browser tests: the pet orders as they stand.
  backend.route("GET", "/api/dev/pet-orders", () => ({
    json: {
      success: true,
      data: records.petOrders.map((o) => ({
        petOrderID: o.petOrderID,
        petServiceID: o.petServiceID,
        paid: o.status === EventStatus.EVENT_OK,
        amount: o.amount,
        onDoor: o.onDoor,
        placeID: o.placeID,
        petID: o.petID,
      })),
    },
  }));

  /** A feeder's own record of a service: the signed-in user must be approved and own it. */
  const feederOf = (ctx: HandlerContext, userID: string) => {
    const user = callingOwner(records, ctx, userID);
    const helper = helperOf?.(user.uid);
    if (!helper || helper.status !== 2) throw new ConnectError("请先成为宠托师", Code.PermissionDenied);
    return { user, helper };
  };
  /** A price the service may name: none, or one the user added or already holds. */
  const checkPrice = (uid: string, priceID: string, service?: PetService) => {
    if (priceID === "" || service?.priceID === priceID) return;
    // An unknown id fails here too, since its missing owner never equals the uid.
    if (prices.get(priceID)?.owner !== uid) throw new ConnectError("价格不存在", Code.InvalidArgument);
  };

  const service: Partial<ServiceImpl<typeof Tivra>> = {
    addPetService(req: PetService, ctx: HandlerContext) {
      const { user, helper } = feederOf(ctx, req.userID);
      if (req.helperID !== helper.helperID) throw new ConnectError("无权操作", Code.PermissionDenied);
      if (req.name === "") throw new ConnectError("请设置服务名称", Code.InvalidArgument);
      // Accepts a place this user stored through addGeoPlace, or one belonging to a seed service
      // of theirs.
      if (placeOwner.get(req.placeID) !== user.uid) throw new ConnectError("地点不存在", Code.InvalidArgument);
      // Must run before the record is built: it guarantees that a non-empty priceID is in prices,
      // which the lookup below relies on.
      checkPrice(user.uid, req.priceID);
      const id = `demo-service-${added.length + 1}`;
      // The fields after the spread override the request, so a client cannot choose its service's
      // id, likes or review state; a new service starts with its review ongoing.
      const stored = create(PetServiceSchema, {
        ...req,
        petServiceID: id,
        place: places.get(req.placeID),
        servicePrice: req.priceID === "" ? undefined : prices.get(req.priceID)!.price,
        helper,
        activity: create(ActivitySchema),
        review: create(ReviewSchema, { status: ReviewStatus.REVIEW_ONGOING }),
      });
      added.push(stored);
      return stored;
    },
    updateService(req: PetService, ctx: HandlerContext) {
      const user = callingUser(records, ctx);
      const stored = all().find((s) => s.petServiceID === req.petServiceID);
      if (!stored) throw new ConnectError("服务不存在", Code.NotFound);
      if (stored.userID !== user.uid) throw new ConnectError("无权操作", Code.PermissionDenied);
      // Passing the stored service lets it keep a seed price, which is not in prices.
      checkPrice(user.uid, req.priceID, stored);
      // Only these fields can be edited; place, helper, likes, order count and review stay. For a
      // seed price such as "price-svc-walk" the map has no entry, so the record sent with the
      // request is used.
      Object.assign(stored, {
        name: req.name,
        price: req.price,
        onDoor: req.onDoor,
        content: req.content,
        priceID: req.priceID,
        servicePrice: req.priceID === "" ? undefined : (prices.get(req.priceID)?.price ?? req.servicePrice),
      });
      return {};
    },
    // The number is an offset, not a page index: 0 gives the first ten, 20 the last ten, and 30 an
    // empty list.
    findAppPetService: (req: PbNumber) =>
      create(ManyPetServiceSchema, { service: recommended.slice(req.number, req.number + SERVICE_PAGE_SIZE) }),
    // Answers the same seed services whatever position is asked for; added ones are not included.
    findNearbyService: () => create(ManyPetServiceSchema, { service: nearby }),
    addPetOrder(req: PetOrder, ctx: HandlerContext) {
      callingOwner(records, ctx, req.userID);
      const bought = all().find((s) => s.petServiceID === req.petServiceID);
      if (!bought) throw new ConnectError("服务不存在", Code.NotFound);
      if (req.petID.length === 0) throw new ConnectError("请选择宠物", Code.InvalidArgument);
      // Door service happens at the buyer's place, anything else at the service's own, whatever
      // place the request names.
      const placeID = req.onDoor ? req.placeID : bought.placeID;
      const order = create(PetOrderSchema, {
        ...req,
        // Priced here, as the backend prices it: the trade that pays the order must match.
        amount: petOrderAmount(bought, req.petID.length, req.onDoor ? places.get(req.placeID) : undefined),
        petOrderID: `demo-pet-order-${records.petOrders.length + 1}`,
        status: EventStatus.EVENT_CREATED,
        petService: bought,
        placeID,
        place: req.onDoor ? places.get(req.placeID) : bought.place,
      });
      // The dev route above and findUserPetOrder in pet-orders.ts read this same list.
      records.petOrders.push(order);
      return order;
    },
  };
  return { nearby, recommended, added, prices, places, service };
}
