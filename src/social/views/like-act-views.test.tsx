/*
 * Clicks the two like widgets against a test backend and compares what was sent, what the heart
 * and count show, and, for the counter, what the store holds. Each test that sends an act sets the
 * backend's answer before it taps, either a ready reply or a held one that keeps the act running.
 * The counter takes its user from the signed-in session, while the post button gets its liker as a
 * prop, so only the counter's tests sign in.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ok } from "../../test/service-loopback";
import { petViewsWorld } from "../../test/pet-views-harness";
import { resetSetOnce } from "../../test/set-once";
import { VessaArea } from "../../ui_kit";
import { userLikeDataFactory } from "../data/user-like-data";
import { UserLikeStore } from "../data/user-like-store";
import { LikeActCounter, PostLikeButton } from "./like-act-views";

const pv = petViewsWorld();
const PATH = "/api/like/act";
let store: UserLikeStore;
// A new store for each test keeps one test's likes out of the next; the factory hands the widget
// this same instance, so the tests can read what the widget changed.
beforeEach(() => {
  store = new UserLikeStore();
  userLikeDataFactory.set(() => store);
});
// Empties the factory again so that the next test can set its own store.
afterEach(() => resetSetOnce(userLikeDataFactory));

/** Answers each act after `release` is called, so a test can tap while one runs. */
function heldAnswers(answer: () => unknown = () => ok().json) {
  // One resolver for each request that has arrived and is still unanswered, released oldest first.
  // The answer is built on release, not on arrival.
  const waiting: (() => void)[] = [];
  pv.world.backend.route("POST", PATH, () => new Promise((r) => waiting.push(() => r({ json: answer() }))));
  return {
    release: async () => {
      // A click's request arrives some time later; without this wait the queue could still be
      // empty and there would be nothing to call.
      await waitFor(() => expect(waiting.length).toBeGreaterThan(0));
      act(() => waiting.shift()!());
    },
  };
}
/**
 * The like flags in the order the backend received them, which shows both how many acts went out
 * and which way each went.
 */
const sent = () => pv.world.received(PATH).map((r) => (r.json as { isLike: boolean }).isLike);
const heart = () => screen.getByTestId("like");
/**
 * The count is looked up in the whole document, so a test should render one like widget at a time.
 * Null means no count is drawn, which differs from a drawn "0".
 */
const shown = () => ({
  liked: heart().getAttribute("data-liked"),
  count: document.querySelector("[data-vessa=like-count]")?.textContent ?? null,
});

describe("the like counter", () => {
  it("sends like, unlike, like as the heart shows them, and the store follows", async () => {
    pv.world.backend.route("POST", PATH, ok());
    pv.h.signIn();
    pv.h.render(() => <LikeActCounter toID="p1" toType="pet" count={2} testId="like" />);
    // Each round waits for its request and for the store before the next tap, because the counter
    // drops taps while an act runs. The count goes 2, 3, 2, 3.
    for (const [i, liked] of [true, false, true].entries()) {
      fireEvent.click(heart());
      await waitFor(() => expect(sent()).toHaveLength(i + 1));
      await waitFor(() => expect(store.checkUserLike("p1", "pet")).toBe(liked));
    }
    expect(sent()).toEqual([true, false, true]);
    expect(shown()).toEqual({ liked: "true", count: "3" });
  });

  it("ignores a tap while its act runs, so the id is liked once", async () => {
    const held = heldAnswers();
    pv.h.signIn();
    pv.h.render(() => <LikeActCounter toID="p1" toType="pet" count={0} testId="like" />);
    fireEvent.click(heart());
    // This tap lands while the first answer is still held, so the widget's busy check has to turn
    // it away.
    fireEvent.click(heart());
    await held.release();
    // Compares the whole list rather than asking whether p1 is liked, so a second entry for the
    // same id would fail the test.
    await waitFor(() => expect(store.userLikes.get("pet")).toEqual(["p1"]));
    expect(sent()).toEqual([true]);
    expect(shown()).toEqual({ liked: "true", count: "1" });
  });

  it("puts the heart and the count back when the act is refused", async () => {
    // The refusal is in the body, not in an HTTP status, so the act must be judged by its success
    // flag.
    pv.world.backend.route("POST", PATH, { json: { success: false, message: "不行" } });
    pv.h.signIn();
    pv.h.render(() => <LikeActCounter toID="p1" toType="pet" count={5} testId="like" />);
    fireEvent.click(heart());
    await waitFor(() => expect(screen.getByText("操作失败")).toBeTruthy());
    // The tap moved the count to 6 at once; the widget restores 5 before it raises the toast, so
    // once the toast is seen the old state is due back.
    expect(shown()).toEqual({ liked: "false", count: "5" });
    expect(store.checkUserLike("p1", "pet")).toBe(false);
  });

  it("signed out, opens the sign-in and sends nothing; without a count shows none", async () => {
    pv.h.render(() => <LikeActCounter toID="p1" toType="pet" testId="like" />);
    fireEvent.click(heart());
    await waitFor(() => expect(screen.getAllByText(/登录/).length).toBeGreaterThan(0));
    expect(sent()).toEqual([]);
    // No count was passed, so none is drawn, whereas a count of 0 would show "0".
    expect(shown().count).toBeNull();
  });
});

