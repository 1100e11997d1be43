/*
 * Answers the demo's questions about places from one fixed list: reverse geocoding, search around
 * a point and search by text in AMap's form, and the app's own routes for a city's rank and for
 * saving an address. The AMap routes go through one wrapper that checks the key and adds the
 * success fields. Distances by great circle decide which place a point belongs to, and that place
 * then supplies the province, city and district. The list itself never changes; the only thing
 * written is a saved address, in the seed's records.
 */
import { randomUUID } from "node:crypto";
import type { Backend, ReceivedRequest, RouteAnswer, RouteHandler } from "../backend";
import { actingUser, body, isAnswer, ok, refuse } from "./answers";
import type { SeedRecords } from "./records";

// The places, the city ranks and a stand-in of the AMap web service ("/amap/…", in AMap's
// own shape) for the demo: a dozen places and more, most in Shanghai (a municipality, whose city AMap
// writes as an empty list), some in Hangzhou and Suzhou.

export interface SeedPlace {
  /**
   * Doubles as the name a reverse geocoding gives for the neighbourhood around a point.
   */
  name: string;
  lng: number;
  lat: number;
  province: string;
  /** Empty for a municipality. */
  city: string;
  /**
   * Searched by keyword together with the name and the street.
   */
  district: string;
  /** Street and number. */
  street: string;
  /**
   * Three levels from broad to narrow, separated by semicolons, passed on to the client as they
   * stand.
   */
  type: string;
}

/**
 * Builds a Shanghai place: the city is left empty, as the municipality is named by its province.
 * Without a type the place counts as a residential estate.
 */
const sh = (
  name: string,
  lng: number,
  lat: number,
  district: string,
  street: string,
  type = "商务住宅;住宅区;住宅小区",
) => ({ name, lng, lat, province: "上海市", city: "", district, street, type }) satisfies SeedPlace;

/**
 * Add new places at the end: a place's position in this list makes its id in search results, so
 * one put in the middle would shift the ids after it.
 */
export const SEED_PLACES: readonly SeedPlace[] = [
  sh("人民广场", 121.4737, 31.2304, "黄浦区", "人民大道120号", "风景名胜;公园广场;城市广场"),
  sh("静安嘉里中心", 121.4515, 31.2249, "静安区", "南京西路1515号", "购物服务;商场;购物中心"),
  sh("徐家汇公园", 121.4402, 31.1954, "徐汇区", "肇嘉浜路889号", "风景名胜;公园广场;公园"),
  sh("陆家嘴花园", 121.5047, 31.2397, "浦东新区", "陆家嘴环路1000号"),
  sh("长海新村", 121.5066, 31.3028, "杨浦区", "长海路1号"),
  sh("中山公园小区", 121.4178, 31.2196, "长宁区", "长宁路780号"),
  sh("虹口足球场", 121.4796, 31.2712, "虹口区", "东江湾路444号", "体育休闲服务;体育场馆;足球场"),
  sh("世纪公园", 121.5513, 31.2157, "浦东新区", "锦绣路1001号", "风景名胜;公园广场;公园"),
  sh("七宝古镇", 121.3541, 31.1553, "闵行区", "青年路2号", "风景名胜;风景名胜;古镇"),
  sh("共青森林公园", 121.5573, 31.3207, "杨浦区", "军工路2000号", "风景名胜;公园广场;公园"),
  {
    name: "西湖文化广场",
    lng: 120.1658,
    lat: 30.2766,
    province: "浙江省",
    city: "杭州市",
    district: "拱墅区",
    street: "中山北路588号",
    type: "风景名胜;公园广场;城市广场",
  },
  {
    name: "太子湾公园",
    lng: 120.1524,
    lat: 30.2336,
    province: "浙江省",
    city: "杭州市",
    district: "西湖区",
    street: "南山路2号",
    type: "风景名胜;公园广场;公园",
  },
  {
    name: "滨江花园",
    lng: 120.2112,
    lat: 30.2085,
    province: "浙江省",
    city: "杭州市",
    district: "滨江区",
    street: "江南大道3850号",
    type: "商务住宅;住宅区;住宅小区",
  },
  {
    name: "金鸡湖花园",
    lng: 120.7158,
    lat: 31.3171,
    province: "江苏省",
    city: "苏州市",
    district: "工业园区",
    street: "星港街199号",
    type: "商务住宅;住宅区;住宅小区",
  },
];

/** City ranks by city, and by province for a municipality; a place not listed has none. */
const CITY_RANKS = new Map([
  ["杭州市", 2],
  ["苏州市", 2],
]);
/**
 * Looked up by province, and only when no city was named.
 */
const MUNICIPALITY_RANKS = new Map([
  ["上海市", 1],
  ["北京市", 1],
]);

