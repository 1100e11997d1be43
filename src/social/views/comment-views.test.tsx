/*
 * Drives the comment views through the screen as a user would: tapping counts, typing, sending,
 * deleting and opening the reply page. Comment lookups are answered from a table put into the
 * shared hooks, while adding and deleting go over HTTP to a local test backend, so requests and
 * their headers can be checked. Each test sets its lookup and routes first and then renders,
 * because the first load starts on mount. The groups cover replies under a card, the list with its
 * empty and failed states, and the button's count.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startBackend, type Backend } from "../../../dev/backend/backend";
import { zimuCacher } from "../../foundation/cache/zimu-cacher";
import { ok } from "../../test/service-loopback";
import { commentJson } from "../../test/record-fixtures";
import { setUpSignIn, type SignInHarness } from "../../test/sign-in-harness";
import { OverlayHost, VessaArea, VessaNavigator, VessaNavigatorState, VessaThemeScope } from "../../ui_kit";
import { CommentViewData, type CommentViewInit } from "../data/comment-view-data";
import { CommentCardData } from "../model/comment-card-data";
import { commentHooks, type FindTargetCommentData } from "../service/comment-hooks";
import { PostCommentButton } from "./comment-button";
import { CommentView } from "./comment-view";

/**
 * One backend serves all the tests here, while the sign-in harness is set up anew before each and
 * torn down after it.
 */
let backend: Backend;
let h: SignInHarness;
beforeAll(async () => (backend = await startBackend()));
afterAll(() => backend.close());
/**
 * Copied before a test replaces a hook. The hooks object is shared, so without putting these back
 * one test's lookup would answer in the next.
 */
const saved = { ...commentHooks };
beforeEach(async () => {
  h = await setUpSignIn(backend);
  vi.stubGlobal("ResizeObserver", NoObserver);
  // Pinned so that the cases with 5, 6 and 7 replies fall on known sides of the limit.
  commentHooks.replyReviewNum = 5;
});
afterEach(() => {
  h.tearDown();
  vi.unstubAllGlobals();
  Object.assign(commentHooks, saved);
});

/**
 * The user of these tests. Cards are written by "someone" unless told otherwise, so they count as
 * another's and offer a reply; a card given this authorID opens the delete menu.
 */
const ME = { authorID: "pet-1", authorType: "pet", authorName: "豆豆", authorAvatar: "" };

/**
 * Overrides are spread last and win. The content contains the cid, so "说p1" finds the text of card
 * p1.
 */
const card = (cid: string, over: Partial<CommentCardData> = {}) =>
  new CommentCardData({
    cid,
    authorID: "someone",
    targetID: "post-1",
    authorType: "user",
    authorName: "路人",
    authorAvatar: "",
    content: `说${cid}`,
    pubTime: new Date(),
    replyNum: 0,
    ...over,
  });

/**
 * Gives r0, r1 and so on, all aimed at p1; the single digit is what the test id patterns below
 * match.
 */
const replies = (n: number) => Array.from({ length: n }, (_, i) => card(`r${i}`, { targetID: "p1" }));

/** The lookup as a table of answers by target id. */
function lookup(pages: Record<string, CommentCardData[] | Error>): FindTargetCommentData {
  return (targetID) => {
    // An id missing from the table has no comments, so `lookup({})` is an empty target. An Error
    // in the table becomes a rejected lookup.
    const page = pages[targetID] ?? [];
    return page instanceof Error ? Promise.reject(page) : Promise.resolve(page);
  };
}

/**
 * An observer that never reports, put in place of the global one; jsdom has none of its own and
 * does no layout.
 */
class NoObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

