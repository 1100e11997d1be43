/*
 * Runs the clue sheet and the clue list against one backend shared by the whole file, with a new
 * sign-in harness for each test. A test sets its route first, opens the view through a button that
 * hands over the page's build context, then checks both the screen and the requests the backend
 * recorded. Route handlers also serve as probes: one notes the navigator's state when the request
 * arrives, another holds its answer back.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startBackend, type Backend } from "../../../dev/backend/backend";
import { ok } from "../../test/service-loopback";
import { commentJson } from "../../test/record-fixtures";
import { setUpSignIn, type SignInHarness } from "../../test/sign-in-harness";
import { OverlayHost, useBuildContext, VessaNavigator, VessaNavigatorState, VessaThemeScope } from "../../ui_kit";
import { showCommentInputModal, showTargetCommentViewPop } from "./target-comment-viewer";

let backend: Backend;
let h: SignInHarness;
beforeAll(async () => (backend = await startBackend()));
afterAll(() => backend.close());
beforeEach(async () => (h = await setUpSignIn(backend)));
afterEach(() => h.tearDown());

const ADD = "/api/comment/add";
const LIST = "/api/comment/target";

/**
 * The page must sit inside the navigator, because a failed clue reopens its sheet only if the
 * context's route is the top one again. The navigator state is returned so that a test can count
 * routes.
 */
function open(onOpen: (context: ReturnType<typeof useBuildContext>) => void): VessaNavigatorState {
  function Page() {
    const context = useBuildContext();
    return (
      <button data-testid="open" onClick={() => onOpen(context)}>
        open
      </button>
    );
  }
  const nav = new VessaNavigatorState(<Page />);
  // A test DOM has no layout, and the virtual list would measure nothing and draw no rows. These
  // sizes give it room: 844 / 60 is about 14 rows.
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 844, itemHeight: 60 }}>
      <VessaThemeScope>
        <OverlayHost>
          <VessaNavigator home={<Page />} state={nav} />
        </OverlayHost>
      </VessaThemeScope>
    </VirtuosoMockContext.Provider>,
  );
  fireEvent.click(screen.getByTestId("open"));
  return nav;
}

/**
 * A function, not a stored element: the reopened sheet has a new field, which must be looked up
 * afresh.
 */
const field = () => screen.getByTestId<HTMLTextAreaElement>("clue.input.field");

describe("the clue sheet", () => {
  it("closes before the clue is sent, as the signed-in user on the event", async () => {
    let routesAtSend: number | undefined;
    backend.route("POST", ADD, () => {
      // Runs when the request reaches the backend. With the sheet closed only the home route is
      // left, so the count is 1; a sheet still open would add to it.
      routesAtSend = nav.routes.length;
      return ok(commentJson());
    });
    const added = vi.fn();
    const nav = open((context) => void showCommentInputModal(context, "u-1", "ev-1", added));
    expect(screen.getByText("添加线索")).toBeTruthy();
    fireEvent.change(field(), { target: { value: "在公园见过" } });
    fireEvent.click(screen.getByTestId("clue.input.submit"));
    await waitFor(() => expect(added).toHaveBeenCalledTimes(1));
    expect(routesAtSend).toBe(1);
    // The whole body is compared, so an extra field fails too. The `app` value is not set by the
    // sheet's own code.
    expect(backend.requests.find((r) => r.path === ADD)?.json).toEqual({
      authorID: "u-1",
      authorType: "user",
      content: "在公园见过",
      targetID: "ev-1",
      targetType: "geoEvent",
      app: "tivra",
    });
  });

  // A rejected call and a falsy answer take different branches in `submit`; both must lead to the
  // toast and the reopened sheet.
  it.each([
    ["fails", { status: 502, json: {} }],
    ["is refused", ok(null)],
  ])("says 操作失败 and opens again with the text when the clue %s", async (_n, answer) => {
    backend.route("POST", ADD, answer);
    const added = vi.fn();
    open((context) => void showCommentInputModal(context, "u-1", "ev-1", added));
    fireEvent.change(field(), { target: { value: "在公园见过" } });
    fireEvent.click(screen.getByTestId("clue.input.submit"));
    expect(await screen.findByText("操作失败")).toBeTruthy();
    // The text comes back as the second sheet's `initText`; the wait gives that sheet time to
    // open.
    await waitFor(() => expect(field().value).toBe("在公园见过"));
    expect(added).not.toHaveBeenCalled();
  });
});

describe("the clue list", () => {
  it("shows 什么也没有 at once, then the clues with their time", async () => {
    let answer: (value: ReturnType<typeof ok>) => void = () => {};
    // The answer stays pending, so the empty view can be seen while the load is still running.
    backend.route("GET", LIST, () => new Promise((r) => (answer = r)));
    open((context) => void showTargetCommentViewPop(context, "ev-1"));
    expect(await screen.findByText("什么也没有")).toBeTruthy();
    // `answer` becomes the real resolver only when the request arrives. Called before that, it
    // would do nothing and the list would never get its clues.
    await waitFor(() => expect(backend.requests.some((r) => r.path === LIST)).toBe(true));
    const now = new Date();
    answer(ok([commentJson({ cid: "c1", content: "在公园", CreatedAt: now.toISOString() })]));
    const clue = await screen.findByTestId("clue.c1");
    // Built from local hours and minutes, though the fixture's date is sent in UTC; 9:05 local
    // time gives "09:05".
    const hm = `${String(now.getHours()).padStart(2, "0")}:${String(now.getMinutes()).padStart(2, "0")}`;
    expect(clue.textContent).toBe(`在公园 今天 ${hm}`);
    expect(Object.fromEntries(backend.requests.find((r) => r.path === LIST)!.query)).toMatchObject({
      targetType: "geoEvent",
      targetID: "ev-1",
      skip: "0",
    });
  });

  it("says 加载失败 when the first page fails, and stays empty", async () => {
    backend.route("GET", LIST, { json: { success: false, message: "忙", data: null } });
    open((context) => void showTargetCommentViewPop(context, "ev-1"));
    expect(await screen.findByText("加载失败")).toBeTruthy();
    // The failed load leaves the held clues as they were, here none, so the empty view stays
    // beside the toast.
    expect(screen.getByText("什么也没有")).toBeTruthy();
  });
});
