/*
 * Drives the pet video viewer against a served post batch, with the buttons and, in one test, the
 * video player replaced through slots. The doubles keep the props they were given, so a test can
 * call a callback directly and then look at the rendered counts, the login page or the published
 * event. Slots and stubbed globals are reset after each test, because they outlive a single
 * render.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { elkaSub, setElkaHandler } from "../../../foundation/notify/elka";
import { irxVideoPlayerSlot, type IrxVideoPlayerProps } from "../../../media/views/irx-video";
import { Tivra } from "../../../protocol/gen/fessel/services_pb";
import {
  commentButtonSlot,
  likeActButtonSlot,
  type LikeActButtonProps,
} from "../../../social/views/post-action-buttons";
import { stubCarouselGlobals } from "../../../test/carousel-globals";
import { fesselPetPost } from "../../../test/pet-feed-fixtures";
import { petViewsWorld } from "../../../test/pet-views-harness";
import { resetSetOnce } from "../../../test/set-once";
import { DavazuPage } from "./davazu-page";
import { withHelperStore } from "../../../test/helper-store-slot";

withHelperStore();

const pv = petViewsWorld();
// The like and comment buttons are the social feature's; here they show their counts.
let like: LikeActButtonProps | undefined;
beforeEach(() => {
  stubCarouselGlobals();
  // Cleared so that waiting for a defined value sees this test's button, not the one left by the
  // test before.
  like = undefined;
  likeActButtonSlot.set((props) => {
    like = props;
    return <span data-testid={props.testId} data-count={props.likeNum} />;
  });
  commentButtonSlot.set((props) => <span data-testid={props.testId} data-count={props.commentNum} />);
});
afterEach(() => {
  vi.unstubAllGlobals();
  resetSetOnce(irxVideoPlayerSlot, likeActButtonSlot, commentButtonSlot);
});

/**
 * The answer is a function run per request, so a test can return a batch or a rejected promise.
 */
const serve = (answer: () => unknown) => pv.world.serve(Tivra, { getPetMediaPost: answer });
const open = () => pv.h.render(() => <DavazuPage />);
const count = (id: string) => screen.getByTestId(id).getAttribute("data-count");

describe("the pet video viewer", () => {
  it("shows one page per post with its counts and description", async () => {
    serve(() => ({ post: [fesselPetPost("v1", { likeNum: 7, des: "接飞盘" }), fesselPetPost("v2")] }));
    open();
    await waitFor(() => expect(screen.getByTestId("davazu.page.v2")).toBeTruthy());
    expect(count("davazu.like.v1")).toBe("7");
    expect(screen.getByTestId("davazu.des.v1").textContent).toBe("接飞盘");
    expect(screen.queryByTestId("davazu.des.v2")).toBeNull();
  });

  // Both rows end in the empty view, since neither leaves a post to show; the last column tells
  // whether the load's catch branch should also raise its toast.
  it.each([
    ["an empty batch", () => ({}), "没有宠物看看", false],
    ["a failed batch", () => Promise.reject(new Error("down")), "没有宠物看看", true],
  ])("%s shows the empty view, and a toast only on failure", async (_n, answer, empty, toast) => {
    serve(answer);
    open();
    await waitFor(() => expect(screen.getByText(empty)).toBeTruthy());
    expect(screen.queryByText("无法加载宠物看看") !== null).toBe(toast);
  });

  it("a like changes the count by one, and a signed-out like opens the login", async () => {
    serve(() => ({ post: [fesselPetPost("v1", { likeNum: 7 })] }));
    open();
    await waitFor(() => expect(like).toBeDefined());
    expect(like!.likerID).toBeUndefined();
    // Calling the captured prop stands in for a tap. The page passes it on to its data and
    // rebuilds, which takes 7 to 8; act flushes that render before the count is read.
    act(() => like!.onChanged(true));
    expect(count("davazu.like.v1")).toBe("8");
    act(() => like!.onSignedOut());
    await waitFor(() => expect(screen.getByTestId("login")).toBeTruthy());
  });

  it("publishes post_play with the post's id when its video starts", async () => {
    serve(() => ({ post: [fesselPetPost("v1")] }));
    let player: IrxVideoPlayerProps | undefined;
    // The slot is emptied first so that this test's own player can be set.
    resetSetOnce(irxVideoPlayerSlot);
    irxVideoPlayerSlot.set((props) => {
      player = props;
      return null;
    });
    const heard: string[] = [];
    setElkaHandler("post_play", (v) => heard.push(v));
    // Subscribed before the page opens, so the event cannot pass unheard.
    const off = elkaSub();
    open();
    await waitFor(() => expect(player).toBeDefined());
    expect(player!.url).toMatch(/video\/v1\.mp4$/);
    player!.onPlay!();
    await waitFor(() => expect(heard).toEqual(["v1"]));
    off();
  });
});
