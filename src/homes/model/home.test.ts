/*
 * Checks how backend JSON becomes home records and how an add request is written back out. The
 * reading tests start from a complete fixture and override single keys, so a failure points at the
 * key under test. Prices depend on app-wide settings, which are set before and reset after each
 * test. The last block covers the request body and the place records derived from it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appRaisePrice, resetAppSettings } from "../../app/model/app-settings";
import { vindoSharedData } from "../../foundation/config/app-shared-data";
import { ServicePrice } from "../../feeders/model";
import { LocationPoint } from "../../geo/model";
import { homeJson } from "../../test/home-fixtures";
import { testSharedData } from "../../test/loopback";
import { resetSetOnce } from "../../test/set-once";
import { petJson } from "../../test/pet-fixtures";
import { contentJson } from "../../test/post-fixtures";
import { geoJson, placeJson } from "../../test/record-fixtures";
import { AddHomeReq, Home, HomeDetailData, HomeRes, HomeWithGeo } from "./home";

/**
 * An override of undefined stands for a missing key, which is how the required-key test drops one
 * key at a time.
 */
const home = (over: Record<string, unknown> = {}) => Home.fromJson(homeJson(over));
const geo = { place: placeJson(), geo: geoJson({ targetType: "home", targetID: "home-1" }) };

beforeEach(() => vindoSharedData.set(testSharedData()));
// One price test replaces the global price table, so without this reset its 33.3 base could leak
// into later tests.
afterEach(() => {
  resetSetOnce(vindoSharedData);
  resetAppSettings();
});

describe("Home.fromJson", () => {
  it("keeps the home's fields and its host", () => {
    expect(home()).toMatchObject({
      homeID: "home-1",
      helperID: "h-1",
      helper: { helperID: "h-1" },
      name: "芳芳的寄养之家",
      cates: ["cat", "dog"],
      cityRank: 2,
      des: "独立房间，每天陪玩",
      rangePrice: 8,
    });
  });

  // The label goes by the number of kinds first. A single kind is looked up by name, so "bird"
  // gives ""; two entries are never inspected, so cat twice still reads as both kinds.
  it.each([
    ["absent", undefined, ""],
    ["one cat", ["cat"], "可寄养猫咪"],
    ["one dog", ["dog"], "可寄养狗狗"],
    ["one other word", ["bird"], ""],
    ["cat twice", ["cat", "cat"], "可寄养猫咪、狗狗"],
    ["three kinds", ["cat", "dog", "bird"], ""],
    ["empty", [], ""],
  ])("shows the kinds taken when cates is %s", (_, cates, shown) => {
    expect(home({ cates }).petShow).toBe(shown);
  });

  // Undefined, null and "" skip the date check, while a real date has to parse. The value is
  // checked but not kept on the home, so the test only asks that reading succeeds.
  it.each([undefined, "", null, "2026-04-03T08:00:00+08:00"])('accepts a "desUpdate" of %j', (desUpdate) => {
    expect(home({ desUpdate }).homeID).toBe("home-1");
  });

  it("reads a whole-number surcharge as a number", () => {
    expect(home({ rangePrice: 5 }).rangePrice).toBe(5.0);
    expect(home({ rangePrice: 2.5 }).rangePrice).toBe(2.5);
  });

  // Taken from the fixture's own keys, so fields that are checked but not kept, such as "placeID",
  // are covered too. The two optional keys are left out.
  const required = Object.keys(homeJson()).filter((k) => k !== "cates" && k !== "desUpdate");
  it.each(required)("fails without %s", (key) => {
    expect(() => home({ [key]: undefined })).toThrow(`"${key}" is missing`);
  });

  // Each value has the wrong type or shape, or names a day that does not exist, such as 30
  // February. An incomplete helper fails the whole home.
  it.each([
    ["desUpdate", "明天"],
    ["desUpdate", "2026-02-30T00:00:00Z"],
    ["rangePrice", "5"],
    ["cityRank", 2.5],
    ["cates", "cat"],
    ["cates", ["cat", 1]],
    ["helper", { helperID: "h-1" }],
  ])("fails when %s is %j", (key, value) => {
    // The closing quote is left off so that a message naming an element inside the key, in the
    // style of "currentPet[1]", also matches.
    expect(() => home({ [key]: value })).toThrow(`"${key}`);
  });

  // Pushing onto a frozen array throws, so this passes only if the home holds a separate array.
  it("keeps its own copy of the kinds, apart from a frozen cached answer", () => {
    const json = Object.freeze(homeJson({ cates: Object.freeze(["cat"]) }));
    const h = Home.fromJson(json);
    h.cates.push("dog");
    expect(json["cates"]).toEqual(["cat"]);
  });
});

