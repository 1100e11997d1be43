/*
 * Drives the app's login and validation services against a loopback development backend holding
 * the seed. One backend and one seed serve the whole file, while the app globals are set before
 * each test and reset after it. The seed's set of numbers a code was sent to therefore outlives a
 * single test, and the steps of the phone test depend on their order.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from "vitest";
import { AppleLoginData } from "../../../src/accounts/model/apple-login-data";
import { LoginService } from "../../../src/accounts/service/login-service";
import { ValidateService } from "../../../src/accounts/service/validate-service";
import { vindoSharedData } from "../../../src/foundation/config/app-shared-data";
import { vindoNetInfo } from "../../../src/foundation/net/app-net-info";
import { appPlatform } from "../../../src/foundation/platform";
import { DEV_APPLE_CREDENTIAL as APPLE } from "../../../src/platform/apple-sign-in";
import { createPlatform } from "../../../src/platform/node";
import { DEV_WECHAT_CODE } from "../../../src/platform/wechat";
import { resetAppGlobals } from "../../../src/test/app-globals";
import { loopbackNetInfo, testSharedData } from "../../../src/test/loopback";
import { startBackend, type Backend } from "../backend";
import { installSeed } from ".";
import { seedSettings } from "./settings";

/**
 * An explicit environment keeps process.env out, so the accepted code is 135790 whatever the shell
 * has set.
 */
const settings = seedSettings({ TIVRA_DEMO_TEL: "13900000001", TIVRA_DEMO_CODE: "135790" });
let backend: Backend;

beforeAll(async () => {
  backend = await startBackend();
  installSeed(backend, settings);
});
afterAll(() => backend.close());
beforeEach(() => {
  appPlatform.set(createPlatform());
  vindoSharedData.set(testSharedData());
  vindoNetInfo.set(loopbackNetInfo(backend));
});
afterEach(resetAppGlobals);

/**
 * Only the identity token varies. The identifier and authorization code match, so a refusal comes
 * from the token alone.
 */
const apple = (token: string) =>
  new AppleLoginData(APPLE.userIdentifier!, undefined, "王小明", "tivra", token, APPLE.authorizationCode);

it("signs the demo user in with the stand-ins' WeChat code and proven Apple credential only", async () => {
  const service = new LoginService();
  expect((await service.wechatLogin(DEV_WECHAT_CODE)).data.user.uid).toBe("demo-user");
  await expect(service.wechatLogin("guessed")).rejects.toThrow();
  expect((await service.appleLogin(apple(APPLE.identityToken!))).data.user.uid).toBe("demo-user");
  await expect(service.appleLogin(apple(""))).rejects.toThrow();
});

it("confirms the demo code only for a number a code was sent to", async () => {
  const service = new ValidateService();
  // The right code fails because nothing was sent to this number yet; the same check passes once
  // validateTel has accepted the number.
  expect(await service.validateTelCheck("13700000009", settings.demoCode)).toBe(false);
  // Ten digits, where the handler's pattern wants eleven.
  expect(await service.validateTel("1370000000")).toBe(false);
  expect(await service.validateTel("13700000009")).toBe(true);
  expect(await service.validateTelCheck("13700000009", "000000")).toBe(false);
  expect(await service.validateTelCheck("13700000009", settings.demoCode)).toBe(true);
});
