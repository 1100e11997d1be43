/*
 * Tests a target's post list against scripted backend answers, and the friend count text from
 * plain values. For the list, a test sets the route, then `list` renders each post as a bare
 * button whose click calls the `onRemove` the list hands to its builder. Loading, retry and
 * removal can so be checked without a real post card.
 */
import { create } from "@bufbuild/protobuf";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FriendCountSchema } from "../../protocol/gen/ristel/ristel_pb";
import { petViewsWorld } from "../../test/pet-views-harness";
import { postJson } from "../../test/post-fixtures";
import { activityJson } from "../../test/record-fixtures";
import { FriendCountShowView } from "./friend-count-show-view";
import { TargetPostList } from "./target-post-list";

const pv = petViewsWorld();
const PATH = "/api/post/target-activity";
/**
 * The same id goes into the post and its activity, so the two halves of an entry belong together.
 */
const entry = (pid: string) => ({ post: postJson({ pid }), activity: activityJson({ targetID: pid }), isLike: false });

function list() {
  pv.h.render(() => (
    <TargetPostList
      targetID="o-1"
      targetType="prod"
      readerID="u1"
      emptyText="还没有喂养记录"
      builder={(p, onRemove) => (
        <button type="button" data-testid={`record.${p.post.pid}`} onClick={() => onRemove(p.post.pid)} />
      )}
    />
  ));
}
/**
 * Reads the buttons in document order, so comparing with an array checks the order of the posts as
 * well as which ones are there.
 */
const shown = () =>
  [...document.querySelectorAll("[data-testid^='record.']")].map((e) => e.getAttribute("data-testid"));

describe("a target's post list", () => {
  it("shows the empty text for a target without posts", async () => {
    pv.world.backend.route("GET", PATH, { json: { success: true, message: "", data: [] } });
    list();
    await screen.findByText("还没有喂养记录");
    // Pairs in an array also fix the order of the query. `fromID` carries the `readerID`, and
    // `skip` is 0 for a first page.
    expect([...pv.world.backend.requests.at(-1)!.query.entries()]).toEqual([
      ["targetID", "o-1"],
      ["targetType", "prod"],
      ["app", "tivra"],
      ["skip", "0"],
      ["fromID", "u1"],
    ]);
  });

  // Both answers must make the load throw before any load has succeeded; only then does the list
  // give way to the retry button.
  it.each([
    ["fails", { status: 502, json: {} }],
    ["answers no list", { json: { success: true, message: "" } }],
  ])("when the first load %s: one toast and a retry", async (_n, answer) => {
    pv.world.backend.route("GET", PATH, answer);
    list();
    await screen.findByTestId("targetPosts.retry");
    // Comparing all toasts with a one-element array fails on a second toast as well as on a wrong
    // text.
    expect(screen.getAllByTestId("vessa.toast").map((t) => t.textContent)).toEqual(["加载失败"]);
  });

  it("loads the list on a retry after a failed first load", async () => {
    let first = true;
    pv.world.backend.route("GET", PATH, () => {
      const a = first
        ? { status: 502, json: {} }
        : { json: { success: true, message: "", data: [entry("a"), entry("b")] } };
      // Flipped after the answer is chosen: request one gets the 502, and the retry gets the two
      // posts.
      first = false;
      return a;
    });
    list();
    fireEvent.click(await screen.findByTestId("targetPosts.retry"));
    await waitFor(() => expect(shown()).toEqual(["record.a", "record.b"]));
  });

  it("takes a removed post out at once", async () => {
    pv.world.backend.route("GET", PATH, { json: { success: true, message: "", data: [entry("a"), entry("b")] } });
    list();
    fireEvent.click(await screen.findByTestId("record.a"));
    // No wait is needed: removal filters the posts already held and rebuilds within the click,
    // without asking the backend.
    expect(shown()).toEqual(["record.b"]);
  });
});

describe("the friend count", () => {
  // Requests show only to the owner and only above zero: 2 active and 3 requesting give both parts
  // for the owner, but just the friends for a visitor.
  it.each([
    ["the owner with open requests", true, 3, "2个朋友3个申请"],
    ["the owner without requests", true, 0, "2个朋友"],
    ["a visitor, requests or not", false, 3, "2个朋友"],
  ])("%s", (_n, isMe, requesting, text) => {
    pv.h.render(() => <FriendCountShowView count={create(FriendCountSchema, { active: 2, requesting })} isMe={isMe} />);
    expect(screen.getByTestId("friendCountShow").textContent).toBe(text);
  });
});
