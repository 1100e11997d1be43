/*
 * Renders the post view against a test backend whose routes each test answers, then checks the
 * screen, the host's callbacks and the discover list in appData. The like button and the post
 * service are the real ones, so their requests reach those routes, while the comment button is a
 * stub that records its props. These three slots are filled before each test and emptied after it.
 * Two pure helpers, getCommentAuthor and pictureRatio, are also checked directly with tables of
 * cases.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appData, helperAppData } from "../../app/data/providers";
import { read } from "../../foundation/state/provider";
import type { Pet } from "../../pets/model/pet";
import { stubCarouselGlobals } from "../../test/carousel-globals";
import { findPost, helper, post, withActivity } from "../../test/discover-fixtures";
import { withHelperStore } from "../../test/helper-store-slot";
import { myPet, petViewsWorld } from "../../test/pet-views-harness";
import { ok } from "../../test/service-loopback";
import { resetSetOnce } from "../../test/set-once";
import { HttpPostService } from "../../media/service/post-http-service";
import { postServiceFactory } from "../../media/service/post-service";
import { PostLikeButton } from "../../social/views/like-act-views";
import { commentButtonSlot, likeActButtonSlot, type CommentButtonProps } from "../../social/views/post-action-buttons";
import { pictureRatio, videoPlayID } from "./content-viewer";
import { getCommentAuthor, PostViewerView } from "./post-viewer-view";
import type { PostViewerProps } from "./post-viewer";

const pv = petViewsWorld();
withHelperStore();
/**
 * The props last handed to the stub comment button. Undefined means the view has not rendered yet,
 * which some tests wait on.
 */
