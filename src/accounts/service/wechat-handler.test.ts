/*
 * Exercises the WeChat sign-in service and its SDK registration against an in-memory WeChat.
 * Before each test a new fake goes into the platform holder; the tests steer it through its
 * config, replaced methods and emitted responses, then read back what it recorded. The holders are
 * reset after each test, so the next one can set them again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createAppInfo } from "../../app/constants/app-info";
import { vindoInfo } from "../../foundation/config/app-info";
import { vindoSharedData } from "../../foundation/config/app-shared-data";
import { buildSettings } from "../../foundation/config/build-settings";
import { appPlatform } from "../../foundation/platform";
import { createTestPlatform } from "../../platform/memory";
import { createMemoryWechat, type WechatResponse } from "../../platform/wechat";
import { loopbackNetInfo, testSharedData } from "../../test/loopback";
import { resetSetOnce } from "../../test/set-once";
import { drovaInitWechat, WechatHandler } from "./wechat-handler";

let wechat: ReturnType<typeof createMemoryWechat>;
beforeEach(() => {
  wechat = createMemoryWechat({ installed: true });
  appPlatform.set(createTestPlatform({ wechat }));
});
afterEach(() => {
  resetSetOnce(appPlatform, vindoInfo, vindoSharedData);
});

/**
 * The state is fixed, so two answers built here differ only in error code or code, the two values
 * the duplicate check has to tell apart.
 */
const auth = (errCode: number, code: string | null): WechatResponse => ({
  type: "auth",
  errCode,
  code,
  state: "state",
});

describe("WechatHandler", () => {
  it("sends the authorisation request and reports one that could not be sent", async () => {
    const onFail = vi.fn();
    await WechatHandler.login(onFail);
    expect(wechat.requests).toEqual([{ scope: "snsapi_userinfo", state: "state" }]);
    expect(onFail).not.toHaveBeenCalled();

    // Two ways of not sending follow: the SDK answers false, then the call rejects. `login`
    // absorbs the rejection, so both awaits complete and each adds one `onFail`, which makes two.
    wechat.config.sends = false;
    await WechatHandler.login(onFail);
    wechat.sendAuthRequest = () => Promise.reject(new Error("sdk gone"));
    await WechatHandler.login(onFail);
    expect(onFail).toHaveBeenCalledTimes(2);
  });

  it("passes on each answer that differs from the one before, until unsubscribed", () => {
    const got: string[] = [];
    const off = WechatHandler.listenToLogin(
      () => got.push("fail"),
      (code) => got.push(code),
    );
    // The second "c1" is dropped as a repeat. The "other" response reaches no callback but still
    // becomes the last one seen, so the "c1" after it passes again. The pair of -2 answers gives
    // one "fail", and the last two give one each in spite of error code 0.
    const answers: WechatResponse[] = [
      auth(0, "c1"),
      auth(0, "c1"),
      { type: "other", errCode: 0 },
      auth(0, "c1"),
      auth(0, "c2"),
      auth(-2, null),
      auth(-2, null),
      auth(0, null),
      auth(0, ""),
    ];
    answers.forEach((a) => wechat.emit(a));
    expect(got).toEqual(["c1", "c1", "c2", "fail", "fail", "fail"]);
    off();
    wechat.emit(auth(0, "c3"));
    expect(got).toHaveLength(6);
    expect(wechat.listeners).toBe(0);
  });
});

describe("drovaInitWechat", () => {
  it("registers with the app id and universal link of the app facts, and rejects a refusal", async () => {
    vindoSharedData.set(testSharedData());
    vindoInfo.set(
      createAppInfo(loopbackNetInfo({ httpPort: 1, grpcPort: 2 }), {
        ...buildSettings,
        wechatAppId: "wx-app",
        wechatUniversalLink: "https://link.example/app/",
      }),
    );
    await drovaInitWechat();
    expect(wechat.registered).toEqual([{ appId: "wx-app", universalLink: "https://link.example/app/" }]);
    // The refusal is a resolved false, not a rejection; `drovaInitWechat` has to turn it into an
    // error itself.
    wechat.register = async () => false;
    await expect(drovaInitWechat()).rejects.toThrow();
  });
});
