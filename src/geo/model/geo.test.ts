/*
 * Pins down the geo models as the folder's index exports them: parsing, conversion to and from
 * JSON and protocol messages, distances and map cameras. Records with many keys come from the
 * geoJson and placeJson fixtures, with single keys overridden so that a failure can be tied to one
 * field. The rounding of distances is tested with points placed due north, where the kilometres
 * per degree are constant and the metres are known in advance. Shared app data is set before each
 * test and reset after it.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { EnvType, vindoSharedData } from "../../foundation/config/app-shared-data";
import { GeoSchema, LocationPointSchema, PlaceSchema } from "../../protocol/gen/yarvi/yarvi_pb";
import { testSharedData } from "../../test/loopback";
import { geoJson, placeJson } from "../../test/record-fixtures";
import {
  AddressData,
  calculateDistance,
  GeoPoint,
  LatLng,
  LocationPoint,
  LocationPointExt,
  MapPosition,
  MongoLocation,
  Place,
  PlaceExt,
  PlaceWithGeo,
} from ".";
import { resetSetOnce } from "../../test/set-once";

// Kilometres per degree along a meridian under the 12742 km diameter.
const KM_PER_DEGREE = (12742 / 2) * 0.017453292519943295;

/** A point `metres` north of `from`. */
const north = (from: LocationPoint, metres: number) =>
  new LocationPoint(from.lat + metres / 1000 / KM_PER_DEGREE, from.lng);

beforeEach(() => vindoSharedData.set(testSharedData(EnvType.test)));
// Reset here so that no test sees the shared data an earlier one set.
afterEach(() => resetSetOnce(vindoSharedData));

describe("LocationPoint", () => {
  // The text has longitude first, so "121.5065789,31.3028006" gives lat 31.3028006. Spaces around
  // a part are ignored, and a text that does not split into exactly two parts gives (0, 0) instead
  // of an error.
  it.each([
    ["121.5065789,31.3028006", { lat: 31.3028006, lng: 121.5065789 }],
    [" 121.5 , -31 ", { lat: -31, lng: 121.5 }],
    ["121.5065789", { lat: 0, lng: 0 }],
    ["", { lat: 0, lng: 0 }],
    ["121.5,31.3,8", { lat: 0, lng: 0 }],
  ])("fromString(%j)", (text, point) => {
    expect(LocationPoint.fromString(text).toJson()).toEqual(point);
  });

  // These have two parts, so the (0, 0) fallback does not apply. "121.5," needs its own row
  // because Number("") is 0 in JavaScript, and a plain conversion would accept it as latitude 0.
  it.each(["121.5,北纬31", "121.5,", "abc,31.3"])("fromString(%j) fails on a part that is no number", (text) => {
    expect(() => LocationPoint.fromString(text)).toThrow(SyntaxError);
  });

  it("reads integers as numbers and fails on a text, naming the key", () => {
    expect(LocationPoint.fromJson({ lat: 31, lng: 121 })).toEqual(new LocationPoint(31, 121));
    expect(() => LocationPoint.fromJson({ lat: "31.2", lng: 121 })).toThrow(/"lat" is not a number/);
    expect(() => LocationPoint.fromJson({ lat: 31.2 })).toThrow(/"lng" is missing/);
  });

  it("converts to and from the protocol message", () => {
    const pb = new LocationPoint(31.2, 121.5).pbPoint;
    expect([pb.lat, pb.lng]).toEqual([31.2, 121.5]);
    expect(LocationPoint.fromPb(pb)).toEqual(new LocationPoint(31.2, 121.5));
  });
});

describe("distance", () => {
  // One degree is 6371 km × π/180 = 111.1949 km. Bare numbers, protocol messages and LocationPoint
  // must all agree on it, to within 0.00005 km, which is 5 cm.
  it("is 0 for the same point and 111.1949 km for one degree of latitude", () => {
    expect(calculateDistance(31.2, 121.5, 31.2, 121.5)).toBe(0);
    expect(calculateDistance(30, 121.5, 31, 121.5)).toBeCloseTo(111.1949, 4);
    const a = create(LocationPointSchema, { lat: 30, lng: 121.5 });
    const b = create(LocationPointSchema, { lat: 31, lng: 121.5 });
    expect(LocationPointExt.distTo(a, b)).toBeCloseTo(111.1949, 4);
    expect(new LocationPoint(30, 121.5).distanceTo(new LocationPoint(31, 121.5))).toBeCloseTo(111.1949, 4);
  });

  // Under 100 m the distance is cut to whole metres, from there on to full hundreds, so 12345
  // reads 12300. The rows use 99.9 and 100.01 because floating-point error could put exactly 100
  // on either side of the step.
  it.each([
    [0, 0],
    [99.9, 99],
    [100.01, 100],
    [199.9, 100],
    [1999, 1900],
    [12345, 12300],
  ])("PlaceWithGeo.distanceTo at %d m reads %d", (metres, shown) => {
    // This has to match the location in the geo fixture, or the metres north of it would not be
    // the metres from the record.
    const here = new LocationPoint(31.2, 121.5);
    const pg = PlaceWithGeo.fromJson({ place: placeJson(), geo: geoJson() });
    expect(pg.distanceTo(north(here, metres))).toBe(shown);
  });
});

