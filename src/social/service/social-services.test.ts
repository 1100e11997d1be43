/*
 * Drives five social services against one loopback world: thanks, markers and target posts over
 * HTTP routes, friendships and notes over served gRPC handlers. No factory slot is filled here, so
 * the `new...Service` functions build their default implementations and the real request code
 * runs. The checks cover exact bodies and queries, the bearer header and the way failures surface:
 * refused thanks reject, while a refused marker call answers false.
 */
import { describe, expect, it } from "vitest";
import { OpenFriend, OpenNote } from "../../protocol/gen/ristel/ristel_pb";
import { ok, serviceLoopback } from "../../test/service-loopback";
import { ManyMarkerReq, MarkerReq } from "../model/marker-req";
import { GetTargetPostWithActivityReq } from "../model/post-with-activity";
import { newFriendService } from "./friend-service";
import { MarkerService } from "./marker-service";
import { newNoteService } from "./note-service";
import { newTargetPostService } from "./target-post-service";
import { AddThankReq, newThankService } from "./thank-service";

const world = serviceLoopback();
/**
 * The arguments are positional: "h-1" of type "helper" receives the thanks, "u-1" gives them, and
 * "o-1" of type "prod" is what they are for.
 */
const thank = () => new AddThankReq("h-1", "helper", "u-1", "o-1", "prod", "tivra");
const marker = (itemID: string[]) =>
  new ManyMarkerReq({ targetID: "p-1", targetType: "post", app: "tivra", itemID, itemType: "pet" });

describe("the thank service", () => {
  // Signed out, the request still goes out, just without the header: holding a token is no
  // precondition for sending thanks.
  it.each([
    ["signed in", "tk-1", "Bearer tk-1"],
    ["signed out", undefined, undefined],
  ])("posts the keys in order, with the bearer while a token is held (%s)", async (_n, token, auth) => {
    world.backend.route("POST", "/api/thank/add", ok());
    if (token) await world.signIn(token);
    await newThankService().addThank(thank());
    const [sent] = world.received("/api/thank/add");
    expect(sent?.body.toString()).toBe(
      '{"thankTo":"h-1","thankToType":"helper","thankFrom":"u-1","forID":"o-1","forType":"prod","app":"tivra"}',
    );
    expect(sent?.headers.authorization).toBe(auth);
    // The service posts `toJson()` and never calls `toJsonText()`, so this line keeps the two
    // forms equal.
    expect(thank().toJsonText()).toBe(sent?.body.toString());
  });

  it("fails a refused thanks with the server's message", async () => {
    world.backend.route("POST", "/api/thank/add", { json: { success: false, message: "已经感谢过了", data: null } });
    await expect(newThankService().addThank(thank())).rejects.toThrow("已经感谢过了");
  });
});

describe("the marker service", () => {
  // The two bodies differ only in "itemID": a list when adding, even for one pet, and a plain
  // string when removing. One route accepts and the other refuses, so both values of the flag are
  // seen passing through.
  it("sends one pet as a one-item list, a removal with its one id, and answers the flags", async () => {
    await world.signIn("tk-1");
    world.backend.route("POST", "/api/marker/add-many", ok());
    world.backend.route("POST", "/api/marker/rem", { json: { success: false, message: "不行", data: null } });
    const service = new MarkerService();
    expect(await service.addManyMarker(marker(["pet-1"]))).toBe(true);
    const removal = new MarkerReq({
      targetID: "p-1",
      targetType: "post",
      app: "tivra",
      itemID: "pet-1",
      itemType: "pet",
    });
    expect(await service.remMarker(removal)).toBe(false);
    const [added] = world.received("/api/marker/add-many");
    const [removed] = world.received("/api/marker/rem");
    expect(added?.body.toString()).toBe(
      '{"targetID":"p-1","targetType":"post","app":"tivra","itemID":["pet-1"],"itemType":"pet"}',
    );
    expect(removed?.body.toString()).toBe(
      '{"targetID":"p-1","targetType":"post","app":"tivra","itemID":"pet-1","itemType":"pet"}',
    );
    expect([added?.headers.authorization, removed?.headers.authorization]).toEqual(["Bearer tk-1", "Bearer tk-1"]);
  });

  // A server error rejects, whereas a refusal resolves to false, so a caller can tell the two
  // apart.
  it("passes a server error on", async () => {
    world.backend.route("POST", "/api/marker/add-many", { status: 502, json: {} });
    await expect(new MarkerService().addManyMarker(marker(["a", "b"]))).rejects.toThrow("502");
  });
});

describe("the target post service", () => {
  const req = (fromID: string, skip = 0) =>
    new GetTargetPostWithActivityReq({ targetID: "o/1", targetType: "prod", app: "tivra", skip, fromID });
  // Lists of pairs keep the order in which the queries were sent; turning them into objects would
  // hide a change of order.
  const queries = () =>
    world.backend.requests.filter((r) => r.path === "/api/post/target-activity").map((r) => [...r.query.entries()]);

  // The route answers by "skip": "0" gets an empty list, anything else an answer with no "data"
  // key. The caller sees the difference as [] against null, and neither rejects. The second
  // request has four pairs instead of five, because an empty `fromID` is left out rather than sent
  // as "fromID=".
  it("asks in key order, leaves out an empty reader, and reads a missing list as null", async () => {
    world.backend.route("GET", "/api/post/target-activity", (r) =>
      r.query.get("skip") === "0" ? { json: { success: true, message: "", data: [] } } : { json: { success: true } },
    );
    const service = newTargetPostService();
    expect((await service.getTargetPostWithActivity(req("u-1"))).data).toEqual([]);
    expect((await service.getTargetPostWithActivity(req("", 12))).data).toBeNull();
    expect(queries()).toEqual([
      [
        ["targetID", "o/1"],
        ["targetType", "prod"],
        ["app", "tivra"],
        ["skip", "0"],
        ["fromID", "u-1"],
      ],
      [
        ["targetID", "o/1"],
        ["targetType", "prod"],
        ["app", "tivra"],
        ["skip", "12"],
      ],
    ]);
  });
});

describe("the friendship and note services", () => {
  // Each call is awaited before the next, so `world.calls` holds them in a fixed order.
  it("carry the bearer on their calls while a token is held", async () => {
    world.serve(OpenFriend, { requestFriend: () => ({ friendShipID: "f-1" }) });
    world.serve(OpenNote, { addNote: () => ({ noteID: "n-1" }) });
    await world.signIn("tk-9");
    expect((await newFriendService().requestFriend("pa", "pb")).friendShipID).toBe("f-1");
    expect((await newNoteService().addNote("r-1", "喂过了", "pb")).noteID).toBe("n-1");
    expect(world.calls.map((c) => [c.method, c.authorization])).toEqual([
      ["RequestFriend", "Bearer tk-9"],
      ["AddNote", "Bearer tk-9"],
    ]);
    // The caller gave only the two pet ids; the request builder adds the target type and the app
    // key.
    expect(world.calls[0]?.request).toEqual({ targetType: "pet", fromID: "pa", toID: "pb", app: "tivra" });
  });
});
