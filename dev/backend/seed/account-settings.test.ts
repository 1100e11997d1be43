/*
 * Drives the app's login and user services against a real loopback backend that holds the seed,
 * checking how login methods are bound and removed and how an account's deletion is requested and
 * cancelled. One backend and one installed seed serve both tests, so changes to the demo user's
 * record outlive a test, while the app's global values are set before each test and reset after
 * it. Sign-in goes through the service with the seeded number and code, and its token is put in
 * both the cache and the net info before a test runs.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from "vitest";
import { AppleLoginData } from "../../../src/accounts/model/apple-login-data";
import { LoginService } from "../../../src/accounts/service/login-service";
import { UserService } from "../../../src/accounts/service/user-service";
import { zimuCacher } from "../../../src/foundation/cache/zimu-cacher";
import { startZimuService, ZimuCacheService } from "../../../src/foundation/cache/zimu-service";
import { vindoSharedData } from "../../../src/foundation/config/app-shared-data";
import { vindoNetInfo } from "../../../src/foundation/net/app-net-info";
import { appPlatform } from "../../../src/foundation/platform";
import { DEV_APPLE_CREDENTIAL as APPLE } from "../../../src/platform/apple-sign-in";
import { createPlatform } from "../../../src/platform/node";
import { DEV_WECHAT_CODE } from "../../../src/platform/wechat";
import { resetAppGlobals } from "../../../src/test/app-globals";
import { loopbackNetInfo, testSharedData } from "../../../src/test/loopback";
import { resetSetOnce } from "../../../src/test/set-once";
import { startBackend, type Backend } from "../backend";
import { installSeed } from ".";
import { seedSettings } from "./settings";

const settings = seedSettings({ TIVRA_DEMO_TEL: "13900000001", TIVRA_DEMO_CODE: "135790" });
const UID = "demo-user";
let backend: Backend;

beforeAll(async () => {
  backend = await startBackend();
  const seed = installSeed(backend, settings);
  // The stranger copies the demo user's record, with `uid` and `tel` after the spread so that they
  // win. The id therefore exists, and refusals for it come from the owner check.
  seed.addUser({ ...seed.records.users.get(UID)!, uid: "stranger", tel: "13900000002" });
});
afterAll(() => backend.close());
// Order matters: sign-in needs the loopback net info, and storing the token needs the cache
// service already started.
beforeEach(async () => {
  appPlatform.set(createPlatform());
  vindoSharedData.set(testSharedData());
  vindoNetInfo.set(loopbackNetInfo(backend));
  await startZimuService([new ZimuCacheService()]);
  const res = await new LoginService().checkCode(settings.demoTel, settings.demoCode);
  await zimuCacher.get().setStringToSharedPreference(res.data.token, "token");
  vindoNetInfo.get().setToken(res.data.token);
});
afterEach(() => {
  resetSetOnce(zimuCacher);
  resetAppGlobals();
});

/**
 * Asks for a fresh read, since the assertions follow changes made a moment before.
 */
const fresh = async (s: UserService) => (await s.getUserInfo(UID, { fresh: true }))!;

it("binds and unbinds the demo user's methods, keeping the last one, and only for the user's own id", async () => {
  const s = new UserService();
  // Only the phone is bound at the start, so removing it would leave no way to sign in.
  expect(await s.unbindTel(UID)).toBe(false);
  expect(await s.bindWechat(UID, "guessed")).toBe(false);
  expect(await s.bindWechat(UID, DEV_WECHAT_CODE)).toBe(true);
  const apple = (token: string) =>
    new AppleLoginData(APPLE.userIdentifier!, undefined, "", "tivra", token, APPLE.authorizationCode);
  // Identifier and authorization code are the right ones here; the empty identity token alone
  // causes the refusal.
  expect(await s.bindApple(UID, apple(""))).toBe(false);
  expect(await s.bindApple(UID, apple(APPLE.identityToken!))).toBe(true);
  expect(await s.unbindTel(UID)).toBe(true);
  expect(await s.unbindWechat("stranger")).toBe(false);
  expect(await fresh(s)).toMatchObject({ bindTel: false, bindWechat: true, bindApple: true });
  // With the phone gone, WeChat and Apple remain. Removing WeChat makes Apple the last one, which
  // stays until a phone is bound again.
  expect(await s.unbindWechat(UID)).toBe(true);
  expect(await s.unbindApple(UID)).toBe(false);
  // Ten digits, where the number pattern needs eleven.
  expect(await s.bindTel(UID, "1370000000")).toBe(false);
  expect(await s.bindTel(UID, settings.demoTel)).toBe(true);
  expect(await s.unbindApple(UID)).toBe(true);
  expect(await fresh(s)).toMatchObject({ tel: settings.demoTel, bindTel: true, bindWechat: false, bindApple: false });
});

it("checks, requests and cancels the demo user's deletion", async () => {
  const s = new UserService();
  expect(await s.abandonCheck(UID)).toBe(true);
  await expect(s.abandonCheck("stranger")).rejects.toThrow();
  await expect(s.cancelAbandonUser(UID)).rejects.toThrow("账号未在注销中");
  await s.abandonUser(UID);
  const deleting = await fresh(s);
  expect(deleting.status).toBe(4);
  // The grace period is 86,400,000 ms; the bound is 400 seconds lower to allow for the time the
  // calls take.
  expect(deleting.abandonAt!.getTime() - Date.now()).toBeGreaterThan(86_000_000);
  await s.cancelAbandonUser(UID);
  expect(await fresh(s)).toMatchObject({ status: 1, abandonAt: undefined });
});
