/*
 * Checks how protobuf messages become the app's own records: adoption texts, contact places, geo
 * points and a feeder with its point. It also pins the JSON body of a feeder application. Two
 * message fixtures feed the place and geo tests, so differences between the order and adoption
 * conversions show up as different expected values for the same input. Shared app data is set
 * before each test and reset afterwards.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { vindoSharedData } from "../../foundation/config/app-shared-data";
import { LocationPoint } from "../../geo/model";
import { AdoptSchema } from "../../protocol/gen/fessel/community_pb";
import { FesselHelperSchema, GeoPointSchema, HelperWithGeoSchema, PetSchema } from "../../protocol/gen/fessel/pets_pb";
import { PlaceSchema } from "../../protocol/gen/fessel/prods_pb";
import { testSharedData } from "../../test/loopback";
import { AdoptExt, GeoPointExt, PlaceExt as AdoptPlaceExt } from "./adopt-ext";
import { ApplyHelperReq, HelperWithGeo } from "./helper-records";
import { GeoExt, PlaceExt as OrderPlaceExt } from "../model/prod-place-ext";
import { resetSetOnce } from "../../test/set-once";

beforeEach(() => vindoSharedData.set(testSharedData()));
afterEach(() => resetSetOnce(vindoSharedData));

/**
 * Just these four contact fields are filled, so the id "0" expected from the adoption conversion
 * has to come from the conversion itself.
 */
const place = create(PlaceSchema, { contact: "王女士", tel: "13800000000", fullName: "西湖小区", address: "3幢" });
/**
 * Longitude and latitude differ on purpose: a swapped pair would show up in the coordinate checks
 * below.
 */
const geo = create(GeoPointSchema, { lng: 120.2, lat: 30.1, address: "文三路", city: "杭州", district: "西湖区" });

describe("AdoptExt", () => {
  it.each([
    [0, "已取消"],
    [1, "申请确认中"],
    [2, "已确认"],
    [3, "宠物待移交"],
    [4, ""],
    [8, ""],
    [9, "领养完成"],
    [-1, ""],
  ])("statusShow(%i) is %j", (status, text) => {
    // Status codes without a text, such as 4, 8 and -1, give an empty string instead of failing.
    // Completion is code 9, not the one after 3.
    expect(AdoptExt.statusShow(create(AdoptSchema, { status }))).toBe(text);
  });

  it.each([
    [0, "待移交"],
    [1, "上门领养"],
    [2, "托运"],
    [3, ""],
  ])("transferShow(%i) is %j", (transfer, text) => {
    expect(AdoptExt.transferShow(create(AdoptSchema, { transfer }))).toBe(text);
  });

  it("titles the application and reads its pet", () => {
    const adopt = create(AdoptSchema, { name: "小王", pet: create(PetSchema, { petID: "p1", name: "咪咪" }) });
    expect(AdoptExt.adoptTitle(adopt)).toBe("小王申请领养咪咪");
    expect(AdoptExt.getPet(adopt)?.petID).toBe("p1");
  });
});

describe("the two place conversions", () => {
  it.each([
    ["orders", OrderPlaceExt.place, ""],
    ["adoptions", AdoptPlaceExt.place, "0"],
  ])("of %s copy the contact place with id %j and no region", (_n, convert, id) => {
    // Spreading gives a plain object, and the full comparison makes a stray extra field with a
    // value fail the test too.
    expect({ ...convert(place) }).toEqual({
      id,
      fullName: "西湖小区",
      contact: "王女士",
      address: "3幢",
      tel: "13800000000",
      province: "",
      city: "",
      district: "",
    });
  });
});

describe("geo point conversions", () => {
  it.each([
    ["an order's", GeoExt.geoPoint, ""],
    ["an adoption's", GeoPointExt.geoPoint, "pet"],
  ])("%s point is aimed at nothing, longitude first", (_n, convert, targetType) => {
    const g = convert(geo);
    // Both conversions leave `targetID` empty and set status 1; they differ in `targetType`, ""
    // for an order and "pet" for an adoption.
    expect(g).toMatchObject({ app: "tivra", targetID: "", targetType, address: "文三路", city: "杭州", status: 1 });
    expect(g.district).toBe("西湖区");
    // The message names its two numbers, while the stored point is a bare pair whose order carries
    // the meaning: [120.2, 30.1] is longitude, then latitude.
    expect(g.location).toMatchObject({ type: "Point", coordinates: [120.2, 30.1] });
  });

  it("HelperWithGeo.fromPb aims the point at the feeder, and at (0, 0) without one", () => {
    const helper = create(FesselHelperSchema, { helperID: "h1", name: "阿强" });
    const withGeo = HelperWithGeo.fromPb(create(HelperWithGeoSchema, { helper, geo }));
    expect(withGeo.helper.helperID).toBe("h1");
    expect(withGeo.geo).toMatchObject({ targetID: "h1", targetType: "helper", city: "杭州" });
    expect(withGeo.geo.location.coordinates).toEqual([120.2, 30.1]);

    // With `geo` unset the conversion still yields a point aimed at "h1", so readers need no null
    // check, but [0, 0] here means that no position was given.
    const bare = HelperWithGeo.fromPb(create(HelperWithGeoSchema, { helper }));
    expect(bare.geo).toMatchObject({ targetID: "h1", targetType: "helper", address: "", city: "", district: "" });
    expect(bare.geo.location.coordinates).toEqual([0, 0]);
  });
});

it("ApplyHelperReq writes its keys in order with the point as lat, lng", () => {
  const req = new ApplyHelperReq(
    "u1",
    "王强",
    "13800000000",
    new LocationPoint(30.1, 120.2),
    "a.jpg",
    "b.jpg",
    "wx",
    2018,
  );
  // Comparing text instead of objects pins the key order, since JSON.stringify writes these keys
  // in insertion order. The location is an object with "lat" first, unlike the longitude-first
  // pair of a geo point.
  expect(JSON.stringify(req.toJson())).toBe(
    '{"userID":"u1","name":"王强","tel":"13800000000","location":{"lat":30.1,"lng":120.2},' +
      '"verifyPicA":"a.jpg","verifyPicB":"b.jpg","social":"wx","startYear":2018}',
  );
});