describe("Home.homePrice", () => {
  // Rank 2 has a base of 50, so a surcharge of 8 gives 58. The sum 0.1 + 0.2 is slightly above 0.3
  // in floating point and must round to 50.3. The negative surcharge is dropped while reading the
  // JSON; homePrice itself just adds.
  it.each([
    ["rank 2 plus the surcharge", 2, 8, 58],
    ["a rank missing from the table, at 35", 7, 8, 43],
    ["a surcharge in fen", 2, 0.1 + 0.2, 50.3],
    ["an answer's negative surcharge, read as none", 2, -80, 50],
  ])("prices %s", (_, cityRank, rangePrice, price) => {
    expect(home({ cityRank, rangePrice }).homePrice).toBe(price);
  });

  // homePrice looks up the current table on every read instead of storing a price, so a replaced
  // table takes effect at once: 33.3 + 0.04 = 33.34.
  it("follows the feeding table the server sets", () => {
    appRaisePrice.get().value = ServicePrice.fromJson('{"geoPrice":{"2":33.3,"-1":0.8}}');
    expect(home({ rangePrice: 0.04 }).homePrice).toBe(33.34);
  });
});

describe("home answers", () => {
  it("reads a home with its place", () => {
    const hg = HomeWithGeo.fromJson({ home: homeJson(), geo });
    expect(hg.home.homeID).toBe("home-1");
    expect(hg.geo.place.id).toBe("pl-1");
    expect(() => HomeWithGeo.fromJson({ home: homeJson() })).toThrow('"geo" is missing');
  });

  it("reads the detail with empty pet lists when their keys are absent", () => {
    const d = HomeDetailData.fromJson({ home: homeJson(), geo, content: contentJson(), ownerPet: [petJson()] });
    expect(d.currentPet).toEqual([]);
    expect(d.stayedPet).toEqual([]);
    expect(d.ownerPet.map((p) => p.petID)).toEqual(["pet-1"]);
    expect(d.content.contentUrls).toHaveLength(2);
  });

  // A bad pet is not skipped: it fails the whole detail, and the message gives its zero-based
  // index, here 1 for the second pet.
  it("fails the detail on one unreadable pet or without its content", () => {
    const pets = [petJson(), petJson({ petID: undefined })];
    expect(() => HomeDetailData.fromJson({ home: homeJson(), geo, content: contentJson(), currentPet: pets })).toThrow(
      '"currentPet[1]"',
    );
    expect(() => HomeDetailData.fromJson({ home: homeJson(), geo })).toThrow('"content" is missing');
  });

  // The "success" flag is not kept on the result, so callers tell a refusal by the undefined data.
  it.each([
    [{ success: true, message: "", data: homeJson() }, "home-1"],
    [{ success: false, message: "名称重复", data: null }, undefined],
  ])("reads an add or update answer %#", (json, homeID) => {
    expect(HomeRes.fromJson(json).data?.homeID).toBe(homeID);
  });

  it('fails an answer whose "success" is no boolean', () => {
    expect(() => HomeRes.fromJson({ success: 1, message: "", data: null })).toThrow('"success"');
  });
});

describe("AddHomeReq", () => {
  const req = new AddHomeReq({
    helperID: "h-1",
    name: "芳芳的寄养之家",
    cates: ["cat"],
    location: new LocationPoint(31.2, 121.5),
    address: "长宁路 1 号",
    fullName: "上海市长宁区",
    contentID: "c-1",
    cityRank: 1,
  });

  // Compares the serialized string because an object comparison would ignore key order.
  it("writes the body in the backend's order", () => {
    expect(JSON.stringify(req.toJson())).toBe(
      '{"helperID":"h-1","name":"芳芳的寄养之家","cates":["cat"],"location":{"lat":31.2,"lng":121.5},' +
        '"address":"长宁路 1 号","fullName":"上海市长宁区","contentID":"c-1","cityRank":1}',
    );
  });

  // The target id stays empty until the backend has assigned a home id; NearbyHomePageData.addHome
  // fills it in afterwards. The coordinates come out longitude first, the reverse of the request's
  // lat and lng.
  it("makes the records kept for the user's own home, before the backend names it", () => {
    expect(req.place).toMatchObject({ id: "", fullName: "上海市长宁区", address: "长宁路 1 号", tel: "", city: "" });
    expect(req.geoPoint.toJson()).toEqual({
      app: "tivra",
      targetID: "",
      targetType: "home",
      address: "长宁路 1 号",
      city: "",
      district: "",
      status: 1,
      location: { type: "Point", coordinates: [121.5, 31.2] },
    });
  });
});
