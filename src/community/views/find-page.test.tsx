/*
 * Tests the discover page: when the nearby feeders' header shows, which posts the list hides, who
 * sees the publish button and how publishing runs. Data is put straight into the app stores, and
 * the page is expected to follow later changes without a new render call. Publishing is cut off at
 * two slots: a fake picker hands over blobs, and a fake publisher records its arguments in `pubs`.
 * The tests then call the recorded `onDone` themselves to play a finished upload.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appData, helperAppData } from "../../app/data/providers";
import { checkHelperSlot } from "../../feeders/views/check-helper";
import { permissionData } from "../../foundation/config/permission-data";
import { read } from "../../foundation/state/provider";
import { mediaPickerSlot, type MediaPicker } from "../../media/service/media-picker";
import { pubPostSlot, type PubPostArgs } from "../../media/views/pub-post";
import { feedBackDataFactory } from "../../social/data/feed-back-data";
import { FeedBackStore } from "../../social/data/feed-back-store";
import { commentButtonSlot, likeActButtonSlot } from "../../social/views/post-action-buttons";
import { stubCarouselGlobals } from "../../test/carousel-globals";
import { findPost, helper, post } from "../../test/discover-fixtures";
import { withHelperStore } from "../../test/helper-store-slot";
import { videoPost } from "../../test/pet-feed-fixtures";
import { petViewsWorld } from "../../test/pet-views-harness";
import { resetSetOnce } from "../../test/set-once";
import { ScrollController } from "../../ui_kit";
import { FindPage, showsNearbyHeader } from "./find-page";
import { MAX_FIND_VIDEO_S } from "./find-publish";

const pv = petViewsWorld();
withHelperStore();

/**
 * Both are replaced before each test, so a block or a recorded publish can't leak into the next
 * one.
 */
let blocks: FeedBackStore;
let pubs: PubPostArgs[];
beforeEach(() => {
  // Has to precede rendering, since the page's carousel reads these globals.
  stubCarouselGlobals();
  // Signed out, a block is kept on the device only: nothing goes to the backend.
  blocks = new FeedBackStore(() => Promise.reject(new Error("no block service")));
  feedBackDataFactory.set(() => blocks);
  likeActButtonSlot.set(() => <span />);
  commentButtonSlot.set(() => <span />);
  pubs = [];
  // Resolves without calling `onDone`, which lets a test look at the page between opening the
  // publisher and the post being made.
  pubPostSlot.set((_c, args) => {
    pubs.push(args);
    return Promise.resolve();
  });
});
// Slots can be filled only once, so each must be emptied before the next setup. Those that only
// some tests fill are listed too.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  resetSetOnce(
    feedBackDataFactory,
    likeActButtonSlot,
    commentButtonSlot,
    pubPostSlot,
    mediaPickerSlot,
    checkHelperSlot,
  );
});

/**
 * Shares the user ID "u1" with the account signed in by `ready`, which makes it the user's own
 * feeder record.
 */
const me = helper({ helperID: "h-me", userID: "u1" });
const other = helper({ helperID: "h-2", userID: "u2" });
/**
 * The 2020 check-in is what sets this feeder apart: it still counts as nearby, but isn't shown as
 * able to take orders.
 */
const idle = helper({ helperID: "h-3", userID: "u3", checkIn: "2020-01-01T00:00:00Z" });
const render = () => pv.h.render(() => <FindPage scrollController={new ScrollController()} />);
/**
 * Returns the IDs in document order, so the comparisons below check order as well as presence.
 */
const shownPosts = () =>
  [...document.querySelectorAll("[data-testid^='findPost.']")].map((e) => e.getAttribute("data-testid"));

describe("the nearby feeders' header", () => {
  // The user's own record never counts. With `me` alone the header stays away, and a single other
  // feeder is enough, even when the user has no record.
  it.each([
    ["none nearby", [], me, false],
    ["only the user", [me], me, false],
    ["the user and another", [me, other], me, true],
    ["one other, no own record", [other], undefined, true],
  ])("%s", (_n, nearby, own, shown) => {
    expect(showsNearbyHeader(nearby, own)).toBe(shown);
  });

  it("shows only the others who can take orders, under its title even when none can", async () => {
    // The page learns which feeder is the user from this record, so it must be set for `h-me` to
    // be left out.
    read(helperAppData).setHelper(me);
    read(appData).setNearbyHelper([me, other, idle]);
    read(appData).setFindPost([findPost(post("p-1"))]);
    render();
    await screen.findByText("附近的喂养员");
    expect(screen.queryByTestId("findPage.nearby.h-me")).toBeNull();
    expect(screen.queryByTestId("findPage.nearby.h-3")).toBeNull();
    expect(screen.getByTestId("findPage.nearby.h-2")).toBeTruthy();
    // Leaves `idle` as the only other feeder. The strip has nobody to show, yet the title stays,
    // because the header asks only whether others are nearby.
    act(() => read(appData).setNearbyHelper([idle, me]));
    expect(screen.getByText("附近的喂养员")).toBeTruthy();
  });

  it("gives way, with the strip, to the empty text when there are no posts", async () => {
    // A feeder who would bring up the header is present, so its absence below is due to the
    // missing posts.
    read(appData).setNearbyHelper([other]);
    render();
    await screen.findByText("发现宠物动态");
    expect(screen.queryByText("附近的喂养员")).toBeNull();
  });
});

