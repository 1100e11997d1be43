/*
 * Checks what `NetImage` and the avatars draw, using a file cache whose answers each test holds
 * back. Setup creates a fresh `pending` promise and keeps its resolver in `release`; until that is
 * called, `getFile` hangs and a picture stays in its loading state. Once released, an address
 * containing "missing" rejects and the others resolve to a predictable blob path. The avatar tests
 * never release it, as they look only at letters, sizes and positions.
 */
import { act, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appPlatform } from "../../foundation/platform";
import type { FileCachePort } from "../../platform/file-cache";
import { createTestPlatform } from "../../platform/memory";
import { RiveAsset } from "./vessa-assets";
import { resetVessaGlobals } from "../style/vessa-globals";
import { vessaInit } from "./vessa-init";
import { VessaArea } from "../style/vessa-size";
import { NetImage, PICTURE_LOADING_DELAY_MS } from "./net-image";
import { ManyAvatar, UserAvatar } from "./vessa-avatar";
import { resetSetOnce } from "../../test/set-once";

// The file cache port: a copy for every address but those that fail to download.
let pending: Promise<void>;
let release: () => void;
const fileCache: FileCachePort = {
  async getFile(url) {
    // `pending` is read at call time, so a promise assigned before a render governs the downloads
    // that render starts.
    await pending;
    if (url.includes("missing")) throw new Error("file download failed, status 404");
    return { url, path: `blob:cached/${url}`, size: 1 };
  },
};

beforeEach(() => {
  // A promise runs its executor at once, so `release` is already set when the test body begins.
  pending = new Promise((r) => (release = r));
  appPlatform.set(createTestPlatform({ fileCache }));
  vessaInit(new RiveAsset("asset/rive/heart.riv", "tap"));
});
afterEach(() => {
  resetVessaGlobals();
  resetSetOnce(appPlatform);
});

const el = (name: string) => document.querySelector<HTMLElement>(`[data-vessa='${name}']`);
/**
 * A missing element gives two undefined values instead of throwing, so the comparison simply fails
 * and `waitFor` can try again.
 */
const size = (e: HTMLElement | null) => [e?.style.width, e?.style.height];

describe("NetImage", () => {
  it("shows the translucent box for an empty url and loads nothing", () => {
    render(<NetImage url="" width={100} height={80} radius={8} />);
    expect(el("net-image-empty")!.style.background).toBe("rgba(25, 25, 25, 0.251)");
    expect(el("image-loading")).toBeNull();
  });

  it("shows the card-coloured placeholder, still at first and then with its animation at most 48 square, then the cached copy", async () => {
    const { unmount } = render(<NetImage url="http://x/pet.jpg" width={200} height={120} radius={12} />);
    expect(size(el("image-loading"))).toEqual(["200px", "120px"]);
    // A picture that comes within a few frames never starts an animation.
    expect(el("lottie")).toBeNull();
    // Waits in real time just past the delay, inside `act` so that the state change which starts
    // the animation is rendered before the next check.
    await act(() => new Promise((r) => setTimeout(r, PICTURE_LOADING_DELAY_MS + 20)));
    // Each side is the smaller of the box side and 48: min(200, 48) by min(120, 48).
    expect(size(el("lottie"))).toEqual(["48px", "48px"]);
    release();
    await waitFor(() => expect(el("net-image")).not.toBeNull());
    const img = el("net-image") as HTMLImageElement;
    expect(img.getAttribute("src")).toBe("blob:cached/http://x/pet.jpg");
    expect([img.style.objectFit, img.style.borderRadius]).toEqual(["cover", "12px"]);
    unmount();

    // The first promise is already resolved, so a new one is needed to hold the second picture in
    // its loading state.
    pending = new Promise((r) => (release = r));
    render(<NetImage url="http://x/small.jpg" width={30} height={30} />);
    // Here the box is the smaller, min(30, 48) = 30, and `waitFor` keeps polling through the 300
    // ms delay.
    await waitFor(() => expect(size(el("lottie"))).toEqual(["30px", "30px"]));
  });

  it("keeps its box, without a picture, when the download fails", async () => {
    render(<NetImage url="http://x/missing.jpg" width={50} height={50} />);
    // Releasing lets `getFile` go on to its check for "missing" and reject; before that the
    // picture would only be loading.
    release();
    await waitFor(() => expect(el("net-image-failed")).not.toBeNull());
    expect(size(el("net-image-failed"))).toEqual(["50px", "50px"]);
  });
});

describe("avatars", () => {
  it("UserAvatar without a url draws the name's first character, or 空, hidden from screen readers", () => {
    // The character is read from an attribute because it is not in the element's text.
    const letter = () => el("user-avatar")!.querySelector("[data-vessa-letter]")?.getAttribute("data-vessa-letter");
    const { rerender } = render(<UserAvatar area={VessaArea.normal} url="" name="" />);
    expect(letter()).toBe("空");
    // Drawn, not written: no text of a control around it, and nothing read aloud.
    expect([el("user-avatar")!.textContent, el("user-avatar")!.getAttribute("aria-hidden")]).toEqual(["", "true"]);
    rerender(<UserAvatar area={VessaArea.normal} url="" name="小白" />);
    expect(letter()).toBe("小");
    expect(size(el("user-avatar"))).toEqual(["48px", "48px"]);
  });

  it("ManyAvatar is 28 high and 28 + 21 per further avatar wide", () => {
    const { rerender } = render(<ManyAvatar urls={["a", "b", "c"]} />);
    // Three avatars overlap: 28 + 2 × 21 = 70. An empty list is a case of its own, 0 wide and not
    // 28 - 21 = 7.
    expect(size(el("many-avatar"))).toEqual(["70px", "28px"]);
    rerender(<ManyAvatar urls={[]} />);
    expect(size(el("many-avatar"))).toEqual(["0px", "28px"]);
  });

  it("ManyAvatar keeps the room it is given, the avatars shown at its end", () => {
    const { rerender } = render(<ManyAvatar urls={[]} room={5} />);
    // Room for five is 28 + 4 × 21 = 112, kept even with no avatars so that the width does not
    // jump when they arrive.
    expect(size(el("many-avatar"))).toEqual(["112px", "28px"]);
    rerender(<ManyAvatar urls={["a", "b"]} room={5} />);
    expect(size(el("many-avatar"))).toEqual(["112px", "28px"]);
    const lefts = [...el("many-avatar")!.children].map((c) => (c as HTMLElement).style.left);
    // The last avatar ends at the right edge, 112 - 28 = 84, and the one before it stands 21
    // further left, at 63.
    expect(lefts).toEqual(["63px", "84px"]);
  });
});
