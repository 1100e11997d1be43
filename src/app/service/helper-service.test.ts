/*
 * Exercises HelperService on both of its transports against a loopback backend: HTTP for
 * applications, profile changes and a feeder's posts, gRPC for liked feeders. The tests set a
 * route or a handler, call the service, and compare both the result and the recorded request.
 * Signing in matters to the order of steps, as changes are refused without a token while posts can
 * be read without one.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { LocationPoint } from "../../geo/model";
import { FesselHelperSchema, GeoPointSchema } from "../../protocol/gen/fessel/pets_pb";
import { Tivra } from "../../protocol/gen/fessel/services_pb";
import { postJson } from "../../test/post-fixtures";
import { activityJson, helperJson } from "../../test/record-fixtures";
import { ok, serviceLoopback } from "../../test/service-loopback";
import { ApplyHelperReq } from "./helper-records";
import { HelperService } from "./helper-service";

const world = serviceLoopback();
/**
 * Builds a new, equal application on each call, so a test can send one and compare the body with
 * another. The point takes latitude first, then longitude.
 */
const apply = () =>
  new ApplyHelperReq("u-1", "王芳", "13800000000", new LocationPoint(30.1, 120.2), "a", "b", "wx", 2020);
const POSTS = "/api/helper/detail-post/h-1";

describe("HelperService over HTTP", () => {
  it("posts each change with the token and reads its answer", async () => {
    await world.signIn("tk-1");
    // `code: 0` is part of a valid answer here: an application answer without an integer code is
    // rejected, as a later test shows.
    world.backend.route("POST", "/api/helper/add", ok(helperJson(), { code: 0 }));
    world.backend.route("POST", "/api/helper/info/update", ok());
    world.backend.route("POST", "/api/helper/service/update", { json: { success: false, message: "含价格" } });
    const service = new HelperService();

    expect((await service.addHelper(apply()))?.helperID).toBe("h-1");
    expect(await service.updateHelperInfo("av.jpg", "芳芳", "h-1")).toBe(true);
    // A refusal by the backend comes back as false and not as an exception, and its message is not
    // passed on.
    expect(await service.updateHelperService("h-1", "每次50元")).toBe(false);

    const sent = world.backend.requests;
    expect(sent.map((r) => [r.path, r.headers.authorization])).toEqual([
      ["/api/helper/add", "Bearer tk-1"],
      ["/api/helper/info/update", "Bearer tk-1"],
      ["/api/helper/service/update", "Bearer tk-1"],
    ]);
    // The body must be the application's own JSON form, with nothing added or renamed on the way.
    expect(sent[0]?.json).toEqual(apply().toJson());
    expect(sent[1]?.json).toEqual({ avatar: "av.jpg", nickName: "芳芳", helperID: "h-1" });
    expect(sent[2]?.json).toEqual({ helperID: "h-1", service: "每次50元" });
  });

  // Success with null data and an outright rejection look the same to the caller: both resolve to
  // undefined, and neither throws.
  it.each([
    ["data null, even on success", ok(null, { code: 0 }), undefined],
    ["a rejection", { json: { success: false, message: "资料不全", code: 3 } }, undefined],
  ])("gives no feeder for %s", async (_n, answer, expected) => {
    await world.signIn();
    world.backend.route("POST", "/api/helper/add", answer);
    expect(await new HelperService().addHelper(apply())).toBe(expected);
  });

  it("fails an application answer without an integer code, and sends nothing without a token", async () => {
    const service = new HelperService();
    await expect(service.addHelper(apply())).rejects.toThrow("auth required");
    await expect(service.updateHelperInfo("", "", "h-1")).rejects.toThrow("auth required");
    // Both calls above failed before reaching the network. The missing token is noticed first, so
    // the backend has recorded nothing.
    expect(world.backend.requests).toEqual([]);
    await world.signIn();
    // Same answer as in the first test but without a code, which makes the read fail with an error
    // naming that field.
    world.backend.route("POST", "/api/helper/add", ok(helperJson()));
    await expect(service.addHelper(apply())).rejects.toThrow(/"code"/);
  });

  it("reads a feeder's posts with skip alone for a signed-out reader, cached for 10 s", async () => {
    world.backend.route("GET", POSTS, ok([{ post: postJson(), activity: activityJson(), isLike: false }]));
    const service = new HelperService();
    const posts = await service.getHelperDetailPost("h-1", "", 0);
    expect(posts?.map((p) => p.isLike)).toEqual([false]);
    // Same arguments as the call before, so the answer comes from the cache. The request list
    // below confirms it: one entry, and `more` is empty.
    expect(await service.getHelperDetailPost("h-1", "", 0)).toHaveLength(1);
    const [sent, ...more] = world.received(POSTS);
    expect(more).toEqual([]);
    // An empty user ID is left out of the query altogether and not sent as an empty value.
    expect([...sent!.query]).toEqual([["skip", "0"]]);
    expect(sent!.headers.authorization).toBeUndefined();

    await world.signIn();
    world.backend.route("GET", POSTS, ok());
    // The user ID and skip differ from the cached read, so a new request goes out. The ID holds a
    // space and an ampersand on purpose: unescaped, the query would split at "&", and userID would
    // not come back whole. The route now answers without data, which gives undefined and not an
    // empty list.
    expect(await service.getHelperDetailPost("h-1", "u 1&x", 20)).toBeUndefined();
    const last = world.received(POSTS).at(-1)!;
    expect([...last.query]).toEqual([
      ["userID", "u 1&x"],
      ["skip", "20"],
    ]);
    expect(last.headers.authorization).toBe("Bearer tk-1");
  });
});

describe("HelperService.findLikeHelper", () => {
  it("asks without the app key and gives each feeder with its point", async () => {
    world.serve(Tivra, {
      findLikeHelper: () => ({
        helper: [
          {
            helper: create(FesselHelperSchema, { helperID: "h-1" }),
            geo: create(GeoPointSchema, { lng: 120, lat: 30 }),
          },
          { helper: create(FesselHelperSchema, { helperID: "h-2" }) },
        ],
      }),
    });
    await world.signIn();
    const liked = await new HelperService().findLikeHelper("u-1", 10);
    // Coordinates come out as longitude, then latitude: lat 30 and lng 120 give [120, 30]. The
    // second feeder has no point and gets [0, 0], yet its point still carries the target h-2.
    expect(liked.map((h) => [h.helper.helperID, h.geo.targetID, h.geo.location.coordinates])).toEqual([
      ["h-1", "h-1", [120, 30]],
      ["h-2", "h-2", [0, 0]],
    ]);
    // The comparison is exact, so an app key added to the request would fail it.
    expect(world.calls).toEqual([
      { method: "FindLikeHelper", request: { userID: "u-1", skip: 10 }, authorization: "Bearer tk-1" },
    ]);
    world.serve(Tivra, { findLikeHelper: () => ({}) });
    expect(await new HelperService().findLikeHelper("u-1", 0)).toEqual([]);
  });
});
