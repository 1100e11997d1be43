/*
 * Drives the video viewer's page data and its pager against a loopback service, and checks under
 * which identity the viewer comments. `serveBatches` names posts by their place in server order,
 * so a post's id tells its index in the loaded list. `viewer` ties the data to a pager and records
 * each jump. The paging tests then read the skips from the recorded calls, and they count on that
 * list being empty when they start.
 */
import { describe, expect, it } from "vitest";
import { Helper } from "../../feeders/model/helper";
import { Tivra } from "../../protocol/gen/fessel/services_pb";
import { fesselPetPost } from "../../test/pet-feed-fixtures";
import { helperJson } from "../../test/record-fixtures";
import { serviceLoopback } from "../../test/service-loopback";
import { davazuAuthor } from "../views/davazu/davazu-page";
import { Activity } from "../../social/model/activity";
import { PostWithActivity } from "../../social/model/post-with-activity";
import { PetPost } from "../model/pet-post";
import { DavazuPageData, DavazuPager } from "./davazu-page-data";

const world = serviceLoopback();

/** Serves batches of `size` posts named by their place; held answers wait for `release`. */
function serveBatches(size: number, hold = false) {
  const waiting: (() => void)[] = [];
  world.serve(Tivra, {
    // The id continues from the skip: with batches of 20, skip 20 answers v20 to v39.
    getPetMediaPost: async (req: { skip: number }) => {
      if (hold) await new Promise<void>((r) => waiting.push(r));
      return { post: Array.from({ length: size }, (_, i) => fesselPetPost(`v${req.skip + i}`)) };
    },
  });
  // `splice(0)` empties the list while releasing it, so a later call frees only the answers held
  // since then.
  return () => waiting.splice(0).forEach((r) => r());
}
/**
 * A skip of 0 is missing from the recorded request, because protobuf leaves default values out of
 * its JSON, so it is put back here.
 */
const skips = () =>
  world.calls.filter((c) => c.method === "GetPetMediaPost").map((c) => (c.request as { skip?: number }).skip ?? 0);
/**
 * Used where no further call is expected: there is no event to wait for, so a short pause gives a
 * wrong call time to appear.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));
/**
 * Polls every 5 ms for about two seconds. The closing expect makes a wait that ran out fail here,
 * not at some later line.
 */
async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(cond()).toBe(true);
}

/**
 * `load` uses `pager` before its declaration, which works because `load` first runs after `viewer`
 * has returned. The start page is asked for after each batch, including those the pager loads
 * itself.
 */
function viewer(startPid?: string) {
  const data = new DavazuPageData();
  let jumps: number[] = [];
  const load = async (more: boolean) => {
    await data.getPost(more, "u1");
    const start = pager.startPage();
    if (start !== undefined) jumps = [...jumps, start];
  };
  const pager = new DavazuPager(data, startPid, () => load(true));
  return { data, pager, load, jumps: () => jumps };
}

describe("the viewer's batches", () => {
  // Ten is the limit itself: the pager returns at n <= 10 before it compares pages, so even the
  // last page asks for nothing.
  it("a first batch of ten never loads more, wherever the view goes", async () => {
    serveBatches(10);
    const v = viewer();
    await v.load(false);
    for (let p = 0; p < 10; p++) v.pager.onPage(p);
    await settle();
    expect(skips()).toEqual([0]);
  });

  // With 20 posts the trigger is 20 - 3 = 17, so page 16 is still quiet. Page 18 comes while the
  // answer to page 17 is held, and must not start a second load.
  it("with 20 loaded, page 17 asks skip 20 once, a fling on to 18 adds nothing, and the trigger moves", async () => {
    const release = serveBatches(20, true);
    const v = viewer();
    const first = v.load(false);
    await until(() => skips().length === 1);
    release();
    await first;
    v.pager.onPage(16);
    v.pager.onPage(17);
    v.pager.onPage(18);
    await until(() => skips().length === 2);
    release();
    // Waits for the posts and not just the call, since the trigger moves to 40 - 3 = 37 only once
    // the batch is appended. Pages 19 and 36 then lie below it.
    await until(() => v.data.qPetPost.length === 40);
    v.pager.onPage(19);
    v.pager.onPage(36);
    await settle();
    expect(skips()).toEqual([0, 20]);
    v.pager.onPage(37);
    await until(() => skips().length === 3);
    release();
    expect(skips()).toEqual([0, 20, 40]);
  });

  // v4 is at index 4 of the first batch, while v25 is found only after the second. v0 is already
  // the page in view, so finding it gives no jump.
  it("jumps to a start post once, when it first arrives, and later batches leave the view alone", async () => {
    serveBatches(20);
    const v = viewer("v4");
    await v.load(false);
    await v.load(true);
    expect(v.jumps()).toEqual([4]);
    const late = viewer("v25");
    await late.load(false);
    await late.load(true);
    await late.load(true);
    expect(late.jumps()).toEqual([25]);
    const firstPlace = viewer("v0");
    await firstPlace.load(false);
    expect(firstPlace.jumps()).toEqual([]);
  });

  it("sends the viewer's id and none when signed out", async () => {
    serveBatches(1);
    const data = new DavazuPageData();
    await data.getPost(false, "u1");
    await data.getPost(true, undefined);
    // Default values drop out here too: the first request has no skip, and the second has no user
    // but skips the one post loaded.
    expect(world.calls.map((c) => c.request)).toEqual([{ userID: "u1" }, { skip: 1 }]);
  });
});

