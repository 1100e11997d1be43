/*
 * Checks the single like call over a loopback backend: the exact body, the bearer header and the
 * outcome. `likeAct` resolves to nothing but true, so a refusal, a malformed answer and an HTTP
 * error all reach the caller as rejections.
 */
import { describe, expect, it } from "vitest";
import { ok, serviceLoopback } from "../../test/service-loopback";
import { LikeActReq } from "../model/like-act-req";
import { LikeService } from "./like-service";

const world = serviceLoopback();
const PATH = "/api/like/act";
const req = () => new LikeActReq({ fromID: "u1", toID: "p1", toType: "pet", isLike: true, reverse: false });

describe("LikeService.likeAct", () => {
  it.each([
    ["signed in", "tk-1", "Bearer tk-1"],
    ["signed out", undefined, undefined],
  ])("posts the act in key order, with the bearer exactly while a token is held (%s)", async (_n, token, auth) => {
    // In the signed-out case `auth` is undefined, so the last check demands that the header is
    // absent, not merely empty.
    world.backend.route("POST", PATH, ok());
    if (token) await world.signIn(token);
    expect(await new LikeService().likeAct(req())).toBe(true);
    const [sent] = world.received(PATH);
    expect(sent?.body.toString()).toBe(
      '{"fromID":"u1","toID":"p1","toType":"pet","app":"tivra","isLike":true,"reverse":false}',
    );
    expect(sent?.headers.authorization).toBe(auth);
  });

  // The 502 answer carries success true in its body, which proves that the status decides before
  // the body does.
  it.each([
    ["a refusal with its message", { json: { success: false, message: "已点赞" } }, "已点赞"],
    ["an answer without a boolean success", { json: { message: "" } }, '"success"'],
    ["a server error", { status: 502, json: { success: true, message: "" } }, "http error, err code is 502"],
  ])("fails on %s", async (_n, answer, text) => {
    world.backend.route("POST", PATH, answer);
    await expect(new LikeService().likeAct(req())).rejects.toThrow(text);
  });
});