/** The page under a navigator whose pages and sheets all lay their lists out as jsdom cannot. */
function renderPage(view: ReactNode) {
  // With a fixed viewport of 844 and items of 80, the virtual list has room for about ten rows and
  // renders them without real measuring.
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 844, itemHeight: 80 }}>
      <VessaThemeScope>
        <OverlayHost>
          <VessaNavigator home={view} state={new VessaNavigatorState(view)} />
        </OverlayHost>
      </VessaThemeScope>
    </VirtuosoMockContext.Provider>,
  );
}

function openView(init: CommentViewInit = {}) {
  // `init` is spread last, so passing `authorID: undefined` removes the user and gives a read-only
  // view.
  const data = new CommentViewData({ targetID: "post-1", targetType: "post", ...ME, ...init });
  renderPage(<CommentView viewData={data} />);
  return data;
}

const cardOf = (cid: string) => screen.getByTestId(`comment.card.${cid}`);
const toasts = () => screen.queryAllByTestId("vessa.toast").map((t) => t.textContent);
/**
 * With the reply page open there are two comment fields in the document, so such a test must pass
 * the page to search in.
 */
const type = (text: string, within_: HTMLElement = document.body) =>
  fireEvent.change(within(within_).getByTestId("comment.field"), { target: { value: text } });