describe("the post like button", () => {
  // Checks for the key instead of using a fallback on undefined, so a test can pass likerID as
  // undefined to mean signed out, while leaving it out means "u1".
  const button = (over: { likerID?: string; onSignedOut?: () => void; onChanged?: (l: boolean) => void } = {}) => (
    <PostLikeButton
      targetID="v1"
      targetType="post"
      likeNum={7}
      isLike={false}
      vertical
      area={VessaArea.big}
      likerID={"likerID" in over ? over.likerID : "u1"}
      onSignedOut={over.onSignedOut ?? (() => {})}
      onChanged={over.onChanged ?? (() => {})}
      testId="like"
    />
  );

  it("sends one act for two quick taps and tells the caller once it was taken", async () => {
    const held = heldAnswers();
    const changed = vi.fn();
    pv.h.render(() => button({ onChanged: changed }));
    fireEvent.click(heart());
    fireEvent.click(heart());
    // The heart may already show the like here, but the caller must not hear of it while the
    // answer is held.
    expect(changed).not.toHaveBeenCalled();
    await held.release();
    await waitFor(() => expect(changed).toHaveBeenCalledWith(true));
    // Compares the full body, so an added or missing field fails too. The button does not pass app
    // itself; it is filled in further down.
    expect(pv.world.received(PATH).map((r) => r.json)).toEqual([
      { fromID: "u1", toID: "v1", toType: "post", app: "tivra", isLike: true, reverse: false },
    ]);
    expect(shown()).toEqual({ liked: "true", count: "8" });
  });

  it("puts itself back with its toast when the act is refused", async () => {
    pv.world.backend.route("POST", PATH, { json: { success: false, message: "不行" } });
    const changed = vi.fn();
    pv.h.render(() => button({ onChanged: changed }));
    fireEvent.click(heart());
    await waitFor(() => expect(screen.getByText("操作失败，请重试")).toBeTruthy());
    // The count went from 7 to 8 on the tap and back to 7 on the refusal.
    expect(shown()).toEqual({ liked: "false", count: "7" });
    expect(changed).not.toHaveBeenCalled();
  });

  it("signed out, asks for the sign-in and sends nothing", () => {
    const signedOut = vi.fn();
    pv.h.render(() => button({ likerID: undefined, onSignedOut: signedOut }));
    fireEvent.click(heart());
    // No waiting is needed: the button's check calls onSignedOut during the click and returns
    // false, so the count never moves.
    expect(signedOut).toHaveBeenCalledOnce();
    expect(sent()).toEqual([]);
    expect(shown()).toEqual({ liked: "false", count: "7" });
  });
});
