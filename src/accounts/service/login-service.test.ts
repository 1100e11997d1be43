/*
 * Drives every LoginService call against one development backend that serves the whole file.
 * Before each test the backend is reset and the platform, shared data, connection table and
 * service are built anew; afterwards the app globals are cleared so they can be set again. A test
 * routes an answer, calls the service, and then checks the recorded requests or the value handed
 * back. The service gets its table through the constructor, not from the global one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startBackend, type Backend } from "../../../dev/backend/backend";
import { vindoSharedData } from "../../foundation/config/app-shared-data";
import { appPlatform } from "../../foundation/platform";
import { createPlatform } from "../../platform/node";
import { resetAppGlobals } from "../../test/app-globals";
import { loopbackNetInfo, testSharedData } from "../../test/loopback";
import { userJson } from "../../test/user-json";
import { AppleLoginData } from "../model/apple-login-data";
import { LoginService } from "./login-service";
import { resetSetOnce } from "../../test/set-once";

let backend: Backend;
let service: LoginService;
/**
 * Its token differs from those the tests send, so an expectation on "new-token" proves the value
 * came from the answer.
 */
const signedIn = { success: true, message: "", data: { isNew: false, token: "new-token", user: userJson() } };

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.reset();
  // Node's platform with only `os` replaced: the expected bodies below hold `android: true`
  // whatever machine runs the tests.
  appPlatform.set({ ...createPlatform(), os: "android" });
  vindoSharedData.set(testSharedData());
  const net = loopbackNetInfo({ httpPort: backend.httpPort, grpcPort: backend.grpcPort });
  // A token in the table must not leak into the calls that carry their own or none.
  net.setToken("table-token");
  service = new LoginService(() => net);
});
afterEach(resetAppGlobals);

describe("LoginService on the development backend", () => {
  // Columns: name, call, path, query, body, authorization header. An `undefined` header means none
  // may be sent, even though the table holds "table-token"; the last two rows must carry the token
  // passed as argument instead.
  it.each<[string, (s: LoginService) => Promise<unknown>, string, Record<string, string>, unknown, string | undefined]>(
    [
      [
        "telLogin",
        (s) => s.telLogin("13800000000"),
        "/api/user/login/tel",
        {},
        { tel: "13800000000", app: "tivra" },
        undefined,
      ],
      [
        "checkCode",
        (s) => s.checkCode("13800000000", "123456"),
        "/api/user/login/tel-check",
        {},
        { tel: "13800000000", code: "123456", app: "tivra", android: true },
        undefined,
      ],
      [
        "wechatLogin",
        (s) => s.wechatLogin("wx-code"),
        "/api/user/login/wechat",
        {},
        { code: "wx-code", app: "tivra", android: true },
        undefined,
      ],
      [
        "appleLogin",
        (s) => s.appleLogin(new AppleLoginData("a.1", undefined, "王小明", "tivra", "id-tok", "auth-code")),
        "/api/user/login/apple",
        {},
        {
          appleID: "a.1",
          email: null,
          name: "王小明",
          app: "tivra",
          identityToken: "id-tok",
          authorizationCode: "auth-code",
        },
        undefined,
      ],
      [
        "tokenLogin",
        (s) => s.tokenLogin("stored token", 0),
        "/api/user/login/token",
        { tm: "0" },
        { th: "stored token" },
        "Bearer stored token",
      ],
      [
        "userLogout",
        (s) => s.userLogout("u1", "stored token"),
        "/api/user/logout",
        {},
        { userID: "u1", token: "stored token", app: "tivra" },
        "Bearer stored token",
      ],
    ],
  )("%s posts its body as given", async (_name, call, path, query, body, authorization) => {
    const codeSent = { success: true, message: "", data: "已发送" };
    // Only `telLogin` gets text as `data`; the sign-in calls need the full record. `userLogout`
    // also gets that record but returns just its `success`.
    backend.route("POST", path, { json: path === "/api/user/login/tel" ? codeSent : signedIn });
    await call(service);
    const [req] = backend.requests;
    expect(backend.requests).toHaveLength(1);
    // For `tokenLogin` the time 0 must still go out, as the text "0" in `tm`, and not be dropped
    // as an empty value.
    expect([req!.method, req!.path, Object.fromEntries(req!.query)]).toEqual(["POST", path, query]);
    // Comparing text pins the key order and shows that a missing Apple e-mail is written as
    // `null`; `toEqual` would overlook the order.
    expect(JSON.stringify(req!.json)).toBe(JSON.stringify(body));
    expect(req!.headers.authorization).toBe(authorization);
  });

  it("tells the backend a host other than Android", async () => {
    // `beforeEach` has already set the platform to Android, so the holder is emptied before it is
    // set a second time.
    resetSetOnce(appPlatform);
    appPlatform.set(createPlatform());
    backend.route("POST", "/api/user/login/wechat", { json: signedIn });
    await service.wechatLogin("c");
    expect(backend.requests[0]!.json).toMatchObject({ android: false });
  });

  it("hands back what the answers say", async () => {
    backend.route("POST", "/api/user/login/tel", { json: { success: false, message: "频繁", data: null } });
    backend.route("POST", "/api/user/login/token", { json: signedIn });
    backend.route("POST", "/api/user/logout", { status: 401, json: { success: false, message: "token expired" } });
    expect(await service.telLogin("13800000000")).toBe(false);
    const res = await service.tokenLogin("t", 1700000000);
    expect([res.success, res.data.token, res.data.user.uid]).toEqual([true, "new-token", "u1"]);
    // Index 1 is the token sign-in, since the SMS request came first. The time travels in the
    // query, not in the body.
    expect(backend.requests[1]!.query.get("tm")).toBe("1700000000");
    // A 4xx envelope is an answer like any other.
    expect(await service.userLogout("u1", "t")).toBe(false);
  });

  // `_api` compares the token with `undefined` only, so an empty string still makes the call
  // require authorization. It then rejects before any request leaves, instead of going out without
  // a header.
  it("signs out with an empty token without sending anything", async () => {
    await expect(service.userLogout("u1", "")).rejects.toThrow("auth required");
    await expect(service.tokenLogin("", 0)).rejects.toThrow("auth required");
    expect(backend.requests).toHaveLength(0);
  });

  // A 500 fails by its status even with a readable envelope, unlike the 401 in the test above. The
  // other two fail while the record is read: `data` must be an object even when `success` is
  // false, and `isNew` has no default.
  it.each<[string, { status?: number; json: unknown }, string]>([
    ["a server error", { status: 500, json: { success: false, message: "" } }, "http error, err code is 500"],
    ["data null", { json: { success: false, message: "验证码错误", data: null } }, '"data" is not an object'],
    [
      "isNew missing",
      { json: { success: true, message: "", data: { token: "t", user: userJson() } } },
      '"isNew" is missing',
    ],
  ])("fails a code check on %s", async (_name, answer, message) => {
    backend.route("POST", "/api/user/login/tel-check", answer);
    await expect(service.checkCode("13800000000", "123456")).rejects.toThrow(message);
  });
});