describe("the discover list", () => {
  it("hides all of a blocked poster's posts at once, a blocked post, and a post deleted here", async () => {
    read(appData).setFindPost([
      findPost(post("p-1", { posterID: "u2" }), other),
      findPost(post("p-2", { posterID: "u3" }), idle),
      findPost(post("p-3", { posterID: "u2" }), other),
      findPost(post("p-4", { posterID: "u3" }), idle),
    ]);
    render();
    await waitFor(() => expect(shownPosts()).toHaveLength(4));
    // Blocking the user takes p-1 and p-3 together, since both are by "u2".
    await act(() => blocks.addBlock("", "u2", "user"));
    expect(shownPosts()).toEqual(["findPost.p-2", "findPost.p-4"]);
    // Blocks one post by ID. Its poster's other post, p-2, survives this and goes only through the
    // removal on the next line.
    await act(() => blocks.addBlock("", "p-4", "post"));
    act(() => read(appData).removePost("p-2"));
    expect(shownPosts()).toEqual([]);
  });

  // The limit is inclusive: -10 still publishes, -11 doesn't.
  it.each([
    [-10, true],
    [-11, false],
  ])("a user with credit %i sees the publish button: %s", async (creditPoint, shown) => {
    pv.h.signIn({ creditPoint });
    render();
    // Waits until the page has settled, so a missing button isn't merely one that hasn't been
    // drawn yet.
    await screen.findByText("发现宠物动态");
    expect(screen.queryByTestId("findPage.fab") !== null).toBe(shown);
  });
});

describe("publishing", () => {
  const PIC = new Blob(["jpg"], { type: "image/jpeg" });
  const VIDEO = new Blob(["mp4"], { type: "video/mp4" });
  // Fills everything publishing passes through before rendering: account, feeder check, permission
  // and picker. A test gives only the picker method it needs, hence the cast.
  function ready(picker: Partial<MediaPicker>, granted = true) {
    pv.h.signIn({ uid: "u1", creditPoint: -1 });
    checkHelperSlot.set(() => Promise.resolve(me));
    vi.spyOn(read(permissionData), "requestPermission").mockResolvedValue(granted);
    mediaPickerSlot.set(picker as MediaPicker);
    render();
  }
  // The main button has to be tapped first, as it reveals the picture and video choices.
  const tap = async (id: "findPage.pubImage" | "findPage.pubVideo") => {
    fireEvent.click(await screen.findByTestId("findPage.fab.main"));
    fireEvent.click(screen.getByTestId(id));
  };

  it("publishes square pictures as the feeder with the crazy flag, first in the list and without a toast", async () => {
    const crops: unknown[] = [];
    // The comma expression records the options and then answers with two pictures.
    ready({ pickManyImage: (_c, opts) => (crops.push(opts), Promise.resolve([PIC, PIC])) });
    await tap("findPage.pubImage");
    await waitFor(() => expect(pubs).toHaveLength(1));
    expect(crops).toEqual([{ crop: true, fixedAspectRatio: 1 }]);
    expect(pubs[0]).toMatchObject({
      files: [PIC, PIC],
      postType: "pic",
      posterID: "u1",
      targetID: "h-me",
      targetType: "helper",
      crazy: true,
    });
    // Plays the finished upload. The new post must enter the list paired with the feeder from the
    // check, `h-me`, without reloading.
    act(() => pubs[0]!.onDone(videoPost("new-1")));
    expect(read(appData).findPost.map((e) => [e.post.pid, e.helper.helperID])).toEqual([["new-1", "h-me"]]);
    expect(screen.queryByText("发布成功")).toBeNull();
  });

  it("publishes a video of at most 30 s with its toast", async () => {
    const limits: unknown[] = [];
    ready({ pickVideo: (s) => (limits.push(s), Promise.resolve(VIDEO)) });
    await tap("findPage.pubVideo");
    await waitFor(() => expect(pubs).toHaveLength(1));
    act(() => pubs[0]!.onDone(videoPost("new-2")));
    // `getByText` throws when the toast is missing, so that is the real check; the comparison
    // mainly pins the limit given to the picker.
    expect([limits, screen.getByText("发布成功") !== null]).toEqual([[MAX_FIND_VIDEO_S], true]);
  });

  // In the first row the picker would succeed, so only the refusal can stop the publish. In the
  // second the permission is granted and the picker itself rejects.
  it.each([
    ["a refused permission", { pickManyImage: () => Promise.resolve([PIC]) }, false, "没有发布权限"],
    ["a failing picture publish", { pickManyImage: () => Promise.reject(new Error("no")) }, true, "发布失败"],
  ])("%s shows its toast and opens nothing", async (_n, picker, granted, toast) => {
    ready(picker, granted);
    await tap("findPage.pubImage");
    await waitFor(() => expect(screen.getByText(toast)).toBeTruthy());
    // Checked after the toast has appeared, when the flow has already ended, so an empty list
    // means the publisher was not opened.
    expect(pubs).toEqual([]);
  });
});
