/*
 * Opens the share sheet over an empty home, taps its tiles and reads the result back from an
 * in-memory WeChat and clipboard. The hooks fill the slots and platform entries before each test
 * and empty the slots again after it. A tap only starts the share, so the tests wait for the
 * recorded card or the toast, and then for the loading overlay to go.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createAppInfo } from "../../app/constants/app-info";
import { vindoInfo } from "../../foundation/config/app-info";
import { buildSettings } from "../../foundation/config/build-settings";
import { vindoNetInfo } from "../../foundation/net/app-net-info";
import { appPlatform } from "../../foundation/platform";
import { createMemoryClipboard } from "../../platform/clipboard";
import { createMemoryWechat } from "../../platform/wechat";
import { petViewsWorld } from "../../test/pet-views-harness";
import { resetSetOnce } from "../../test/set-once";
import { MediaSauce, ShareImage, shareHandlerSlot } from "../service/share-handler";
import { wechatShareHandler } from "../service/wechat-share-handler";
import { ShareChannel } from "./share-pop";
import { showShareSheet } from "./share-sheet";

const pv = petViewsWorld();
const PATH = "/pages/petDetail/petDetail?petID=p1";
let wechat: ReturnType<typeof createMemoryWechat>;
let clipboard: ReturnType<typeof createMemoryClipboard>;
// Reads `vindoNetInfo` and `appPlatform` without filling them, so both must be ready before this
// hook runs.
beforeEach(() => {
  vindoInfo.set(createAppInfo(vindoNetInfo.get(), { ...buildSettings, wechatMiniProgramId: "gh_mini" }));
  shareHandlerSlot.set(wechatShareHandler);
  wechat = createMemoryWechat();
  clipboard = createMemoryClipboard();
  appPlatform.get().wechat = wechat;
  appPlatform.get().clipboard = clipboard;
});
// These slots are set once only; without the reset the next test's `set` would meet a filled slot.
afterEach(() => resetSetOnce(vindoInfo, shareHandlerSlot));

/**
 * `showShareSheet` returns at once, so `act` flushes its render and the callers can query tiles
 * without waiting. The line break in the title lets the card test show that the title is passed on
 * unchanged.
 */
function open(channels: ShareChannel[], image = new ShareImage(MediaSauce.net, "http://cdn/p1.jpg")) {
  pv.h.render(() => null);
  act(() => showShareSheet(pv.h.home(), { image, path: PATH, channels, title: "猫\n很乖" }));
}
/**
 * `share` closes the overlay in its `finally` block, on success and failure alike, so this wait
 * also marks the end of the tap's work.
 */
const loadingGone = () => waitFor(() => expect(screen.queryByTestId("vessa.loading")).toBeNull());

describe("the share sheet", () => {
  it("offers only the channels given, in order, named for screen readers", () => {
    open([ShareChannel.wechat]);
    expect(screen.getByText("分享")).toBeTruthy();
    expect(screen.getByRole("button", { name: "微信" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "链接" })).toBeNull();
  });

  it("shares a release card of the path and title, and stays open", async () => {
    open([ShareChannel.wechat, ShareChannel.url]);
    fireEvent.click(screen.getByTestId("sharePop.wechat"));
    await waitFor(() => expect(wechat.shares).toHaveLength(1));
    expect(wechat.shares[0]).toMatchObject({ miniProgramType: "release", path: PATH, title: "猫\n很乖" });
    await loadingGone();
    expect(screen.getByTestId("sharePop")).toBeTruthy();
  });

  it("says nothing when WeChat turns the card down", async () => {
    // A refusal is an answer, not an exception: the attempt is still recorded, and the `catch`
    // that shows the toast is not reached.
    wechat.config.shares = false;
    open([ShareChannel.wechat]);
    fireEvent.click(screen.getByTestId("sharePop.wechat"));
    await waitFor(() => expect(wechat.shares).toHaveLength(1));
    // The absence check has to come after this wait; made earlier, it would pass even if a toast
    // were still to come.
    await loadingGone();
    expect(screen.queryByText("操作失败")).toBeNull();
  });

  it("copies the mini-program path itself on the link tile", async () => {
    open([ShareChannel.wechat, ShareChannel.url]);
    fireEvent.click(screen.getByTestId("sharePop.url"));
    await waitFor(() => expect(screen.getByText("复制链接成功")).toBeTruthy());
    expect(clipboard.texts).toEqual([PATH]);
    await loadingGone();
  });

  // Each row breaks a different step, and all must end in the same `catch`. Rows without a fourth
  // entry pass `undefined`, which makes `open` use its default picture.
  it.each([
    ["WeChat fails", () => (wechat.config.shares = new Error("sdk down")), ShareChannel.wechat],
    ["the picture is missing", () => {}, ShareChannel.wechat, new ShareImage(MediaSauce.net)],
    ["the clipboard refuses", () => (clipboard.config.fails = new Error("denied")), ShareChannel.url],
  ])("when %s, the loading closes and the failure toasts", async (_name, arrange, channel, image?: ShareImage) => {
    arrange();
    open([ShareChannel.wechat, ShareChannel.url], image);
    fireEvent.click(screen.getByTestId(`sharePop.${channel}`));
    await waitFor(() => expect(screen.getByText("操作失败")).toBeTruthy());
    await loadingGone();
  });
});