/** The rank the backend names for a city: by the city, by the province when AMap gave no city ("[]"), else none. */
export function seedCityRank(city: string | null, province: string | null): number | null {
  // A named city decides alone, without falling back to its province. Hangzhou gives 2 and an
  // unlisted city null, whereas "[]" with the province of Shanghai goes on to the next line and
  // gives 1.
  if (city && city !== "[]") return CITY_RANKS.get(city) ?? null;
  // The final null covers a missing province, an empty one and one that isn't listed, so callers
  // never see undefined or "".
  return (province && MUNICIPALITY_RANKS.get(province)) || null;
}

/**
 * Degrees to radians, as the Math functions below take radians.
 */
const RAD = Math.PI / 180;
/** Kilometres between two points (haversine). */
function km(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  // The squared half-chord between the points on a unit sphere: 0 for equal points, 1 for opposite
  // ones.
  const h =
    Math.sin(((b.lat - a.lat) * RAD) / 2) ** 2 +
    Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.sin(((b.lng - a.lng) * RAD) / 2) ** 2;
  // 12742 is the Earth's mean diameter in kilometres, twice 6371. One degree of latitude comes out
  // at about 111 km.
  return 12742 * Math.asin(Math.sqrt(h));
}

/** A "lng,lat" text, or undefined. */
function readPosition(text: string | null): { lng: number; lat: number } | undefined {
  // Longitude comes first, as AMap writes it. A null text becomes "", which splits into a single
  // part and is refused by the count below.
  const parts = (text ?? "").split(",").map(Number);
  // Text that is no number turns into NaN and is refused here; otherwise it would run through the
  // distances and make each comparison false.
  if (parts.length !== 2 || parts.some((n) => !Number.isFinite(n))) return undefined;
  const [lng, lat] = parts as [number, number];
  return { lng, lat };
}

/**
 * Sorts a copy, since sorting the list itself would change the positions that the ids come from.
 * The list is not empty, so there is a first entry.
 */
const nearest = (point: { lng: number; lat: number }) =>
  [...SEED_PLACES].sort((a, b) => km(point, a) - km(point, b))[0]!;

/** How far a reverse geocoding reaches from the nearest seed place. */
const REGEO_REACH_KM = 100;

/**
 * AMap writes a missing text as an empty list, and clients have to cope with that form.
 */
const amapText = (text: string) => (text === "" ? [] : text);

/**
 * The formatted address is joined from the parts, and the empty city of a municipality simply
 * drops out: 上海市 + 黄浦区 + 人民大道120号 + 人民广场.
 */
function regeocode(place: SeedPlace) {
  return {
    addressComponent: {
      city: amapText(place.city),
      province: place.province,
      adcode: "310000",
      district: place.district,
      towncode: "",
      streetNumber: {
        number: "",
        location: `${place.lng},${place.lat}`,
        direction: "",
        distance: "",
        street: place.street,
      },
      country: "中国",
      township: "",
      businessAreas: [[]],
      building: { name: [], type: [] },
      neighborhood: { name: place.name, type: place.type },
      citycode: "021",
    },
    formatted_address: `${place.province}${place.city}${place.district}${place.street}${place.name}`,
  };
}

/**
 * Takes the place's position in SEED_PLACES, not in the results, so a place keeps its id whatever
 * the search. Unlike the reverse geocoding, a search result names the province as the city of a
 * municipality and has no empty list there.
 */
function poi(place: SeedPlace, i: number) {
  return {
    name: place.name,
    id: `seed-poi-${i + 1}`,
    location: `${place.lng},${place.lat}`,
    type: place.type,
    typecode: "120302",
    pname: place.province,
    cityname: place.city === "" ? place.province : place.city,
    adname: place.district,
    address: place.street,
    pcode: "310000",
    citycode: "021",
    adcode: "310101",
  };
}

/**
 * Empty keywords match every place, so a search around a point works without any; the text search
 * excludes that case itself.
 */
const matches = (place: SeedPlace, keywords: string) =>
  keywords === "" ||
  place.name.includes(keywords) ||
  place.street.includes(keywords) ||
  place.district.includes(keywords);

/**
 * The fields of a successful answer. The wrapper spreads them first, so an answer that carries its
 * own status, such as INVALID_PARAMS, replaces them.
 */
const AMAP_OK = { status: "1", info: "OK", infocode: "10000" };

/** The stand-in's reverse geocoding of a "lng,lat" text: the nearest seed place within reach, else none. */
export function seedRegeo(location: string | null): Record<string, unknown> {
  const point = readPosition(location);
  if (!point) return { status: "0", info: "INVALID_PARAMS", infocode: "20000" };
  const place = nearest(point);
  // Beyond 100 km the answer is an empty object, which the wrapper turns into a success without a
  // regeocode. A point in Beijing, far from all the seed places, ends up here.
  return km(point, place) > REGEO_REACH_KM ? {} : { regeocode: regeocode(place) };
}

