/*
 * Checks that picture addresses come out the same for a base with or without a trailing slash, and
 * that the shared holder throws until `oskelInit` fills it. The holder is module state, so it is
 * emptied after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MediaAssets, oskelInit, oskelMediaAssets } from "./media-assets";
import { resetSetOnce } from "../../test/set-once";

describe("MediaAssets", () => {
  afterEach(() => resetSetOnce(oskelMediaAssets));

  it("builds the same addresses whether the base and path carry extra slashes or not", () => {
    for (const base of ["https://assets.test", "https://assets.test/"]) {
      const assets = new MediaAssets(base);
      expect(assets.getUrl("")).toBe("");
      expect(assets.getUrl("assets/logos/apple.png")).toBe("https://assets.test/assets/logos/apple.png");
      // The getter builds its address without `cleanPath`, so this equality shows that `getUrl`
      // neither doubles the leading slash nor keeps the trailing one.
      expect(assets.getUrl("/assets/logos/apple.png/")).toBe(assets.appleLogo);
      expect([assets.urlIcon, assets.wechatLogo, assets.alipayLogo]).toEqual([
        "https://assets.test/assets/logos/url.svg",
        "https://assets.test/assets/logos/wechat-logo.png",
        "https://assets.test/assets/logos/alipay.png",
      ]);
    }
  });

  it("is read through the global only after oskelInit", () => {
    expect(() => oskelMediaAssets.get()).toThrow(/before it is set/);
    oskelInit("https://assets.test");
    expect(oskelMediaAssets.get().appleLogo).toBe("https://assets.test/assets/logos/apple.png");
  });
});
