/*
 * Checks createDevWechat under fake timers: an authorisation request is answered through the
 * response stream after the configured delay, and not at all when WeChat is not installed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createDevWechat, type WechatResponse } from "./wechat";

afterEach(() => vi.useRealTimers());

describe("development WeChat", () => {
  it("answers an authorisation later on the stream, only to listeners present then", async () => {
    vi.useFakeTimers();
    const wechat = createDevWechat({ installed: true, code: "c-1", answerAfterMs: 100 });
    const early: WechatResponse[] = [];
    wechat.onResponse((r) => early.push(r));
    expect(await wechat.isInstalled()).toBe(true);
    expect(await wechat.sendAuthRequest({ scope: "snsapi_userinfo", state: "state" })).toBe(true);
    expect(early).toEqual([]);
    // Removed before the timer fires, so a throw here would mean that the unsubscribe function
    // left the listener in the hub.
    const off = wechat.onResponse(() => {
      throw new Error("unsubscribed listener called");
    });
    off();
    await vi.advanceTimersByTimeAsync(100);
    expect(early).toEqual([{ type: "auth", errCode: 0, code: "c-1", state: "state" }]);
  });

  it("is not installed by default and sends nothing then", async () => {
    vi.useFakeTimers();
    const wechat = createDevWechat();
    const got: WechatResponse[] = [];
    wechat.onResponse((r) => got.push(r));
    expect(await wechat.isInstalled()).toBe(false);
    expect(await wechat.sendAuthRequest({ scope: "snsapi_userinfo", state: "state" })).toBe(false);
    // Far beyond the default delay of 300 ms, so an answer scheduled by mistake would have
    // arrived.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(got).toEqual([]);
  });
});
