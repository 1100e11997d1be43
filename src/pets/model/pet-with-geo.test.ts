/*
 * Checks how a pet and its point are read from JSON and from the service message, and how the
 * distance to a viewer decides the text shown. The distance cases use points a known number of
 * kilometres due north of the fixture's pet, so each expected answer follows from the 15 km limit.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { vindoSharedData } from "../../foundation/config/app-shared-data";
import { LocationPoint } from "../../geo/model/location-point";
import { PetSchema, PetWithGeoSchema } from "../../protocol/gen/fessel/pets_pb";
import { testSharedData } from "../../test/loopback";
import { petJson } from "../../test/pet-fixtures";
import { geoJson } from "../../test/record-fixtures";
import { PetWithGeo } from "./pet-with-geo";
import { resetSetOnce } from "../../test/set-once";

beforeEach(() => vindoSharedData.set(testSharedData()));
afterEach(() => resetSetOnce(vindoSharedData));

const entry = (geo: Record<string, unknown> = {}) => PetWithGeo.fromJson({ pet: petJson(), geo: geoJson(geo) });

// Degrees of latitude per kilometre on the distance rule's sphere.
const KM_LAT = 1 / ((12742 / 2) * 0.017453292519943295);
/**
 * Moving along one meridian keeps the arithmetic linear: a kilometre is about 0.009 degrees of
 * latitude, so 15 km is about 0.135.
 */
const north = (km: number) => new LocationPoint(31.2 + km * KM_LAT, 121.5);

describe("PetWithGeo", () => {
  it("goes through its JSON form unchanged", () => {
    const json = { pet: petJson(), geo: geoJson() };
    // The dates are spelled out because toISOString always writes milliseconds, which the
    // fixture's strings need not have.
    expect(JSON.parse(JSON.stringify(PetWithGeo.fromJson(json).toJson()))).toEqual({
      ...json,
      pet: { ...json.pet, CreatedAt: "2026-01-05T08:00:00.000Z", UpdatedAt: "2026-02-01T02:30:00.500Z" },
    });
  });

  // In the last row the error names the outer key "pet" before the inner "petID", so a nested
  // failure can be located.
  it.each([
    [{ pet: petJson() }, /"geo" is missing/],
    [{ pet: "pet-1", geo: geoJson() }, /"pet" is not an object/],
    [{ pet: petJson({ petID: undefined }), geo: geoJson() }, /"pet".*"petID" is missing/],
  ])("fails to read %#", (json, error) => {
    expect(() => PetWithGeo.fromJson(json)).toThrow(error);
  });

  it("places a message pet at its longitude and latitude under the app key", () => {
    const m = create(PetWithGeoSchema, {
      pet: create(PetSchema, { petID: "pet-7", name: "阿黄" }),
      geo: { lng: 121.47, lat: 31.23, address: "人民广场", city: "上海", district: "黄浦区" },
    });
    const e = PetWithGeo.fromPb(m);
    expect(e.pet).toMatchObject({ petID: "pet-7", name: "阿黄" });
    expect(e.geo).toMatchObject({ app: "tivra", targetID: "pet-7", targetType: "pet", status: 1 });
    expect(e.geo).toMatchObject({ address: "人民广场", city: "上海", district: "黄浦区" });
    // Coordinates go longitude first, the reverse of LocationPoint's constructor order.
    expect(e.geo.location.toJson()).toEqual({ type: "Point", coordinates: [121.47, 31.23] });
  });

  // The limit is bracketed by 10 m on either side; NaN fails because any comparison with it is
  // false.
  it.each([
    [14.99, true],
    [15.01, false],
    [Number.NaN, false],
  ])("counts a viewer %d km away as nearby: %s", (km, nearby) => {
    expect(entry().isNearby(north(km))).toBe(nearby);
  });

  it("measures from (0, 0) when the location holds no coordinates", () => {
    const e = entry({ location: { type: "Point", coordinates: [] } });
    expect(e.distanceTo(new LocationPoint(0, 0))).toBe(0);
  });

  // The name limit counts code points: five emoji pass although their string length is 10, while
  // the six-character name gives an empty text. Nearness is tested first, so that same name still
  // yields "附近" at 1 km.
  it.each([
    ["杭州", north(3), "附近"],
    ["杭州", north(20), "杭州"],
    ["杭州", undefined, "杭州"],
    ["乌鲁木齐市", undefined, "乌鲁木齐市"],
    ["西双版纳傣族", undefined, ""],
    ["🐱🐶🐭🐹🐰", undefined, "🐱🐶🐭🐹🐰"],
    ["西双版纳傣族", north(1), "附近"],
  ])("in %s with the viewer at %j shows %j", (city, point, text) => {
    expect(entry({ city }).distShow(point)).toBe(text);
  });
});
