/*
 * Checks UserService over both of its transports: HTTP for bindings, deletion and the user's
 * record, gRPC for the deletion check. All tests share one loopback world, which supplies the
 * stored token and records HTTP requests and gRPC calls separately. Tests that need a token sign
 * in first; the one about a missing token relies on not doing so.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { AccountBandonCheckService } from "../../protocol/gen/emric/emric_pb";
import { CheckResSchema } from "../../protocol/gen/oblin/oblin_pb";
import { ok, serviceLoopback } from "../../test/service-loopback";
import { userJson } from "../../test/user-json";
import { AppleLoginData } from "../model/apple-login-data";
import { UserService } from "./user-service";

const world = serviceLoopback();
/**
 * Its e-mail, name and app must not appear in the `bindApple` body, which the table below compares
 * key for key.
 */
const apple = new AppleLoginData("apple-1", undefined, "", "tivra", "id-token", "auth-code");

describe("UserService over HTTP", () => {
  it.each<[string, (s: UserService) => Promise<boolean>, string, unknown]>([
    ["bindTel", (s) => s.bindTel("u1", "13900000000"), "/api/user/bind/tel", { userID: "u1", tel: "13900000000" }],
    ["unbindTel", (s) => s.unbindTel("u1"), "/api/user/bind/tel/rm", { userID: "u1" }],
    ["bindWechat", (s) => s.bindWechat("u1", "wx"), "/api/user/bind/wechat", { userID: "u1", code: "wx" }],
    ["unbindWechat", (s) => s.unbindWechat("u1"), "/api/user/bind/wechat/rm", { userID: "u1" }],
    [
      "bindApple",
      (s) => s.bindApple("u1", apple),
      "/api/user/bind/apple",
      { userID: "u1", appleID: "apple-1", identityToken: "id-token", authorizationCode: "auth-code" },
    ],
    ["unbindApple", (s) => s.unbindApple("u1"), "/api/user/bind/apple/rm", { userID: "u1" }],
  ])("%s posts its body with the token and gives the answer's success", async (_n, call, path, json) => {
    await world.signIn("tk-9");
    world.backend.route("POST", path, ok());
    expect(await call(new UserService())).toBe(true);
    // Routing the same path again replaces the answer, so the identical call now meets a refusal.
    // Bindings report that as `false`, while the deletion calls further down throw.
    world.backend.route("POST", path, { json: { success: false, message: "已被占用" } });
    expect(await call(new UserService())).toBe(false);
    const sent = world.received(path);
    expect(sent.map((r) => [r.json, r.headers.authorization])).toEqual([
      [json, "Bearer tk-9"],
      [json, "Bearer tk-9"],
    ]);
  });

  it("sends no binding, unbinding or deletion without a stored token", async () => {
    const s = new UserService();
    // A sample of the calls that go through `_post`, covering both `_action` and `_mustSucceed`.
    // They run one after another, so the first call that fails to reject ends the test.
    for (const call of [
      () => s.bindTel("u1", "1"),
      () => s.unbindWechat("u1"),
      () => s.bindApple("u1", apple),
      () => s.abandonUser("u1"),
      () => s.cancelAbandonUser("u1"),
    ]) {
      await expect(call()).rejects.toThrow("auth required");
    }
    // Looks at every path at once, so a request to an unexpected endpoint would be caught too.
    expect(world.backend.requests).toEqual([]);
  });

  // `as const` keeps the names as literal types, which lets `new UserService()[op]` type-check as
  // a method call.
  it.each([
    ["abandonUser", "/api/user/abandon"],
    ["cancelAbandonUser", "/api/user/abandon/cancel"],
  ] as const)("%s resolves on success and throws the backend's message on a refusal", async (op, path) => {
    await world.signIn();
    world.backend.route("POST", path, ok());
    await expect(new UserService()[op]("u1")).resolves.toBeUndefined();
    world.backend.route("POST", path, { json: { success: false, message: "有未完成的订单" } });
    await expect(new UserService()[op]("u1")).rejects.toThrow("有未完成的订单");
    expect(world.received(path).map((r) => r.json)).toEqual([{ userID: "u1" }, { userID: "u1" }]);
  });

  it("reads a user once within 60 s, the encoded id in the path, and again when asked for a fresh read", async () => {
    await world.signIn();
    // The slash in "u/1" is encoded as `%2F`; left raw, it would split the id into two path
    // segments.
    const path = "/api/user/info/get/u%2F1";
    world.backend.route("GET", path, ok(userJson({ uid: "u/1", status: 4 })));
    const s = new UserService();
    expect((await s.getUserInfo("u/1"))?.status).toBe(4);
    // A second instance gets the stored answer as well, so the cache is not tied to one
    // UserService; the request count stays at 1.
    expect((await new UserService().getUserInfo("u/1"))?.uid).toBe("u/1");
    expect(world.backend.requests).toHaveLength(1);
    expect(world.backend.requests[0]?.headers.authorization).toBe("Bearer tk-1");

    // The backend now says 0 while the stored answer says 4, so the status returned shows which of
    // the two was read.
    world.backend.route("GET", path, ok(userJson({ uid: "u/1", status: 0 })));
    expect((await s.getUserInfo("u/1", { fresh: true }))?.status).toBe(0);
    expect(world.backend.requests).toHaveLength(2);
    world.backend.route("GET", path, ok());
    // Needs `fresh` again: a plain read could still be answered with the stored record of status 4
    // and never see the empty answer.
    expect(await s.getUserInfo("u/1", { fresh: true })).toBeUndefined();
  });

  it("checks the deletion over gRPC with the user's id", async () => {
    await world.signIn();
    // The handler reads this variable at each call, so changing it below changes the answer
    // without serving the method again.
    let check = false;
    world.serve(AccountBandonCheckService, { abandonCheck: () => create(CheckResSchema, { check }) });
    expect(await new UserService().abandonCheck("u1")).toBe(false);
    check = true;
    expect(await new UserService().abandonCheck("u1")).toBe(true);
    // Each call came from a new instance with its own client, and both must carry the stored
    // token.
    expect(world.calls.map((c) => [c.method, c.request, c.authorization])).toEqual([
      ["AbandonCheck", { userID: "u1" }, "Bearer tk-1"],
      ["AbandonCheck", { userID: "u1" }, "Bearer tk-1"],
    ]);
  });
});
