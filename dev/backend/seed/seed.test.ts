/*
 * Runs the app's login, user-log and request classes against a backend filled with the demo seed,
 * checking sign-in by phone and code, token sign-in, sign-out, usage logs and configuration
 * values. One backend serves the whole file, so its records last from test to test, while the
 * app's global state is set up before each test and reset after it. Most tests obtain a token
 * through signIn and then check what that token allows.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { LoginService } from "../../../src/accounts/service/login-service";
import { GetUserInfoRes } from "../../../src/accounts/model/login-res";
import { vindoSharedData } from "../../../src/foundation/config/app-shared-data";
import { vindoNetInfo } from "../../../src/foundation/net/app-net-info";
import { ZimuApi, ZimuRequest } from "../../../src/foundation/net/zimu-api";
import { UserLog } from "../../../src/foundation/log/user-log";
import { UserLogService } from "../../../src/foundation/log/user-log-service";
import { appPlatform } from "../../../src/foundation/platform";
import { createPlatform } from "../../../src/platform/node";
import { resetAppGlobals } from "../../../src/test/app-globals";
import { loopbackNetInfo, testSharedData } from "../../../src/test/loopback";
import { startBackend, type Backend } from "../backend";
import { installSeed } from ".";
import { seedSettings } from "./settings";

const settings = seedSettings({ TIVRA_DEMO_TEL: "13900000001", TIVRA_DEMO_CODE: "135790" });
let backend: Backend;
let service: LoginService;

/**
 * Caching is off because the tests read the same user with different tokens and expect different
 * answers.
 */
const userRecord = (uid: string, token: string) =>
  new ZimuApi(backend.httpUrl, [ZimuRequest.get], "/api/user/info/get", { withCache: false })
    .setParam([uid])
    .setToken(token)
    .get()
    .then((json) => json);

beforeAll(async () => {
  backend = await startBackend();
  const seed = installSeed(backend, settings);
  // Copies the demo user, which installSeed must have created by now, and overrides uid, phone and
  // name. This gives the tests a real second account, so a refusal cannot be put down to a missing
  // user.
  seed.addUser({ ...seed.records.users.get("demo-user")!, uid: "stranger", tel: "13900000002", nickName: "路人" });
});
afterAll(() => backend.close());
beforeEach(() => {
  appPlatform.set(createPlatform());
  vindoSharedData.set(testSharedData());
  const net = loopbackNetInfo({ httpPort: backend.httpPort, grpcPort: backend.grpcPort });
  // Every test gets a new service bound to this net object, which carries the ports of the shared
  // backend.
  service = new LoginService(() => net);
});
afterEach(resetAppGlobals);

/**
 * Asserts along the way, so a broken sign-in fails here and not in the test that needed the token.
 */
async function signIn(): Promise<string> {
  expect(await service.telLogin(settings.demoTel)).toBe(true);
  const res = await service.checkCode(settings.demoTel, settings.demoCode);
  expect([res.success, res.data.user.uid, res.data.user.tel]).toEqual([true, "demo-user", settings.demoTel]);
  return res.data.token;
}

describe("the demo seed", () => {
  it("signs the demo user in with the configured phone and code only", async () => {
    // Only the phone and the code were passed in; the other two fields show what seedSettings
    // fills in by itself.
    expect(settings).toEqual({
      demoTel: "13900000001",
      demoCode: "135790",
      amapWebKey: "",
      devSecret: expect.any(String),
    });
    expect(await service.telLogin("13700000000")).toBe(false);
    // A wrong code surfaces as a parsing error, since the refusal has no object in its data field,
    // and not as a result with success false.
    await expect(service.checkCode(settings.demoTel, "000000")).rejects.toThrow('"data" is not an object');
    expect((await signIn()).length).toBeGreaterThan(10);
  });

  it("signs in again with the token, then signs out, after which the token is dead", async () => {
    const token = await signIn();
    const again = await service.tokenLogin(token, 1700000000);
    // Signing in with a token hands out no new one, so the calls below go on using the token from
    // signIn.
    expect([again.success, again.data.token, again.data.user.uid]).toEqual([true, "", "demo-user"]);
    expect(GetUserInfoRes.fromJson(await userRecord("demo-user", token)).data?.nickName).toBe("蒂瓦演示用户");
    expect(await service.userLogout("demo-user", token)).toBe(true);
    // Goes through ZimuApi directly to see the raw answer. The body repeats the token because the
    // backend refuses a body that names a different one.
    const dead = await new ZimuApi(backend.httpUrl, [ZimuRequest.post], "api/user/login/token", { authRequired: true })
      .setToken(token)
      .post({ body: { th: token } });
    expect(dead).toMatchObject({ success: false });
  });

  it("answers only the token's own user", async () => {
    const token = await signIn();
    expect(await service.userLogout("stranger", token)).toBe(false);
    expect(await userRecord("stranger", token)).toMatchObject({ success: false, data: null });
    // A token nobody was issued gets the same kind of answer as a valid token asking for someone
    // else.
    expect(await userRecord("demo-user", "made-up")).toMatchObject({ success: false, data: null });
    // A token sign-in naming another token in its body is refused.
    const mixed = await new ZimuApi(backend.httpUrl, [ZimuRequest.post], "api/user/login/token", { authRequired: true })
      .setToken(token)
      .post({ body: { th: "someone-else" } });
    expect(mixed).toMatchObject({ success: false });
    // The refusals left the token alive.
    expect((await service.tokenLogin(token, 0)).success).toBe(true);
  });

  it("registers a usage-log record with an id, and attaches only the token's own user to it", async () => {
    const net = loopbackNetInfo({ httpPort: backend.httpPort, grpcPort: backend.grpcPort });
    // Keeps hold of this object because setting its token below is what signs the later log calls.
    vindoNetInfo.set(net);
    const logs = new UserLogService();
    const log = (userID: string) =>
      new UserLog({
        deviceModel: "Pixel",
        deviceOs: "android",
        osVersion: "14",
        app: "tivra",
        appVersion: "3.15.2",
        userID,
        lastSeen: new Date(),
        userLogID: "",
        ip: "",
      });
    // With no user named, the record is accepted before any sign-in and comes back with an id.
    const first = await logs.registerUserLog(log(""));
    expect(first.userLogID).not.toBe("");
    const token = await signIn();
    net.token = token;
    await expect(logs.registerUserLog(log("demo-user"))).resolves.toMatchObject({ userID: "demo-user" });
    await expect(logs.updateUserLogin(log("demo-user"))).resolves.toBeUndefined();
    // The token belongs to demo-user, so naming the stranger is refused for both updating and
    // registering.
    await expect(logs.updateUserLogin(log("stranger"))).rejects.toThrow("无权操作");
    await expect(logs.registerUserLog(log("stranger"))).rejects.toThrow("无权操作");
  });

  it("answers the single configuration values start-up reads, and refuses an unknown name", async () => {
    // Returns the status beside the parsed body, so a refusal can be compared like any other
    // answer.
    const config = (name: string) =>
      fetch(`${backend.httpUrl}/api/bramo/box/app?app=tivra&name=${name}`).then(async (r) => [
        r.status,
        await r.json(),
      ]);
    const [status, words] = await config("contact_check_list");
    expect(status).toBe(200);
    // The data field is itself JSON text inside the JSON answer, hence the second parse.
    expect(JSON.parse((words as { data: string }).data)).toContain("vx");
    await expect(config("android_version")).resolves.toEqual([200, expect.objectContaining({ data: "3.15.2" })]);
    await expect(config("no_such_name")).resolves.toEqual([404, expect.anything()]);
  });
});
