/*
 * Runs the comment service against a loopback backend and checks both directions: the query, path,
 * body and bearer header that go out, and what the caller gets back. Each test gives `world` a
 * route, then calls a new `CommentService`; where the request matters, it is read back with
 * `world.received`. The calls differ in how a refusal surfaces: reading a list rejects, adding
 * gives null and deleting gives false.
 */
import { describe, expect, it } from "vitest";
import { ok, serviceLoopback } from "../../test/service-loopback";
import { commentJson } from "../../test/record-fixtures";
import { AddCommentReq } from "../model/comment";
import { CommentService } from "./comment-service";

const world = serviceLoopback();
const LIST = "/api/comment/target";

describe("CommentService.getTargetComment", () => {
  // The id "ev/1&x" shows that query values are escaped: a raw "&" would cut it to "ev/1" and
  // start another key "x".
  it("asks with the four queries, skip 0 and the app key included, and reads the comments", async () => {
    world.backend.route("GET", LIST, ok([commentJson(), commentJson({ cid: "c2" })]));
    const list = await new CommentService().getTargetComment("geoEvent", "ev/1&x", 0);
    expect(list.map((c) => c.cid)).toEqual(["c1", "c2"]);
    const [sent] = world.received(LIST);
    expect(Object.fromEntries(sent!.query)).toEqual({
      targetType: "geoEvent",
      targetID: "ev/1&x",
      skip: "0",
      app: "tivra",
    });
  });

  // An empty list is a valid answer, unlike null data, which rejects in the cases below.
  it("reads an empty page as no comments", async () => {
    world.backend.route("GET", LIST, ok([]));
    expect(await new CommentService().getTargetComment("geoEvent", "ev-1", 20)).toEqual([]);
    expect(world.received(LIST)[0]!.query.get("skip")).toBe("20");
  });

  // Each case stops at a different step: the success flag (its data is a valid empty list), the
  // null check on the data, then the parsing of a record.
  it.each([
    ["a refusal, with its message", { json: { success: false, message: "没有权限", data: [] } }, "没有权限"],
    ["an answer without data", ok(null), "no data"],
    ["a record with a mistyped key", ok([commentJson({ status: "1" })]), '"status"'],
  ])("fails on %s", async (_n, answer, text) => {
    world.backend.route("GET", LIST, answer);
    await expect(new CommentService().getTargetComment("geoEvent", "ev-1", 0)).rejects.toThrow(text);
  });
});

describe("CommentService.addComment", () => {
  const req = () =>
    new AddCommentReq({ authorID: "u1", authorType: "user", content: " ", targetID: "ev-1", targetType: "geoEvent" });

  // Comparing the whole text fixes the key order as well as the values; "app" is there though the
  // caller never passed it.
  it("posts the six keys with the bearer and reads the added comment", async () => {
    world.backend.route("POST", "/api/comment/add", ok(commentJson({ cid: "c9" })));
    await world.signIn("tk-7");
    expect((await new CommentService().addComment(req()))?.cid).toBe("c9");
    const [sent] = world.received("/api/comment/add");
    expect(sent!.body.toString()).toBe(
      '{"authorID":"u1","authorType":"user","content":" ","targetID":"ev-1","targetType":"geoEvent","app":"tivra"}',
    );
    expect(sent!.headers.authorization).toBe("Bearer tk-7");
  });

  // `addComment` returns the answer's data without looking at the flag, so the null comes from
  // `data` and the message is dropped.
  it("gives null for a refused comment, whatever the success flag", async () => {
    world.backend.route("POST", "/api/comment/add", { json: { success: false, message: "内容违规", data: null } });
    expect(await new CommentService().addComment(req())).toBeNull();
  });
});

describe("CommentService.delComment", () => {
  // The slash in "c/1" travels as "%2F", which keeps the id one path segment. Both calls would
  // give true even from a cache, so the count of two requests is the real check.
  it("sends the id as the last path segment on every call, never from the cache", async () => {
    world.backend.route("GET", "/api/comment/delete/c%2F1", ok());
    const service = new CommentService();
    expect(await service.delComment("c/1")).toBe(true);
    expect(await service.delComment("c/1")).toBe(true);
    const sent = world.received("/api/comment/delete/c%2F1");
    expect(sent).toHaveLength(2);
    expect([...sent[0]!.query]).toEqual([]);
  });

  it("gives false when the server refuses", async () => {
    world.backend.route("GET", "/api/comment/delete/c1", { json: { success: false, message: "不是你的评论" } });
    expect(await new CommentService().delComment("c1")).toBe(false);
  });
});
