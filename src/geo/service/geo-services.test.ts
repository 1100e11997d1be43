/*
 * Tests the place service and the AMap web service, alone and joined through `resolveAddress`,
 * over one loopback backend. Before each test the backend gets fresh seed records and its seeded
 * geo routes; a test that needs a particular answer then replaces a route. Most checks look at
 * both ends: the query or body the backend received, and the value or error the caller gets.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installGeoSeed } from "../../../dev/backend/seed/geo";
import { DEMO_UID, demoUser, SeedRecords } from "../../../dev/backend/seed/records";
import { seedSettings } from "../../../dev/backend/seed/settings";
import { AddPlaceReq } from "../model/place-records";
import { LocationPoint } from "../model/location-point";
import { serviceLoopback } from "../../test/service-loopback";
import { AmapService } from "./amap-service";
import { resolveAddress } from "./resolve-address";
import { YarviService } from "./yarvi-service";

const world = serviceLoopback();
/**
 * The seeded backend and the service share this key; a service with another one is refused.
 */
const KEY = "0123456789abcdef0123456789abcdef";
let records: SeedRecords;
let amap: AmapService;

beforeEach(() => {
  records = new SeedRecords();
  installGeoSeed(world.backend, records, { amapWebKey: KEY });
  // An explicit base and key keep the service from falling back to the build settings or the
  // page's origin.
  amap = new AmapService({ base: `${world.backend.httpUrl}/amap`, key: KEY });
});

const rankAnswer = (data: unknown, success = true) => ({ json: { message: "", success, data, code: 0 } });
/**
 * The query of the latest request to a path. If the path got no request, reading it throws and the
 * test fails.
 */
const lastQuery = (path: string) => Object.fromEntries(world.received(path).at(-1)!.query);

describe("the city rank", () => {
  // Columns: city, province, the query expected, the rank. An empty part is left out of the query,
  // while the text "[]" is sent as it stands.
  it.each([
    ["a city and its province", "杭州市", "浙江省", { city: "杭州市", province: "浙江省" }, 2],
    ["a municipality, whose city reads []", "[]", "上海市", { city: "[]", province: "上海市" }, 1],
    ["a province alone", "", "上海市", { province: "上海市" }, 1],
    ["a city alone", "苏州市", "", { city: "苏州市" }, 2],
    ["a city not ranked", "拉萨市", "西藏自治区", { city: "拉萨市", province: "西藏自治区" }, 99],
  ])("of %s", async (_name, city, province, query, rank) => {
    await expect(new YarviService().getCityRank(city, province)).resolves.toBe(rank);
    expect(lastQuery("/api/place/rank")).toEqual(query);
    // `toEqual` on objects ignores key order, so the order, city before province, is compared
    // separately.
    expect([...world.received("/api/place/rank").at(-1)!.query.keys()]).toEqual(Object.keys(query));
  });

  it("answers a repeat within the week from the stored answer, with the token while one is held", async () => {
    await world.signIn("tk-geo");
    const service = new YarviService();
    await service.getCityRank("杭州市", "浙江省");
    // A new service instance gets the stored answer too, so the store is not tied to one instance.
    await expect(new YarviService().getCityRank("杭州市", "浙江省")).resolves.toBe(2);
    expect(world.received("/api/place/rank")).toHaveLength(1);
    expect(world.received("/api/place/rank")[0]!.headers.authorization).toBe("Bearer tk-geo");
  });

  it("stores no refused answer, and fails on one it cannot read", async () => {
    // A refusal that still carries a rank resolves to that rank, 3, but is not stored: the repeat
    // makes a second request.
    world.backend.route("GET", "/api/place/rank", rankAnswer(3, false));
    const service = new YarviService();
    await expect(service.getCityRank("宁波市", "浙江省")).resolves.toBe(3);
    await expect(service.getCityRank("宁波市", "浙江省")).resolves.toBe(3);
    expect(world.received("/api/place/rank")).toHaveLength(2);
    // "message" is missing here. Another city is asked for, so that no answer stored earlier can
    // serve.
    world.backend.route("GET", "/api/place/rank", { json: { success: true, data: 1, code: 0 } });
    await expect(service.getCityRank("温州市", "浙江省")).rejects.toThrow(TypeError);
  });
});

