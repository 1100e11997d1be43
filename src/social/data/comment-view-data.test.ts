/*
 * Drives a comment view's state through adding, deleting and paging, and checks what it sends,
 * lists, publishes and counts. Adds and deletes go through the real service to routes set on a
 * loopback backend, whereas paging replaces the shared find hook. Each test builds a fresh store
 * with a spy for the count callback and an array collecting the published replies. The checks on
 * received requests rely on that record starting empty for each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ok, serviceLoopback } from "../../test/service-loopback";
import { commentJson } from "../../test/record-fixtures";
import { CommentCardData } from "../model/comment-card-data";
import { commentHooks } from "../service/comment-hooks";
import { CommentViewData, type CommentViewInit } from "./comment-view-data";

const world = serviceLoopback();
const ADD = "/api/comment/add";

/**
 * A new instance per call matters, because the store changes reply counts on the card itself. By
 * default the card is a direct comment of `post-1` with no replies.
 */
const card = (cid: string, over: Partial<CommentCardData> = {}) =>
  new CommentCardData({
    cid,
    authorID: "someone",
    targetID: "post-1",
    authorType: "user",
    authorName: "路人",
    authorAvatar: "",
    content: "hi",
    pubTime: new Date("2026-05-01T04:30:00Z"),
    replyNum: 0,
    ...over,
  });

const author = { authorID: "pet-1", authorType: "pet", authorName: "豆豆", authorAvatar: "a.png" };

function store(init: CommentViewInit, listed: CommentCardData[] = []) {
  const changed = vi.fn();
  // `init` is spread last, so a test can override the author, even with an explicit undefined that
  // removes the author type.
  const data = new CommentViewData({ ...author, changeCommentCount: changed, ...init });
  data.setCommentData(listed);
  const published: CommentCardData[] = [];
  // Subscribed before the test acts, so replies published by `addComment` are collected.
  data.commentDataAppendStream.listen((c) => published.push(c));
  return { data, changed, published };
}

/**
 * The hooks object is shared by the module's users; restoring it after each test keeps a replaced
 * hook from leaking, even when an assertion fails.
 */
const savedFind = commentHooks.findTargetCommentData;
afterEach(() => {
  commentHooks.findTargetCommentData = savedFind;
});

describe("CommentViewData.addComment", () => {
  // `reply` is the cid being answered, if any. `counted` lists the arguments of the count callback
  // in order. The parent `p1` starts with 2 replies, so a `parentReplies` of 3 means exactly one
  // raise.
  const cases: {
    name: string;
    init: CommentViewInit;
    reply?: string;
    answer: ReturnType<typeof ok>;
    sentTarget: [string, string] | null;
    listed: string[];
    published: string[];
    counted: boolean[];
    parentReplies: number;
    replyModeAfter: boolean;
  }[] = [
    {
      name: "a top-level comment goes to the head and is counted",
      init: { targetID: "post-1", targetType: "post" },
      answer: ok(commentJson({ cid: "n1", targetID: "post-1", authorID: "pet-1" })),
      sentTarget: ["post-1", "post"],
      listed: ["n1", "p1"],
      published: [],
      counted: [true],
      parentReplies: 2,
      replyModeAfter: false,
    },
    {
      name: "a reply is published to its card, raises its count and ends the reply",
      init: { targetID: "post-1", targetType: "post" },
      reply: "p1",
      answer: ok(commentJson({ cid: "r1", targetID: "p1", authorID: "pet-1" })),
      sentTarget: ["p1", "comment"],
      listed: ["p1"],
      published: ["r1"],
      counted: [],
      parentReplies: 3,
      replyModeAfter: false,
    },
    {
      name: "on a reply page's store a reply is listed, published and counted",
      init: { targetID: "p1", targetType: "comment" },
      answer: ok(commentJson({ cid: "r2", targetID: "p1", authorID: "pet-1" })),
      sentTarget: ["p1", "comment"],
      listed: ["r2", "p1"],
      published: ["r2"],
      counted: [true],
      parentReplies: 3,
      replyModeAfter: false,
    },
    {
      name: "no comment back changes nothing and keeps the reply",
      init: { targetID: "post-1", targetType: "post" },
      reply: "p1",
      answer: ok(null),
      sentTarget: ["p1", "comment"],
      listed: ["p1"],
      published: [],
      counted: [],
      parentReplies: 2,
      replyModeAfter: true,
    },
  ];

  it.each(cases)("$name", async (c) => {
    world.backend.route("POST", ADD, c.answer);
    const { data, changed, published } = store(c.init, [card("p1", { replyNum: 2 })]);
    // Reply mode redirects the request to `p1` with type "comment". The reply page case skips this
    // and sends the same target, because the view itself is on `p1`; there the card is both
    // published and listed.
    if (c.reply) data.makeReply(c.reply, "路人");
    const added = await data.addComment("好可爱");
    // The result is null exactly when the server's `data` is null, the case in which the reply
    // must stay open for another try.
    expect(added === null).toBe(c.answer.json.data === null);
    const sent = world.received(ADD)[0]!.json as Record<string, string>;
    expect([sent.targetID, sent.targetType]).toEqual(c.sentTarget);
    expect(sent).toMatchObject({ authorID: "pet-1", authorType: "pet", content: "好可爱" });
    expect(data.commentData.map((x) => x.cid)).toEqual(c.listed);
    expect(published.map((x) => x.cid)).toEqual(c.published);
    expect(changed.mock.calls.map(([b]) => b)).toEqual(c.counted);
    expect(data.commentData.find((x) => x.cid === "p1")?.replyNum).toBe(c.parentReplies);
    expect(data.replyMode).toBe(c.replyModeAfter);
  });

  it("shows the view's author on the new card, whatever the server recorded", async () => {
    // The answer names another author on purpose: name and avatar come from the view, not from the
    // recorded comment.
    world.backend.route("POST", ADD, ok(commentJson({ cid: "n1", authorID: "other", targetID: "post-1" })));
    const { data } = store({ targetID: "post-1", targetType: "post" });
    await data.addComment("x");
    expect(data.commentData[0]).toMatchObject({ authorName: "豆豆", authorAvatar: "a.png", replyNum: 0 });
  });

  it.each<[string, CommentViewInit]>([
    ["an empty target", { targetID: "", targetType: "post" }],
    ["no author type", { targetID: "post-1", targetType: "post", authorType: undefined }],
  ])("refuses with %s, sends nothing and starts no reply", async (_n, init) => {
    // An empty string counts as missing, just like undefined. `makeReply` then returns silently,
    // while `addComment` throws before it builds a request.
    const { data } = store(init);
    expect(data.canReply).toBe(false);
    data.makeReply("p1", "路人");
    expect(data.replyMode).toBe(false);
    await expect(data.addComment("x")).rejects.toThrow("can not reply");
    expect(world.received(ADD)).toHaveLength(0);
  });

  it("leaves the list as it was when the add call fails", async () => {
    world.backend.route("POST", ADD, { status: 500, json: { success: false, message: "" } });
    const { data, changed } = store({ targetID: "post-1", targetType: "post" }, [card("p1")]);
    // The list and the counts are touched only after the service call resolves, so a rejection
    // needs no rollback.
    await expect(data.addComment("x")).rejects.toThrow();
    expect(data.commentData.map((x) => x.cid)).toEqual(["p1"]);
    expect(changed).not.toHaveBeenCalled();
  });
});