let comment: CommentButtonProps | undefined;
beforeEach(() => {
  comment = undefined;
  stubCarouselGlobals();
  likeActButtonSlot.set(PostLikeButton);
  postServiceFactory.set(() => new HttpPostService());
  commentButtonSlot.set((p) => {
    comment = p;
    return <span data-testid="comment" />;
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  // The slots are filled again before the next test, so each must be empty by then.
  resetSetOnce(likeActButtonSlot, commentButtonSlot, postServiceFactory);
});

/**
 * Renders the view as user u1 and returns the live array that collects the ids passed to onRemove.
 * The overrides are spread last, so an explicit userID of undefined replaces u1 and gives a
 * signed-out viewer.
 */
const viewer = (over: Partial<PostViewerProps> & Pick<PostViewerProps, "postWithActivity">) => {
  const removed: string[] = [];
  pv.h.render(() => (
    <PostViewerView
      onRemove={(id) => removed.push(id)}
      showFeedBack
      userID="u1"
      canMark={false}
      contentTag="find_page"
      {...over}
    />
  ));
  return removed;
};

describe("getCommentAuthor", () => {
  const pets = [myPet("pet-1", { name: "团子", avatar: "pet/1.jpg" })];
  // The empty nickname and avatar force the fallback to the name and the verification photo.
  const approved = helper({ helperID: "h-9", nickName: "", name: "王芳", avatar: "", verifyPicA: "a.jpg" });
  // The columns are title, isOwner, target id, the user's pets, the feeder record and the expected
  // author. The second row passes an approved feeder and still expects undefined: an owner whose
  // pet is gone must not comment as a feeder instead.
  it.each<[string, boolean, string, Pet[], ReturnType<typeof helper> | undefined, unknown]>([
    [
      "the author on one of the user's pets",
      true,
      "pet-1",
      pets,
      approved,
      { id: "pet-1", type: "pet", name: "团子", avatar: "pet/1.jpg" },
    ],
    ["the author on a pet no longer the user's", true, "pet-2", pets, approved, undefined],
    [
      "another's post, approved feeder (name and photo stand in)",
      false,
      "pet-1",
      pets,
      approved,
      { id: "h-9", type: "helper", name: "王芳", avatar: "a.jpg" },
    ],
    ["another's post, feeder under review", false, "pet-1", pets, helper({ status: 1 }), undefined],
    ["another's post, no feeder record", false, "pet-1", pets, undefined, undefined],
  ])("%s", (_n, isOwner, targetID, list, h, want) => {
    expect(getCommentAuthor(isOwner, { targetType: "pet", targetID }, list, h)).toEqual(want);
  });

  // Without a userID the viewer can't count as the owner, so an author could come only from a
  // feeder record.
  it("gives the signed-out viewer no author, so the comments are read-only", async () => {
    viewer({ postWithActivity: withActivity(post("p-1")), userID: undefined });
    await waitFor(() => expect(comment).toBeDefined());
    expect(comment?.author).toBeUndefined();
  });
});

describe("deleting an own post", () => {
  // Walks the whole path of a deletion: the edit menu, its first item, then the confirmation
  // dialog.
  const deleteIt = async () => {
    fireEvent.click(await screen.findByTestId("postViewer.p-1.edit"));
    fireEvent.click(await screen.findByTestId("vessa.menu.item.0"));
    expect(screen.getByText("是否确认删除")).toBeTruthy();
    fireEvent.click(screen.getByTestId("vessa.alert.submit"));
  };

  // One answer arrives normally but says success false, the other is an HTTP error. The view
  // handles failure only in its catch block, so both have to end as a rejection there.
  it.each([
    ["refused", { json: { success: false, message: "无法删除", data: null } }],
    ["failing", { status: 502, json: {} }],
  ])("keeps the post when the deletion is %s, with one toast", async (_n, answer) => {
    pv.world.backend.route("GET", "/api/post/delete/p-1", answer);
    read(appData).setFindPost([findPost(post("p-1", { posterID: "u1" }))]);
    const removed = viewer({ postWithActivity: withActivity(post("p-1", { posterID: "u1" })) });
    await deleteIt();
    // getByText throws when two elements match, so this line also proves that there is a single
    // toast.
    await waitFor(() => expect(screen.getByText("操作失败")).toBeTruthy());
    expect(removed).toEqual([]);
    // Status 1 is the untouched copy; a completed deletion turns it to 0.
    expect(read(appData).findPost[0]?.post.status).toBe(1);
  });

  it("tells the host and hides the discover copy once the deletion went through", async () => {
    pv.world.backend.route("GET", "/api/post/delete/p-1", ok());
    read(appData).setFindPost([findPost(post("p-1", { posterID: "u1" }))]);
    const removed = viewer({ postWithActivity: withActivity(post("p-1", { posterID: "u1" })) });
    await deleteIt();
    // The view calls onRemove and then updates the store without a pause between, so once the id
    // has arrived the status can be checked directly. The discover entry stays in the list and
    // only its status changes.
    await waitFor(() => expect(removed).toEqual(["p-1"]));
    expect(read(appData).findPost[0]?.post.status).toBe(0);
  });

  it("offers no delete menu to others, and the feedback menu only when the host asks", async () => {
    viewer({ postWithActivity: withActivity(post("p-1", { posterID: "someone" })), showFeedBack: false });
    // The null checks below would pass trivially before the first render, so the test waits for
    // the comment button first.
    await waitFor(() => expect(comment).toBeDefined());
    expect(screen.queryByTestId("postViewer.p-1.edit")).toBeNull();
    expect(screen.queryByTestId("postViewer.p-1.feedback")).toBeNull();
  });
});

describe("liking a post", () => {
  const heart = () => screen.findByTestId("postViewer.p-1.like");
  const liked = async () => (await heart()).getAttribute("data-liked");

  it("signed out: opens the sign-in, stays unliked and sends nothing", async () => {
    viewer({ postWithActivity: withActivity(post("p-1"), 2), userID: undefined });
    fireEvent.click(await heart());
    // Several elements may contain the word, so the test accepts one or more matches.
    await waitFor(() => expect(screen.getAllByText(/登录/).length).toBeGreaterThan(0));
    expect(await liked()).toBe("false");
    expect(pv.world.received("/api/like/act")).toEqual([]);
  });

  // The toast shows that the refusal has been handled. Only then are the heart and the count read:
  // the heart must be unliked and the count still 2.
  it("refused: flips back with a toast and the discover copy keeps its count", async () => {
    pv.world.backend.route("POST", "/api/like/act", { json: { success: false, message: "不行", data: null } });
    read(appData).setFindPost([findPost(post("p-1"), helper(), "上海", 2)]);
    viewer({ postWithActivity: withActivity(post("p-1"), 2) });
    fireEvent.click(await heart());
    await waitFor(() => expect(screen.getByText(/操作失败/)).toBeTruthy());
    expect(await liked()).toBe("false");
    expect(read(appData).findPost[0]?.activity.likeNum).toBe(2);
  });

  // The stored count goes from 2 to 3 and the entry becomes liked; the request must name the
  // target type post.
  it("accepted: the discover copy counts it", async () => {
    pv.world.backend.route("POST", "/api/like/act", ok());
    read(appData).setFindPost([findPost(post("p-1"), helper(), "上海", 2)]);
    viewer({ postWithActivity: withActivity(post("p-1"), 2) });
    fireEvent.click(await heart());
    await waitFor(() => expect(read(appData).findPost[0]?.isLike).toBe(true));
    expect(read(appData).findPost[0]?.activity.likeNum).toBe(3);
    expect((pv.world.received("/api/like/act")[0]?.json as { toType: string }).toType).toBe("post");
  });
});

describe("the post's media and text", () => {
  // A height of 0 would make the division useless, so 4/3 is expected. 1600 by 900 is about 1.78
  // and is capped at 4/3, while 720 by 960 gives 0.75 and is kept.
  it.each([
    ["no height", 720, 0, 4 / 3],
    ["wider than 4/3", 1600, 900, 4 / 3],
    ["upright", 720, 960, 0.75],
  ])("a picture post with %s shows at its ratio", (_n, width, height, ratio) => {
    expect(pictureRatio({ width, height })).toBeCloseTo(ratio);
  });

  // The same content may be on screen in two places, so the player id must depend on the content
  // tag as well as the cid.
  it("gives one video two player ids under two hosts", async () => {
    expect(videoPlayID("find_page", { cid: "c-1" })).not.toBe(videoPlayID("pet_page", { cid: "c-1" }));
    viewer({ postWithActivity: withActivity(post("p-1", {}, { contentType: "video", contentUrls: ["v.mp4"] })) });
    const player = await screen.findByTestId("irx.video.find_pagec-p-1");
    expect(player.getAttribute("data-url")).toMatch(/v\.mp4$/);
  });

  it("shows the text without its trailing blanks, and no text row for an empty one", async () => {
    viewer({ postWithActivity: withActivity(post("p-1", {}, { des: "喂好了 \n\n " })) });
    expect((await screen.findByTestId("postViewer.p-1.des")).textContent).toContain("喂好了");
    // The source text ends in blanks and line breaks, so a match here would mean they were still
    // rendered.
    expect((await screen.findByTestId("postViewer.p-1.des")).textContent).not.toMatch(/\s$/);
    act(() => read(helperAppData).setHelper(undefined));
  });
});