describe("a comment card's replies", () => {
  it.each([
    [7, 5, true],
    [5, 5, false],
  ])("%i replies unfold as %i cards, with 查看全部 %s", async (n, shown, all) => {
    // Seven replies exceed the limit of 5 and bring the button for the full list; exactly five do
    // not.
    commentHooks.findTargetCommentData = lookup({ "post-1": [card("p1", { replyNum: n })], p1: replies(n) });
    openView();
    fireEvent.click(await screen.findByText(`${n}条回复`));
    await waitFor(() => expect(within(cardOf("p1")).queryAllByTestId(/^comment\.card\.r\d$/)).toHaveLength(shown));
    expect(within(cardOf("p1")).queryByText("查看全部") !== null).toBe(all);
    // The fold button is there in both cases, since it depends on the level and not on the number
    // of replies.
    expect(within(cardOf("p1")).getByText("收起")).toBeTruthy();
  });

  it("ends the spinner after a failed lookup, with one 加载失败 toast", async () => {
    commentHooks.findTargetCommentData = lookup({ "post-1": [card("p1", { replyNum: 2 })], p1: new Error("down") });
    openView();
    fireEvent.click(await screen.findByText("2条回复"));
    await waitFor(() => expect(toasts()).toEqual(["加载失败"]));
    // The count is back as a button label and no reply list was opened, so the user can tap again.
    expect(within(cardOf("p1")).getByText("2条回复")).toBeTruthy();
    expect(within(cardOf("p1")).queryByTestId("comment.replies")).toBeNull();
  });

  it("puts a reply written to a card at the head of its replies and raises its count", async () => {
    commentHooks.findTargetCommentData = lookup({ "post-1": [card("p1", { replyNum: 1 })], p1: replies(1) });
    // The backend's answer is what appears as the new reply. Its targetID must be p1, or the card
    // would pass it over.
    backend.route("POST", "/api/comment/add", ok(commentJson({ cid: "mine", targetID: "p1", content: "同意" })));
    const data = openView();
    fireEvent.click(await screen.findByText("1条回复"));
    await screen.findByTestId("comment.card.r0");
    fireEvent.click(screen.getByTestId("comment.card.p1.reply"));
    expect(screen.getByTestId("comment.replyBox").textContent).toContain("回复路人");
    type("同意");
    fireEvent.click(screen.getByTestId("comment.send"));
    await waitFor(() => expect(toasts()).toEqual(["回复成功"]));
    const shownReplies = within(cardOf("p1")).getAllByTestId(/^comment\.card\.(r\d|mine)$/);
    // The new reply stands before the loaded one, and the count goes from 1 to 2.
    expect(shownReplies.map((c) => c.dataset.testid)).toEqual(["comment.card.mine", "comment.card.r0"]);
    expect(within(cardOf("p1")).getByText("2条回复")).toBeTruthy();
    expect(screen.queryByTestId("comment.replyBox")).toBeNull();
    expect(screen.getByTestId<HTMLInputElement>("comment.field").value).toBe("");
    // A reply belongs to its card and does not join the view's own list of comments.
    expect(data.commentData.map((c) => c.cid)).toEqual(["p1"]);
  });

  it("counts the replies written and deleted on the reply page on its head and on the card below", async () => {
    commentHooks.findTargetCommentData = lookup({ "post-1": [card("p1", { replyNum: 6 })], p1: replies(6) });
    // The answer carries the user's authorID, which lets the same reply be deleted further down.
    backend.route("POST", "/api/comment/add", ok(commentJson({ cid: "mine", targetID: "p1", authorID: ME.authorID })));
    backend.route("GET", "/api/comment/delete/mine", ok());
    openView();
    fireEvent.click(await screen.findByText("6条回复"));
    fireEvent.click(await within(cardOf("p1")).findByText("查看全部"));
    const page = await screen.findByTestId("comment.replyPage");
    await within(page).findByTestId("comment.card.r5");
    // The head comes first on the page, hence index 0.
    const headCount = () => within(page).getAllByTestId("comment.card.p1.count")[0]!.textContent;
    type("我也觉得", page);
    fireEvent.click(within(page).getByTestId("comment.send"));
    await waitFor(() => expect(headCount()).toBe("7条回复"));
    expect(within(page).getAllByTestId(/^comment\.card\.(r\d|mine)$/)[0]!.dataset.testid).toBe("comment.card.mine");
    // This is the fixture's default text, as the route sets no content. Tapping one's own comment
    // opens the menu.
    fireEvent.click(within(page).getByText("好可爱"));
    fireEvent.click(await screen.findByText("删除"));
    await waitFor(() => expect(within(page).queryByTestId("comment.card.mine")).toBeNull());
    // Deleting reaches the head through its decreased count and a newly mounted head card: 7
    // becomes 6.
    expect(headCount()).toBe("6条回复");
    type("再来一条", page);
    fireEvent.click(within(page).getByTestId("comment.send"));
    await waitFor(() => expect(headCount()).toBe("7条回复"));
    // The card under the page followed every change.
    const below = within(screen.getByTestId("comment.view")).getByTestId("comment.card.p1.count");
    // The card starts at 6 and hears of one added, one deleted and one added: 6 + 1 - 1 + 1 = 7.
    expect(below.textContent).toBe("7条回复");
  });

  it("closes the reply page when its head comment is deleted, which leaves the pop-up and the post's count", async () => {
    // Written by the user, so that the head on the reply page can be deleted.
    const head = card("p1", { replyNum: 6, authorID: ME.authorID, authorName: ME.authorName });
    commentHooks.findTargetCommentData = lookup({ "post-1": [head, card("p2")], p1: replies(6) });
    backend.route("GET", "/api/comment/delete/p1", ok());
    const counted: boolean[] = [];
    const data = openView({ changeCommentCount: (added) => counted.push(added) });
    // The user's own comment unfolds when it is tapped on its count.
    fireEvent.click(await screen.findByText("6条回复"));
    fireEvent.click(await within(cardOf("p1")).findByText("查看全部"));
    const page = await screen.findByTestId("comment.replyPage");
    await within(page).findByTestId("comment.card.r5");
    // Tapped within the page, since the card in the pop-up below shows the same text.
    fireEvent.click(within(page).getAllByText("说p1")[0]!);
    fireEvent.click(await screen.findByText("删除"));
    await waitFor(() => expect(screen.queryByTestId("comment.replyPage")).toBeNull());
    // The card below is removed by callback, without a second delete request.
    expect(backend.requests.filter((r) => r.path === "/api/comment/delete/p1")).toHaveLength(1);
    expect(screen.queryByTestId("comment.card.p1")).toBeNull();
    expect(screen.getByTestId("comment.card.p2")).toBeTruthy();
    expect(data.commentData.map((c) => c.cid)).toEqual(["p2"]);
    // A single `false`: the deleted head lowers the post's count once, although two views showed
    // it.
    expect(counted).toEqual([false]);
  });
});