describe("CommentViewData.delComment", () => {
  // The reply `r1` isn't listed itself; its `targetID` finds the parent `p1`, going from 2 to 1.
  // Deleting `p1` matches the view's own target `post-1` and calls the callback with false. A
  // refusal returns before any counting.
  it.each([
    ["a reply lowers its listed parent", card("r1", { targetID: "p1" }), true, [], 1],
    ["a top-level comment is uncounted and stays listed", card("p1", { replyNum: 2 }), true, [false], 2],
    ["a refused delete changes no count", card("r1", { targetID: "p1" }), false, [], 2],
  ] as const)("%s", async (_n, target, success, counted, parentReplies) => {
    world.backend.route("GET", `/api/comment/delete/${target.cid}`, { json: { success, message: "" } });
    const { data, changed } = store({ targetID: "post-1", targetType: "post" }, [card("p1", { replyNum: 2 })]);
    expect(await data.delComment(target)).toBe(success);
    expect(changed.mock.calls.map(([b]) => b)).toEqual(counted);
    // `delComment` adjusts counts only; taking the card off the list is a separate call.
    expect(data.commentData.map((x) => x.cid)).toEqual(["p1"]);
    expect(data.commentData[0]!.replyNum).toBe(parentReplies);
  });

  it("never takes a listed count below 0", () => {
    const { data } = store({ targetID: "post-1", targetType: "post" }, [card("p1")]);
    // The card starts at 0 replies, so this lowering has nothing to take away.
    data.updateCommentReplyCount("p1", false);
    expect(data.commentData[0]!.replyNum).toBe(0);
  });
});

describe("CommentViewData.getTargetCommentData", () => {
  it("replaces with the first page, appends the next with the held count as skip, keeps the list on null", async () => {
    const asked: [string, string, number][] = [];
    const answers: (CommentCardData[] | null)[] = [[card("a"), card("b")], [card("c")], null];
    // Records the arguments of each call and hands out the prepared pages in turn, ending with
    // null.
    commentHooks.findTargetCommentData = (id, type, skip) => {
      asked.push([id, type, skip]);
      return Promise.resolve(answers.shift() ?? null);
    };
    const { data } = store({ targetID: "post-1", targetType: "post" }, [card("old")]);
    await data.getTargetCommentData(false);
    await data.getTargetCommentData(true);
    await data.getTargetCommentData(true);
    // The first page asks with skip 0 although "old" is listed, and replaces it. Two cards then
    // give skip 2, and the appended third gives skip 3. The calls are awaited one by one because
    // each skip is the list length at that moment.
    expect(asked).toEqual([
      ["post-1", "post", 0],
      ["post-1", "post", 2],
      ["post-1", "post", 3],
    ]);
    expect(data.commentData.map((x) => x.cid)).toEqual(["a", "b", "c"]);
  });
});
