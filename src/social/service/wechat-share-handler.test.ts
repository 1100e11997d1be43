/*
 * Checks the mini-program share against an in-memory WeChat: the card it receives, its pictures
 * per phone system, and how refusals and unusable pictures surface. The handler takes its
 * surroundings from set-once slots, so these are filled before each test and emptied after it.
 * `wechat` is the fake made by the latest `onPhone` call, and its `shares` list holds what was
 * sent to it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { vindoInfo } from "../../foundation/config/app-info";
import { EnvType, vindoSharedData } from "../../foundation/config/app-shared-data";
import { buildSettings } from "../../foundation/config/build-settings";
import { appPlatform } from "../../foundation/platform";
import { createAppInfo } from "../../app/constants/app-info";
import { createTestPlatform } from "../../platform/memory";
import { createMemoryWechat } from "../../platform/wechat";
import type { DevicePlatform } from "../../platform/device";
import { loopbackNetInfo, testSharedData } from "../../test/loopback";
import { resetSetOnce } from "../../test/set-once";
import { MediaSauce, ShareImage } from "./share-handler";
import { wechatShareHandler } from "./wechat-share-handler";

let wechat: ReturnType<typeof createMemoryWechat>;
/**
 * May run again inside a test, so it empties the platform slot before filling it. `shares` sets
 * the fake's behaviour: true accepts, false refuses and an Error is thrown to the caller.
 */
function onPhone(os: DevicePlatform, shares: boolean | Error = true) {
  resetSetOnce(appPlatform);
  wechat = createMemoryWechat({ shares });
  appPlatform.set(createTestPlatform({ os, wechat }));
}
beforeEach(() => {
  vindoSharedData.set(testSharedData());
  vindoInfo.set(
    createAppInfo(loopbackNetInfo({ httpPort: 1, grpcPort: 2 }), {
      ...buildSettings,
      wechatMiniProgramId: "gh_mini",
      mainWebHost: "tivra.example",
    }),
  );
  onPhone("android");
});
afterEach(() => resetSetOnce(appPlatform, vindoInfo, vindoSharedData));

const net = new ShareImage(MediaSauce.net, "http://cdn/p.jpg");

describe("the mini-program share", () => {
  // With no environment the card is the same type as for `EnvType.prod`, so a caller that leaves
  // it out shares the release mini-program.
  it.each([
    [EnvType.test, "test"],
    [EnvType.pre, "preview"],
    [EnvType.prod, "release"],
    [undefined, "release"],
  ])("environment %s shares a %s card", async (env, type) => {
    expect(await wechatShareHandler.shareToWechatMini(net, env, "/pages/petDetail/petDetail?petID=p1", "猫")).toBe(
      true,
    );
    expect(wechat.shares[0]).toMatchObject({
      miniProgramType: type,
      userName: "gh_mini",
      webPageUrl: "https://tivra.example/",
      path: "/pages/petDetail/petDetail?petID=p1",
      title: "猫",
      withShareTicket: true,
      compressThumbnail: true,
    });
  });

  // `onPhone("ios")` swaps in a new fake with an empty list, which is why the second share is
  // again at index 0. The address ends in ".jpg", yet the suffix is the fixed ".jpeg".
  it("gives the thumbnail on Android only; the HD picture on both", async () => {
    const picture = { kind: "network", url: "http://cdn/p.jpg", suffix: ".jpeg" };
    await wechatShareHandler.shareToWechatMini(net, undefined, "/p");
    expect(wechat.shares[0]).toMatchObject({ thumbnail: picture, hdImage: picture });
    onPhone("ios");
    await wechatShareHandler.shareToWechatMini(net, undefined, "/p");
    expect(wechat.shares[0]!.thumbnail).toBeUndefined();
    expect(wechat.shares[0]!.hdImage).toEqual(picture);
  });

  // A refusal resolves to false, while an SDK error rejects with its own message; the handler does
  // not merge the two.
  it("passes WeChat's refusal and errors on", async () => {
    onPhone("android", false);
    expect(await wechatShareHandler.shareToWechatMini(net, undefined, "/p")).toBe(false);
    onPhone("android", new Error("sdk down"));
    await expect(wechatShareHandler.shareToWechatMini(net, undefined, "/p")).rejects.toThrow("sdk down");
  });
});

describe("the card picture", () => {
  // The suffix does not follow the file name: "/tmp/a.png" keeps its path but is still announced
  // as ".jpeg".
  it("is a .jpeg of the address, the file or all of the bytes", () => {
    const bytes = new Uint8Array([1, 2, 3]);
    expect(new ShareImage(MediaSauce.file, "/tmp/a.png").weChatImage).toEqual({
      kind: "file",
      path: "/tmp/a.png",
      suffix: ".jpeg",
    });
    expect(ShareImage.fromBytes(bytes).weChatImage).toEqual({ kind: "bytes", bytes, suffix: ".jpeg" });
  });

  // Each picture names its kind but lacks the matching content, so reading `weChatImage` throws.
  // The empty `shares` list shows that the picture is prepared before the SDK call, so no
  // half-built card goes out.
  it.each([
    ["an address", new ShareImage(MediaSauce.net)],
    ["a file path", new ShareImage(MediaSauce.file)],
    ["bytes", new ShareImage(MediaSauce.byte)],
  ])("without %s fails the share before WeChat is asked", async (_name, image) => {
    await expect(wechatShareHandler.shareToWechatMini(image, EnvType.prod, "/p")).rejects.toThrow(
      /share picture has no/,
    );
    expect(wechat.shares).toEqual([]);
  });
});