describe("the comment list", () => {
  it("shows 还没有人评论 for a target without comments, and no input in a read-only view", async () => {
    commentHooks.findTargetCommentData = lookup({});
    // Without an author the view cannot reply, and the input renders nothing at all.
    openView({ authorID: undefined });
    expect(await screen.findByText("还没有人评论")).toBeTruthy();
    expect(screen.queryByTestId("comment.input")).toBeNull();
  });

  it("offers a retry after a failed first load, with one toast", async () => {
    // Read at each lookup, so turning it off lets the retry succeed on the same view.
    let fail = true;
    commentHooks.findTargetCommentData = (id) =>
      fail ? Promise.reject(new Error("down")) : lookup({ "post-1": [card("p1")] })(id, "post", 0);
    openView();
    await screen.findByTestId("comment.retry");
    expect(toasts()).toEqual(["加载失败"]);
    fail = false;
    fireEvent.click(screen.getByTestId("comment.retry"));
    expect(await screen.findByTestId("comment.card.p1")).toBeTruthy();
  });
});

describe("the comment button", () => {
  function openButton(commentNum: number) {
    // Records what the host is told, apart from the number the button shows.
    const changed = vi.fn();
    renderPage(
      <PostCommentButton
        commentNum={commentNum}
        targetID="post-1"
        targetType="post"
        author={{ id: ME.authorID, type: ME.authorType, name: ME.authorName, avatar: "" }}
        vertical
        area={VessaArea.normal}
        onChanged={changed}
        testId="button"
      />,
    );
    return changed;
  }
  // Empty at a count of 0, since the number is then not rendered.
  const shownCount = () => screen.getByTestId("button").textContent;

  it("counts a comment added in the pop-up, and hides the number again when it is deleted", async () => {
    commentHooks.findTargetCommentData = lookup({});
    // The answer targets the post itself and not a comment, so n1 appears as a card in the list.
    backend.route(
      "POST",
      "/api/comment/add",
      ok(commentJson({ cid: "n1", targetID: "post-1", authorID: ME.authorID })),
    );
    backend.route("GET", "/api/comment/delete/n1", ok());
    const changed = openButton(0);
    expect(shownCount()).toBe("");
    fireEvent.click(screen.getByTestId("button"));
    await screen.findByText("还没有人评论");
    type("第一");
    fireEvent.click(screen.getByTestId("comment.send"));
    await waitFor(() => expect(shownCount()).toBe("1"));
    fireEvent.click(within(await screen.findByTestId("comment.card.n1")).getByText("好可爱"));
    fireEvent.click(await screen.findByText("删除"));
    await waitFor(() => expect(shownCount()).toBe(""));
    expect(screen.queryByTestId("comment.card.n1")).toBeNull();
    // The host hears one call for each change, in the order they happened.
    expect(changed.mock.calls).toEqual([[true], [false]]);
  });

  it("never counts below 0 when a comment it did not count is deleted", async () => {
    // The post holds one comment while the button starts at 0, as with an outdated count.
    commentHooks.findTargetCommentData = lookup({ "post-1": [card("old", { authorID: ME.authorID })] });
    backend.route("GET", "/api/comment/delete/old", ok());
    const changed = openButton(0);
    fireEvent.click(screen.getByTestId("button"));
    fireEvent.click(within(await screen.findByTestId("comment.card.old")).getByText("说old"));
    fireEvent.click(await screen.findByText("删除"));
    await waitFor(() => expect(changed).toHaveBeenCalledWith(false));
    // Read from the attribute, because a 0 is not shown as text.
    expect(screen.getByTestId("button").getAttribute("data-count")).toBe("0");
  });

  // One case is an HTTP error, the other a successful answer with no comment in it. They take
  // different branches in the input but must look the same to the user.
  it.each([
    ["fails", { status: 500, json: { success: false, message: "" } }],
    ["is refused", ok(null)],
  ])("keeps the text and ends sending when the comment %s", async (_n, answer) => {
    commentHooks.findTargetCommentData = lookup({});
    backend.route("POST", "/api/comment/add", answer);
    const changed = openButton(3);
    fireEvent.click(screen.getByTestId("button"));
    await screen.findByText("还没有人评论");
    type("留着");
    const send = screen.getByTestId("comment.send");
    fireEvent.click(send);
    // The second tap comes while the first is being sent and must not produce a request; the check
    // for one request below proves it.
    fireEvent.click(send);
    await waitFor(() => expect(toasts()).toEqual(["操作失败"]));
    expect(screen.getByTestId<HTMLInputElement>("comment.field").value).toBe("留着");
    // No `aria-disabled` means that sending has ended and the kept text can be sent again.
    expect(screen.getByTestId("comment.send").getAttribute("aria-disabled")).toBeNull();
    expect(backend.requests.filter((r) => r.path === "/api/comment/add")).toHaveLength(1);
    // The count and the host stay untouched, as nothing was added.
    expect([shownCount(), changed.mock.calls.length]).toEqual(["3", 0]);
  });

  it("says the network failed when the answer was lost, keeps the text, and adds it once on the retry", async () => {
    await zimuCacher.get().setStringToSharedPreference("tk-c", "token");
    commentHooks.findTargetCommentData = lookup({});
    // Counts the runs of the handler and not the requests, so a repeated act can be told from a
    // second one.
    let added = 0;
    backend.route("POST", "/api/comment/add", (req) =>
      ok(
        commentJson({
          cid: `n${++added}`,
          targetID: "post-1",
          authorID: ME.authorID,
          content: String((req.json as { content: string }).content),
        }),
      ),
    );
    const changed = openButton(0);
    fireEvent.click(screen.getByTestId("button"));
    await screen.findByText("还没有人评论");
    type("留着");
    // Makes the answer get lost, so the client cannot know whether its comment was added.
    backend.dropAnswers("/api/comment/add");
    fireEvent.click(screen.getByTestId("comment.send"));
    await waitFor(() => expect(toasts()).toEqual(["网络不给力，请稍后重试"]));
    expect(screen.getByTestId<HTMLInputElement>("comment.field").value).toBe("留着");
    // A tap made while sending is still on would be ignored, so the retry waits for the button.
    await waitFor(() => expect(screen.getByTestId("comment.send").getAttribute("aria-disabled")).toBeNull());

    fireEvent.click(screen.getByTestId("comment.send"));
    await waitFor(() => expect(toasts()).toEqual(["回复成功"]));
    expect(screen.getAllByTestId(/^comment\.card\.n\d$/).map((c) => c.dataset.testid)).toEqual(["comment.card.n1"]);
    // Two requests went out, yet the handler ran once, the button shows 1 and the host was told
    // once.
    expect([added, shownCount(), changed.mock.calls.length]).toEqual([1, "1", 1]);
    const sent = backend.requests.filter((r) => r.path === "/api/comment/add");
    expect(sent).toHaveLength(2);
    // Both tries have the same text and target, which is why the input gave them one key.
    expect(sent[1]!.headers["idempotency-key"]).toBe(sent[0]!.headers["idempotency-key"]);

    // Another text is another act: a new key, a second comment.
    type("再来一条");
    fireEvent.click(screen.getByTestId("comment.send"));
    await waitFor(() => expect(added).toBe(2));
    expect(backend.requests.at(-1)!.headers["idempotency-key"]).not.toBe(sent[0]!.headers["idempotency-key"]);
  });
});