describe("adding a place", () => {
  it("sends the eight keys in order and gives the stored place", async () => {
    // The user and token go into the same records the backend was seeded with, because this test
    // uses the seeded route and not one of its own.
    records.addUser(demoUser(seedSettings({})));
    await world.signIn(records.issueToken(DEMO_UID));
    const req = new AddPlaceReq({
      name: "杨浦区",
      fullName: "上海市杨浦区",
      address: "长海路1号",
      contact: "张三",
      tel: "13800000000",
      app: "tivra",
      targetType: "user",
      location: new LocationPoint(31.3028, 121.5066),
    });
    const place = await new YarviService().addPlace(req);
    const sent = world.received("/api/place/add")[0]!.json as Record<string, unknown>;
    // Comparing the key list checks the order of the body, which comparing objects would not.
    expect(Object.keys(sent)).toEqual([
      "name",
      "fullName",
      "address",
      "contact",
      "tel",
      "app",
      "targetType",
      "location",
    ]);
    expect(sent.location).toEqual({ lat: 31.3028, lng: 121.5066 });
    // The request has no province or district field; both are read from the backend's answer.
    expect([place.fullName, place.address, place.province, place.district]).toEqual([
      "上海市杨浦区",
      "长海路1号",
      "上海市",
      "杨浦区",
    ]);
  });
});

// Reverse-geocoding answers as AMap writes them, trimmed to the keys the readers look at.
const component = (over: Record<string, unknown> = {}) => ({
  city: [],
  province: "上海市",
  adcode: "310110",
  district: "杨浦区",
  towncode: "310110012000",
  streetNumber: { number: "1号", location: "121.5,31.3", direction: "东", distance: "12.5", street: "长海路" },
  country: "中国",
  township: "五角场街道",
  businessAreas: [[]],
  building: { name: [], type: [] },
  neighborhood: { name: [], type: [] },
  citycode: "021",
  ...over,
});
const regeoAnswer = (comp: Record<string, unknown>, formatted = "上海市杨浦区长海路1号") => ({
  json: {
    status: "1",
    info: "OK",
    infocode: "10000",
    regeocode: { addressComponent: comp, formatted_address: formatted },
  },
});