export interface GeoSeedSettings {
  /** The web-service key the stand-in takes (the build's, empty unless set). */
  amapWebKey: string;
}

export function installGeoSeed(backend: Backend, records: SeedRecords, settings: GeoSeedSettings): void {
  // Wraps an answer into a route handler, so that the key check and the common fields are the same
  // for the three AMap routes.
  const amap =
    (answer: (req: ReceivedRequest) => Record<string, unknown>): RouteHandler =>
    (req) => {
      // A wrong key is refused as AMap does, with a 200 answer.
      if ((req.query.get("key") ?? "") !== settings.amapWebKey)
        return { json: { status: "0", info: "INVALID_USER_KEY", infocode: "10001" } };
      // The order of the spreads matters: the answer's own fields come last and win, which lets a
      // handler report an error.
      return { json: { ...AMAP_OK, ...answer(req) } };
    };

  backend.route(
    "GET",
    "/amap/v3/geocode/regeo",
    amap((req) => seedRegeo(req.query.get("location"))),
  );
  backend.route(
    "GET",
    "/amap/v5/place/around",
    amap((req) => {
      const point = readPosition(req.query.get("location"));
      if (!point) return { status: "0", info: "INVALID_PARAMS", infocode: "20000" };
      // The radius arrives in metres while km() gives kilometres: the default 5000 becomes 5.
      const radiusKm = Number(req.query.get("radius") ?? "5000") / 1000;
      const size = Number(req.query.get("page_size") ?? "10");
      const keywords = req.query.get("keywords") ?? "";
      // The position is attached before filtering and sorting, because afterwards it could no
      // longer be told and the ids would follow the order of the results. The cut to the page size
      // comes last, so the nearest places are the ones kept.
      const found = SEED_PLACES.map((p, i) => ({ p, i }))
        .filter(({ p }) => km(point, p) <= radiusKm && matches(p, keywords))
        .sort((a, b) => km(point, a.p) - km(point, b.p))
        .slice(0, size);
      return { count: String(found.length), pois: found.map(({ p, i }) => poi(p, i)) };
    }),
  );
  backend.route(
    "GET",
    "/amap/v5/place/text",
    amap((req) => {
      const keywords = req.query.get("keywords") ?? "";
      // No keywords means no results here, the opposite of the search around a point. Results keep
      // the order of the list, as there is no point to measure from.
      const found = SEED_PLACES.map((p, i) => ({ p, i })).filter(({ p }) => keywords !== "" && matches(p, keywords));
      return { count: String(found.length), pois: found.map(({ p, i }) => poi(p, i)) };
    }),
  );

  backend.route("GET", "/api/place/rank", (req): RouteAnswer => {
    // A city without a rank is still a success, with null as the data.
    const rank = seedCityRank(req.query.get("city"), req.query.get("province"));
    return { json: { success: true, message: "", data: rank, code: 0 } };
  });

  backend.route("POST", "/api/place/add", (req): RouteAnswer => {
    const user = actingUser(records, req);
    if (isAnswer(user)) return user;
    const b = body(req);
    const location = b.location as { lat?: unknown; lng?: unknown } | undefined;
    // A missing location or coordinate becomes NaN and is refused on the next line, so nothing is
    // saved without a position.
    const at = { lat: Number(location?.lat), lng: Number(location?.lng) };
    if (!Number.isFinite(at.lat) || !Number.isFinite(at.lng)) return refuse(400, "地址无效");
    // Reads a field as text; a missing one or one of another type becomes "", so it doesn't fail
    // the request.
    const text = (key: string) => (typeof b[key] === "string" ? (b[key] as string) : "");
    // The region is taken from the closest seed place and not from the address text. No reach
    // limit applies here, unlike in the reverse geocoding.
    const near = nearest(at);
    const id = `place-${randomUUID()}`;
    // Only the contact details and the address are kept under the new id; position, rank and
    // region go back in the answer without being stored.
    records.places.set(id, {
      contact: text("contact"),
      tel: text("tel"),
      fullName: text("fullName"),
      address: text("address"),
    });
    // An empty city is handed to the rank lookup as "[]", the way AMap's empty list reads as text,
    // so a point near a Shanghai place gets the municipality's rank 1 and one near the Suzhou
    // place gets 2.
    return ok({
      id,
      name: text("name"),
      fullName: text("fullName"),
      location: at,
      rank: seedCityRank(near.city || "[]", near.province),
      detail: false,
      address: text("address"),
      contact: text("contact"),
      tel: text("tel"),
      status: 1,
      app: text("app"),
      targetType: text("targetType"),
      province: near.province,
      city: near.city,
      district: near.district,
    });
  });
}
