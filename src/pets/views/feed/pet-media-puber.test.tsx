/*
 * Renders PetMediaPuber with a stubbed permission request, video picker and publish pop-up, then
 * taps its button and checks what reached each stub. The set-up fills the two slots and hands back
 * arrays that grow as the component calls out, so a test can tell how far a tap got. One run goes
 * through to a published post; the others stop at the permission, the pet or the pick, or hold the
 * pick open to look at the spinner.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { permissionData } from "../../../foundation/config/permission-data";
import { read } from "../../../foundation/state/provider";
import type { Post } from "../../../media/model/post";
import { mediaPickerSlot, type MediaPicker } from "../../../media/service/media-picker";
import { pubPostSlot, type PubPostArgs } from "../../../media/views/pub-post";
import { videoPost } from "../../../test/pet-feed-fixtures";
import { petViewsWorld } from "../../../test/pet-views-harness";
import { resetSetOnce } from "../../../test/set-once";
import { MAX_PET_VIDEO_S, PetMediaPuber } from "./pet-media-puber";

const pv = petViewsWorld();
// Each set-up fills both slots again, so they are reset here together with the permission spy.
afterEach(() => {
  vi.restoreAllMocks();
  resetSetOnce(mediaPickerSlot, pubPostSlot);
});

const VIDEO = new Blob(["mp4"], { type: "video/mp4" });

function setUp(opts: { granted?: boolean; pick?: () => Promise<Blob | undefined>; petID?: string | undefined }) {
  vi.spyOn(read(permissionData), "requestPermission").mockResolvedValue(opts.granted ?? true);
  const picks: number[] = [];
  const pick = opts.pick ?? (() => Promise.resolve(VIDEO));
  mediaPickerSlot.set({
    pickVideo: (s: number) => {
      picks.push(s);
      return pick();
    },
  } as MediaPicker);
  const pubs: PubPostArgs[] = [];
  // Resolves at once without calling `onDone`; a test calls that itself when the post should count
  // as published.
  pubPostSlot.set((_c, args) => {
    pubs.push(args);
    return Promise.resolve();
  });
  const published: Post[] = [];
  // `in` tells an explicit `petID: undefined`, meaning no pet chosen, from a missing key, which
  // gives "pet-1".
  const getPetID = vi.fn(() => Promise.resolve("petID" in opts ? opts.petID : "pet-1"));
  pv.h.render(() => <PetMediaPuber userID="u1" getPetID={getPetID} onPublished={(p) => published.push(p)} />);
  return { picks, pubs, published, getPetID };
}
const tap = () => fireEvent.click(screen.getByTestId("petMediaPuber.button"));
const idle = () => waitFor(() => expect(screen.getByTestId("petMediaPuber.button")).toBeTruthy());

describe("the pet video publisher", () => {
  it("picks a video of at most 30 s and opens the publish pop-up for the pet; done tells the page", async () => {
    pv.h.signIn({ creditPoint: -2 });
    const { picks, pubs, published } = setUp({});
    tap();
    await waitFor(() => expect(pubs).toHaveLength(1));
    expect(picks).toEqual([MAX_PET_VIDEO_S]);
    expect(pubs[0]).toMatchObject({
      files: [VIDEO],
      postType: "video",
      posterID: "u1",
      targetID: "pet-1",
      targetType: "pet",
      crazy: true,
    });
    // The button is back before `onDone` has run, since the component does not await the pop-up.
    await idle();
    act(() => pubs[0]!.onDone(videoPost("new")));
    expect(screen.getByText("发布成功")).toBeTruthy();
    expect(published.map((p) => p.pid)).toEqual(["new"]);
  });

  // The last column says whether the picker was reached: permission and pet are settled before it,
  // so the first two rows never call it.
  it.each([
    ["refused permission", { granted: false }, "没有发布权限", false],
    ["no pet chosen", { petID: undefined }, null, false],
    ["a cancelled pick", { pick: () => Promise.resolve(undefined) }, null, true],
    ["a failing pick", { pick: () => Promise.reject(new Error("no access")) }, "发布视频失败", true],
  ] as const)("%s ends idle with its toast or none", async (_n, opts, toast, picked) => {
    const { picks, pubs } = setUp(opts);
    tap();
    // The button is also there before the tap takes effect, so waiting for it alone could pass too
    // early; the pause lets the promises settle first.
    await new Promise((r) => setTimeout(r, 50));
    await idle();
    expect(picks.length > 0).toBe(picked);
    expect(pubs).toEqual([]);
    for (const text of ["没有发布权限", "发布视频失败"]) expect(screen.queryByText(text) !== null).toBe(text === toast);
  });

  it("shows the spinner while picking and takes no second tap", async () => {
    let release: (b: Blob | undefined) => void = () => {};
    const { picks } = setUp({ pick: () => new Promise((r) => (release = r)) });
    tap();
    await waitFor(() => expect(screen.getByTestId("petMediaPuber.loading")).toBeTruthy());
    expect(screen.queryByTestId("petMediaPuber.button")).toBeNull();
    act(() => release(undefined));
    await idle();
    expect(picks).toHaveLength(1);
  });
});