describe("the AMap web service", () => {
  const POINT = new LocationPoint(31.3028006, 121.5065789);

  it("resolves a municipality's address: no city, the rank asked with [] and the point asked for", async () => {
    // The default component is a municipality: its city is an empty list, as AMap writes a missing
    // text.
    world.backend.route("GET", "/amap/v3/geocode/regeo", regeoAnswer(component()));
    const address = await resolveAddress(POINT, { amap, yarvi: new YarviService() });
    // AMap takes the longitude first, the reverse of the `LocationPoint` constructor.
    expect(lastQuery("/amap/v3/geocode/regeo")).toEqual({ key: KEY, location: "121.5065789,31.3028006" });
    // The rank lookup gets the empty list as the text "[]", while the address below shows the same
    // city as "".
    expect(lastQuery("/api/place/rank")).toEqual({ city: "[]", province: "上海市" });
    // The detail is the formatted address without its area names: "上海市杨浦区长海路1号" less "上海市" and
    // "杨浦区" leaves "长海路1号". The point is the one asked for, not the street number's 121.5,31.3.
    expect(address?.toJson()).toEqual({
      detail: "长海路1号",
      city: "",
      district: "杨浦区",
      province: "上海市",
      cityRank: 1,
      point: { lat: 31.3028006, lng: 121.5065789 },
    });
    expect(address?.place).toBe("上海市杨浦区");
  });

  it("reads a district that is [] as empty, and cuts only the names the address holds", async () => {
    world.backend.route(
      "GET",
      "/amap/v3/geocode/regeo",
      regeoAnswer(component({ city: "杭州市", province: "浙江省", district: [] }), "浙江省杭州市西湖边"),
    );
    const regeo = (await amap.getPointPoi(30.25, 120.16))!;
    // "浙江省" and "杭州市" are cut and "西湖边" stays; the empty district has nothing to cut. The nested
    // empty list of business areas reads as no area at all.
    expect([regeo.getDetail(), regeo.addressComponent.businessAreas]).toEqual(["西湖边", []]);
    expect(regeo.getAddress(POINT, 2).district).toBe("");
  });

  it.each([["streetNumber"], ["building"], ["neighborhood"]])("fails a reverse geocoding without %s", async (key) => {
    const comp: Record<string, unknown> = component();
    // `component()` builds a new object on each call, so the deletion does not reach other cases.
    delete comp[key];
    world.backend.route("GET", "/amap/v3/geocode/regeo", regeoAnswer(comp));
    await expect(amap.getPointPoi(31.3, 121.5)).rejects.toThrow(TypeError);
  });

  it("gives none without a regeocode, and fails a refused key with its infocode, naming no key", async () => {
    // Status "1" without a regeocode is a valid answer meaning no address, so it resolves to
    // undefined instead of failing.
    world.backend.route("GET", "/amap/v3/geocode/regeo", { json: { status: "1", info: "OK", infocode: "10000" } });
    await expect(amap.getPointPoi(31.3, 121.5)).resolves.toBeUndefined();
    // Seeding again puts back the route that checks the key, which the line above had replaced.
    installGeoSeed(world.backend, records, { amapWebKey: KEY });
    const wrong = new AmapService({ base: `${world.backend.httpUrl}/amap`, key: "ffffffffffffffffffffffffffffffff" });
    // Catching the error as a value allows an exact comparison; `toThrow` with a string would also
    // accept a longer message, one that quotes the key included.
    const error = await wrong.getPointPoi(31.3, 121.5).catch((e: Error) => e);
    expect((error as Error).message).toBe("amap error 10001");
  });

  it("searches near a point with the weighted order's parameters, a whole longitude with .0", async () => {
    // This call matters for its query alone: the whole longitude 121 has to go out as "121.0".
    await amap.getNearbyPoi(new LocationPoint(31.2304, 121), "公园");
    expect(lastQuery("/amap/v5/place/around")).toEqual({
      key: KEY,
      location: "121.0,31.2304",
      keywords: "公园",
      sortrule: "weight",
      page_size: "25",
      radius: "50000",
    });
    const found = await amap.getNearbyPoi(new LocationPoint(31.2304, 121.4737), "公园");
    // The service filters but does not sort, so this is the order in which the backend answered.
    expect(found.map((p) => [p.name, p.location.lat, p.location.lng])).toEqual([
      ["徐家汇公园", 31.1954, 121.4402],
      ["中山公园小区", 31.2196, 121.4178],
      ["世纪公园", 31.2157, 121.5513],
      ["共青森林公园", 31.3207, 121.5573],
    ]);
  });

  it("reads search answers: no pois is none, a place without a position is dropped, no count fails", async () => {
    const poi = (location: string) => ({
      name: "甲",
      id: "1",
      location,
      type: "",
      typecode: "",
      pname: "",
      cityname: "",
      adname: "",
      address: "路1号",
      pcode: "",
      citycode: "",
      adcode: "",
    });
    const text = "/amap/v5/place/text";
    world.backend.route("GET", text, { json: { status: "1", info: "OK", infocode: "10000", count: "0" } });
    await expect(amap.searchPoi("甲")).resolves.toEqual([]);
    // The position "121.5" has one part, so it reads as (0, 0) and the place is filtered out: one
    // of the two remains, whatever the count says.
    world.backend.route("GET", text, {
      json: { status: "1", info: "OK", infocode: "10000", count: "2", pois: [poi("121.5,31.2"), poi("121.5")] },
    });
    const found = await amap.searchPoi("甲 乙");
    expect(found.map((p) => [p.location.lat, p.location.lng])).toEqual([[31.2, 121.5]]);
    expect(lastQuery(text)).toEqual({ key: KEY, keywords: "甲 乙", page_num: "1" });
    // The list is present though empty, so the missing count is what makes the read fail; compare
    // the first answer, which has a count but no list and passes.
    world.backend.route("GET", text, { json: { status: "1", info: "OK", infocode: "10000", pois: [] } });
    await expect(amap.searchPoi("甲")).rejects.toThrow(TypeError);
  });
});
