/*
 * Drives `HttpGeoEventService` against a loopback backend. Each test sets a route's answer, calls
 * the service, then checks either the request the backend received or the error that came out.
 * Together they pin down the order inside the service: parameters are checked before sending, and
 * the answer is read before its "success" is judged.
 */
import { describe, expect, it } from "vitest";
import { ok, serviceLoopback } from "../../test/service-loopback";
import { AddGeoEventReq } from "../model/geo-event";
import { LocationPoint } from "../model/location-point";
import { HttpGeoEventService } from "./geo-event-service";

const world = serviceLoopback();
const ADD = "/api/geo-event/add";

const req = () =>
  new AddGeoEventReq({
    targetID: "pet-1",
    targetType: "pet",
    app: "tivra",
    eventType: "lost",
    // 10:00 on 1 May 2024 in UTC+8.
    happenAt: new Date("2024-05-01T10:00:00+08:00"),
    location: new LocationPoint(31.2, 121.4),
    des: "",
  });
/**
 * The id, the status and the coordinates are left out on purpose, so that the reader's defaults
 * show.
 */
const event = { happenAt: "2024-05-01T02:00:00.000Z", location: { type: "Point" } };

describe("geo events", () => {
  it("opens an event with the time in UTC and the token, and reads a thin answer", async () => {
    await world.signIn("tk-ev");
    world.backend.route("POST", ADD, ok(event));
    const opened = await new HttpGeoEventService().addGeoEvent(req());
    const sent = world.received(ADD)[0]!;
    // 10:00 at +08:00 less eight hours is 02:00 UTC on the same day.
    expect((sent.json as { happenAt: string }).happenAt).toBe("2024-05-01T02:00:00.000Z");
    expect(sent.headers.authorization).toBe("Bearer tk-ev");
    // Absent coordinates become [0, 0] in `MongoLocation.fromJson`; the missing id and status read
    // as "" and 0.
    expect([opened.eventID, opened.status, opened.location.coordinates]).toEqual(["", 0, [0, 0]]);
  });

  // Both rows are refusals with the same message. With an event the read succeeds and the message
  // is thrown; with null data the read fails first, so the caller gets a TypeError and the message
  // is lost.
  it.each([
    [
      "with an event, with the backend's message",
      { success: false, message: "不是你的宠物", data: event },
      "不是你的宠物",
    ],
    ["without one, on the read", { success: false, message: "不是你的宠物", data: null }, TypeError],
  ])("fails a refusal %s", async (_name, json, error) => {
    world.backend.route("POST", ADD, { json });
    await expect(new HttpGeoEventService().addGeoEvent(req())).rejects.toThrow(error);
  });

  it("finishes an event by its id in the path, fails a refusal, and sends nothing for an empty id", async () => {
    // The slash in the id is percent-encoded, so "ev/1" stays one path segment instead of becoming
    // two.
    world.backend.route("POST", "/api/geo-event/finish/ev%2F1", ok());
    await new HttpGeoEventService().finishGeoEvent("ev/1");
    world.backend.route("POST", "/api/geo-event/finish/ev-2", { json: { success: false, message: "事件已结束" } });
    await expect(new HttpGeoEventService().finishGeoEvent("ev-2")).rejects.toThrow("事件已结束");
    await expect(new HttpGeoEventService().finishGeoEvent("")).rejects.toThrow("bad params in request");
    // Three calls but two requests: the empty id failed before anything was sent.
    expect(world.backend.requests.map((r) => r.path)).toEqual([
      "/api/geo-event/finish/ev%2F1",
      "/api/geo-event/finish/ev-2",
    ]);
  });
});
