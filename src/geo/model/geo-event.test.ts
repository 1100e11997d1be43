/*
 * Checks how events cross the app's edges: the request body, the backend's answer and the protocol
 * message. The answers are sparse plain objects, so they show which fields fall back to a default
 * and which make the whole read throw.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { GeoEventSchema } from "../../protocol/gen/yarvi/yarvi_pb";
import { AddGeoEventReq, GeoEvent, GeoEventRes } from "./geo-event";
import { LocationPoint } from "./location-point";

describe("geo events", () => {
  it("sends happenAt as UTC text with milliseconds and Z, keys in order", () => {
    // 10:00 on 1 May 2024 in UTC+8.
    const req = new AddGeoEventReq({
      targetID: "p1",
      targetType: "pet",
      app: "tivra",
      eventType: "lost",
      happenAt: new Date(Date.UTC(2024, 4, 1, 2, 0)),
      location: new LocationPoint(30, 120),
      des: "des",
    });
    const json = req.toJson();
    // toEqual on an object ignores key order, so the order is checked on the key list.
    expect(Object.keys(json)).toEqual(["targetID", "targetType", "app", "eventType", "happenAt", "location", "des"]);
    expect(json.happenAt).toBe("2024-05-01T02:00:00.000Z");
  });

  it("reads a sparse answer with defaults", () => {
    const res = GeoEventRes.fromMap({
      success: true,
      data: { happenAt: "2024-05-01T02:00:00Z", location: { type: "Point" } },
    });
    expect(res.data).toMatchObject({ eventID: "", des: "", status: 0 });
    expect(res.data.location.locationPoint).toEqual(new LocationPoint(0, 0));
    expect(res.message).toBe("");
  });

  // The first row fails even though success is false, because data is read whatever success says.
  it.each([
    ["no data", { success: false, data: null }],
    ["no happenAt", { success: true, data: { location: { type: "Point" } } }],
    ["a bad happenAt", { success: true, data: { happenAt: "yesterday", location: { type: "Point" } } }],
  ])("fails an answer with %s", (_n, answer) => {
    expect(() => GeoEventRes.fromMap(answer)).toThrow(TypeError);
  });

  it("reads an empty protocol happenAt as now and round-trips its map", () => {
    const before = Date.now();
    const e = GeoEvent.fromPb(create(GeoEventSchema, { eventID: "e1", status: 2 }));
    expect(e.happenAt.getTime()).toBeGreaterThanOrEqual(before);
    // toMap writes local time without a zone, so equality holds only if fromMap reads such a text
    // as local time, to the millisecond.
    expect(GeoEvent.fromMap(e.toMap())).toEqual(e);
  });
});