describe("MongoLocation", () => {
  it("stores longitude first and gives the point back", () => {
    const m = MongoLocation.fromPoint(new LocationPoint(31.2, 121.5));
    expect(m.toJson()).toEqual({ type: "Point", coordinates: [121.5, 31.2] });
    expect(m.locationPoint).toEqual(new LocationPoint(31.2, 121.5));
  });

  // Absent and null coordinates are both replaced by [0, 0], while "type" has no default and a
  // coordinate given as text is refused.
  it("reads missing coordinates as [0, 0] and an empty list as the point (0, 0)", () => {
    expect(MongoLocation.fromJson({ type: "Point" }).coordinates).toEqual([0, 0]);
    expect(MongoLocation.fromJson({ type: "Point", coordinates: null }).coordinates).toEqual([0, 0]);
    expect(new MongoLocation("Point", []).locationPoint).toEqual(new LocationPoint(0, 0));
    expect(() => MongoLocation.fromJson({ coordinates: [1, 2] })).toThrow(/"type" is missing/);
    expect(() => MongoLocation.fromJson({ type: "Point", coordinates: ["1"] })).toThrow(/coordinates/);
  });

  it("toJson hands out a copy of the list", () => {
    const m = MongoLocation.fromPoint(new LocationPoint(1, 2));
    // Pushing onto the returned list would add a third coordinate to the record itself if toJson
    // shared its array.
    m.toJson().coordinates.push(9);
    expect(m.coordinates).toEqual([2, 1]);
  });
});

describe("GeoPoint", () => {
  it("reads and writes its keys in order", () => {
    const g = GeoPoint.fromJson(geoJson());
    expect(Object.keys(g.toJson())).toEqual([
      "app",
      "targetID",
      "targetType",
      "address",
      "city",
      "district",
      "status",
      "location",
    ]);
    expect(g.toJson()).toEqual(geoJson());
    expect(g.area).toBe("上海市长宁区");
  });

  // An undefined value counts as a missing key, but null counts as a wrong type, since these
  // fields are required and have no default.
  it.each([
    ["district", undefined, /"district" is missing/],
    ["status", "1", /"status" is not an integer/],
    ["location", [121.5, 31.2], /"location" is not an object/],
    ["city", null, /"city" is not a text/],
  ])("fails when %s is %j", (key, value, error) => {
    expect(() => GeoPoint.fromJson(geoJson({ [key]: value }))).toThrow(error);
  });

  it("never puts a value in its error", () => {
    // The pattern is anchored at both ends, so the message can hold the record and key names but
    // not the rejected 12.
    expect(() => GeoPoint.fromJson(geoJson({ address: 12 }))).toThrow(/^geo point: "address" is not a text$/);
  });

  it("places a pet for this app", () => {
    const g = GeoPoint.fromPoint(new LocationPoint(31.2, 121.5), "pet-9", "长宁路");
    expect(g.toJson()).toEqual({
      app: "tivra",
      targetID: "pet-9",
      targetType: "pet",
      address: "长宁路",
      city: "",
      district: "",
      status: 1,
      location: { type: "Point", coordinates: [121.5, 31.2] },
    });
  });

  it("reads a protocol geo, also one without a location", () => {
    const pb = create(GeoSchema, {
      app: "tivra",
      targetID: "h1",
      targetType: "helper",
      city: "杭州市",
      district: "西湖区",
      status: 2,
      location: { type: "Polygon", coordinates: [120.1, 30.3] },
    });
    const g = GeoPoint.fromPb(pb);
    // The message says "Polygon", yet the result is a "Point": the type is not carried over, only
    // the coordinates are.
    expect(g.location.toJson()).toEqual({ type: "Point", coordinates: [120.1, 30.3] });
    expect([g.targetType, g.status, g.area]).toEqual(["helper", 2, "杭州市西湖区"]);
    expect(GeoPoint.fromPb(create(GeoSchema)).location.locationPoint).toEqual(new LocationPoint(0, 0));
  });
});

