/*
 * Opens the publish sheet over a page and checks its height, its upload and post, and its refusal
 * without media. Posts go to a seeded backend, while uploads are replaced by a double that records
 * them in `uploads`. Finished posts arrive in `done` through `onDone`, and messages in `toasts`.
 * Together these lists show how often each step ran, which is what the double tap and retry tests
 * rest on.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { Code, ConnectError } from "@connectrpc/connect";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installSeed, type Seed } from "../../../dev/backend/seed";
import { anvoServiceDouble } from "../../test/anvo-service-double";
import { contentJson } from "../../test/post-fixtures";
import { Content } from "../model/content";
import { DEMO_UID } from "../../../dev/backend/seed/records";
import { seedSettings } from "../../../dev/backend/seed/settings";
import { OpenPost, type Post as PbPost } from "../../protocol/gen/anvo/anvo_pb";
import { petViewsWorld } from "../../test/pet-views-harness";
import { resetSetOnce } from "../../test/set-once";
import { VessaAlert } from "../../ui_kit/overlays/vessa-alert";
import { PostType } from "../model/post";
import { anvoServiceFactory } from "../service/anvo-service";
import { mediaPickerSlot } from "../service/media-picker";
import type { PubPostArgs } from "./pub-post";
import { openPubPost, pubPostHeight } from "./pub-post-sheet";
import { irxVideoPlayerSlot } from "./irx-video";

const pv = petViewsWorld();
let seed: Seed;
let toasts: string[];
let done: PbPost[];
let uploads: { file: Blob; des: string | undefined }[];

beforeEach(async () => {
  seed = installSeed(pv.world.backend, seedSettings());
  await pv.world.signIn(seed.records.issueToken(DEMO_UID));
  uploads = [];
  // The upload itself is the uploads' own (jsdom's blobs cannot be streamed): each one is kept
  // as a content of the seed, so the post goes to the seed's post service.
  anvoServiceFactory.set(() =>
    anvoServiceDouble({
      addVideoContent: async (file, des) => {
        // Recorded before the content is built, so the count starts at 1: the first upload gets ID
        // 71 and cid `c-1`.
        uploads.push({ file, des });
        const json = contentJson({ ID: 70 + uploads.length, cid: `c-${uploads.length}`, contentType: "video", des });
        seed.media.contents.set(json.cid, json);
        return Content.fromJson(json);
      },
    }),
  );
  // An empty object only fills the slot; these tests hand files in directly and never pick media.
  mediaPickerSlot.set({} as never);
  toasts = [];
  done = [];
  // jsdom has no object URLs, so both functions are put in place by hand.
  URL.createObjectURL = vi.fn(() => "blob:test/1");
  URL.revokeObjectURL = vi.fn();
  vi.spyOn(VessaAlert, "showTextToast").mockImplementation((t) => void toasts.push(t));
});
afterEach(() => {
  vi.restoreAllMocks();
  resetSetOnce(anvoServiceFactory, mediaPickerSlot);
});

const VIDEO = new File(["mp4 bytes"], "clip.mp4", { type: "video/mp4" });

/**
 * Renders a page first, because the sheet opens from its context. `over` is spread last and wins
 * over the defaults, as with an empty `files`. The returned promise is ignored; tests learn of the
 * result through `onDone`.
 */
function open(over: Partial<PubPostArgs> = {}) {
  pv.h.render(() => <span>页</span>);
  act(() => {
    void openPubPost(pv.h.home(), {
      files: [VIDEO],
      postType: PostType.video,
      posterID: DEMO_UID,
      targetID: "pet-1",
      targetType: "pet",
      crazy: false,
      onDone: (p) => done.push(p),
      ...over,
    });
  });
}
/**
 * The button must be on screen already, which is why tests wait for it first.
 */
const publish = () => fireEvent.click(screen.getByTestId("pubPost.submit"));

describe("the publish sheet", () => {
  // The function is given 40% of the screen: 600 passes 240 and gives 480 or 560 by type, 1500
  // passes 600 and gives 600 for both. The keyboard's 300 is added whole, so 480 becomes 780 and
  // 600 becomes 900.
  it.each([
    [600, 0, PostType.pic, 480],
    [600, 0, PostType.video, 560],
    [1500, 0, PostType.pic, 600],
    [1500, 0, PostType.video, 600],
    [600, 300, PostType.pic, 780],
    [1500, 300, PostType.video, 900],
  ])("a %i high screen with a %i keyboard gives a %s sheet %i high", (screenH, keyboard, type, want) =>
    expect(pubPostHeight(screenH * 0.4, type, keyboard)).toBe(want),
  );

  it("uploads the video once on a double tap, with an empty des, closes and hands over the post with the content", async () => {
    open();
    await waitFor(() => expect(screen.getByTestId("pubPost.submit")).toBeTruthy());
    publish();
    // Follows in the same synchronous run, before the first tap's upload can finish, so the sheet
    // has to ignore it while busy.
    publish();
    await waitFor(() => expect(done).toHaveLength(1));
    expect(uploads).toEqual([{ file: VIDEO, des: "" }]);
    expect(done[0]!.content?.contentType).toBe("video");
    expect(done[0]!.content?.id).toBe(done[0]!.contentID);
    expect(done[0]!.posterID).toBe(DEMO_UID);
    // Lists every post the seed holds, so a second post from the second tap would show up here.
    expect([...seed.media.posts.values()].map((p) => p.targetID)).toEqual(["pet-1"]);
    await waitFor(() => expect(screen.queryByTestId("pubPost")).toBeNull());
  });

  it("after a failed post a retry posts again without uploading again", async () => {
    let calls = 0;
    pv.world.serve(OpenPost, {
      addPost: (req: PbPost) => {
        // Only the first call fails. The counter rises before the check, so it includes the failed
        // one.
        if (++calls === 1) throw new ConnectError("busy", Code.Internal);
        return { ...req, pid: "p-new" };
      },
    });
    open();
    await waitFor(() => expect(screen.getByTestId("pubPost.submit")).toBeTruthy());
    publish();
    await waitFor(() => expect(toasts).toEqual(["操作失败"]));
    // The sheet stays open after the failure, which is what makes the second tap possible.
    expect(screen.getByTestId("pubPost")).toBeTruthy();
    publish();
    await waitFor(() => expect(done).toHaveLength(1));
    // One upload against two posts: the content from the first try is used again.
    expect([uploads.length, calls]).toEqual([1, 2]);
    expect(done[0]!.pid).toBe("p-new");
  });

  it("refuses a post without media: 请设置图片 / 请设置视频, nothing sent", async () => {
    // The slot is emptied before it takes a view that draws nothing, so no real player is
    // involved.
    resetSetOnce(irxVideoPlayerSlot);
    irxVideoPlayerSlot.set(() => null);
    open({ files: [], postType: PostType.pic });
    await waitFor(() => expect(screen.getByTestId("pubPost.submit")).toBeTruthy());
    publish();
    // Checked without waiting: the refusal comes within the tap itself, before anything
    // asynchronous.
    expect(toasts).toEqual(["请设置图片"]);
    expect(pv.world.backend.requests.filter((r) => r.path.startsWith("/api/"))).toHaveLength(0);
  });
});