describe("the viewer's counters", () => {
  it("moves the matching post's likes and comments by one, and nothing for another id", async () => {
    serveBatches(3);
    const data = new DavazuPageData();
    await data.getPost(false, undefined);
    const counts = () => data.qPetPost.map((p) => [p.post.activity.likeNum, p.post.activity.commentNum]);
    data.likeAct("v1", true);
    data.commentAct("v2", true);
    data.commentAct("v2", false);
    data.commentAct("v0", false);
    data.likeAct("nope", true);
    // From 5 likes and 2 comments each, v0 loses a comment, v1 gains a like, and v2 gains a
    // comment and loses it again.
    expect(counts()).toEqual([
      [5, 1],
      [6, 2],
      [5, 2],
    ]);
    data.likeAct("v1", false);
    expect(counts()[1]).toEqual([5, 2]);
  });

  it("never counts below 0", async () => {
    serveBatches(1);
    const data = new DavazuPageData();
    await data.getPost(false, undefined);
    const [first] = data.qPetPost;
    // Puts both counters at 0 with the like still set, a state in which a plain subtraction would
    // give -1. The like flag must still be cleared.
    data.setQPetPost([new PetPost(first!.pet, new PostWithActivity(first!.post.post, new Activity(0, 0), true))]);
    data.likeAct("v0", false);
    data.commentAct("v0", false);
    data.commentAct("v0", false);
    const { activity, isLike } = data.qPetPost[0]!.post;
    expect([activity.likeNum, activity.commentNum, isLike]).toEqual([0, 0, false]);
  });
});

describe("as whom the viewer comments", () => {
  const helper = (over: Record<string, unknown>) => Helper.fromJson(helperJson(over));
  // Owning the pet comes before being a feeder. A feeder's empty nick name falls back to the name,
  // and an empty avatar to `verifyPicA`. Anyone else gets four undefined fields.
  it.each([
    ["the pet's owner, a feeder too", "owner", { nickName: "阿姨" }, ["pet", "pet-v1", "猫v1", "pet/v1.jpg"]],
    ["a feeder", "u9", { helperID: "h1", nickName: "阿姨", avatar: "a.jpg" }, ["helper", "h1", "阿姨", "a.jpg"]],
    [
      "a feeder without nick name or avatar",
      "u9",
      { helperID: "h1", nickName: "", name: "王芳", avatar: "", verifyPicA: "id-a.jpg" },
      ["helper", "h1", "王芳", "id-a.jpg"],
    ],
    ["anyone else", "u9", undefined, [undefined, undefined, undefined, undefined]],
    ["nobody signed in", undefined, undefined, [undefined, undefined, undefined, undefined]],
  ])("%s", async (_name, uid, helperOver, expected) => {
    serveBatches(0);
    // This handler has to replace the empty batches served just above, since the test reads the
    // first loaded post.
    world.serve(Tivra, { getPetMediaPost: () => ({ post: [fesselPetPost("v1")] }) });
    const data = new DavazuPageData();
    await data.getPost(false, undefined);
    const a = davazuAuthor(data.qPetPost[0]!, uid, helperOver ? helper(helperOver) : undefined);
    expect([a.authorType, a.authorID, a.authorName, a.authorAvatar]).toEqual(expected);
  });
});