describe("Place", () => {
  it("keeps the eight fields and reads without location and rank", () => {
    const p = Place.fromJson(placeJson({ location: undefined, rank: undefined }));
    // Copying the instance lists its own fields, so an additional field with a defined value would
    // fail here. Keys that are read but not kept, such as "status", must not appear.
    expect({ ...p }).toEqual({
      id: "pl-1",
      fullName: "上海市上海市长宁区",
      contact: "王女士",
      address: "长宁路 1 号",
      tel: "13800000000",
      province: "上海市",
      city: "",
      district: "长宁区",
    });
    expect(p.fullDetail).toBe("上海市长宁区长宁路 1 号");
    expect(Place.fromJson(placeJson({ location: null, rank: null })).id).toBe("pl-1");
  });

  // The first three keys are required although Place does not keep them. Location and rank may be
  // absent, but once present they must be well formed: a text latitude or a fractional rank fails.
  it.each([
    ["detail", undefined],
    ["status", "1"],
    ["name", undefined],
    ["location", { lat: "31" }],
    ["rank", 1.5],
  ])("fails when %s is %j", (key, value) => {
    // The alternation splits the whole pattern, so a message passes with either the opening quote
    // and the key, or lat". The second form covers an error raised inside the location.
    expect(() => Place.fromJson(placeJson({ [key]: value }))).toThrow(new RegExp(`"${key}|lat"`));
  });

  it("takes the province as city of a municipality", () => {
    expect(PlaceExt.getCity(create(PlaceSchema, { province: "上海市", city: "" }))).toBe("上海市");
    expect(PlaceExt.getCity(create(PlaceSchema, { province: "浙江省", city: "杭州市" }))).toBe("杭州市");
  });

  it("PlaceWithGeo needs both halves", () => {
    expect(() => PlaceWithGeo.fromJson({ place: placeJson() })).toThrow(/"geo" is missing/);
  });
});

describe("AddressData", () => {
  // A missing cityRank stays null here, unlike in fromPoint, which fills in 99. The point is the
  // one part that cannot be left out.
  it("reads an address that is only a point", () => {
    const a = AddressData.fromJson({ point: { lat: 1, lng: 2 } });
    expect([a.detail, a.city, a.province, a.district, a.cityRank]).toEqual(["", "", "", "", null]);
    expect(a.point).toEqual(new LocationPoint(1, 2));
    expect(() => AddressData.fromJson({ city: "上海市" })).toThrow(/"point" is missing/);
  });

  it("writes its keys in order and reads them back", () => {
    const a = new AddressData({
      detail: "长宁路 1 号",
      city: "",
      province: "上海市",
      district: "长宁区",
      point: new LocationPoint(31.2, 121.5),
      cityRank: 1,
    });
    expect(Object.keys(a.toJson())).toEqual(["detail", "city", "district", "province", "cityRank", "point"]);
    // Going through JSON text shows that toJson leaves only plain values, with the nested point
    // already converted.
    expect(AddressData.fromJson(JSON.parse(JSON.stringify(a.toJson())))).toEqual(a);
    expect(a.place).toBe("上海市长宁区");
  });

  it.each([
    ["a municipality named as its city", "上海市", "上海市", "长宁区", "上海市长宁区"],
    ["a province and its city", "浙江省", "杭州市", "西湖区", "浙江省杭州市西湖区"],
  ])("names %s once", (_n, province, city, district, place) => {
    const a = new AddressData({ detail: "", city, province, district, point: new LocationPoint(0, 0), cityRank: 1 });
    expect(a.place).toBe(place);
    // The same rule on a Place: its fullName is "上海市上海市长宁区" in the first row, and areaShow must
    // drop the repeated name.
    const shown = Place.fromJson(placeJson({ fullName: province + city + district, province, city }));
    expect(shown.areaShow).toBe(place);
  });

  // The literal 99 is used instead of UNKNOWN_CITY_RANK, so a change of the constant shows up
  // here.
  it("gives a bare point the unknown rank 99", () => {
    expect(AddressData.fromPoint(new LocationPoint(1, 2)).cityRank).toBe(99);
  });
});

describe("MapPosition", () => {
  // Only the target and zoom survive the way back from a camera, so changing 16 to 12 gives a
  // position that differs in zoom alone.
  it("starts at zoom 16 and makes a flat camera", () => {
    const m = MapPosition.fromLocation(new LocationPoint(31.2, 121.5));
    expect(m.amap).toEqual({ target: new LatLng(31.2, 121.5), zoom: 16, bearing: 0, tilt: 0 });
    expect(MapPosition.fromAmapPosition({ ...m.amap, zoom: 12 })).toEqual(new MapPosition(31.2, 121.5, 12));
    expect(MapPosition.fromLatlng(new LatLng(1, 2)).location).toEqual(new LocationPoint(1, 2));
  });

  // Latitude is clamped to -90..90, while longitude wraps into -180 up to but not including 180.
  // So 190 becomes 190 - 360 = -170, 540.5 becomes 540.5 - 720 = -179.5, and 180 itself turns into
  // -180.
  it.each([
    [95, 190, 90, -170],
    [-91, -180, -90, -180],
    [10, 180, 10, -180],
    [10, 540.5, 10, -179.5],
  ])("the map coordinate (%d, %d) is (%d, %d)", (lat, lng, la, ln) => {
    const c = new LatLng(lat, lng);
    expect([c.latitude, c.longitude]).toEqual([la, ln]);
  });
});
