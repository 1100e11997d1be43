/*
 * Tests the vote arithmetic on its own first, then the component with clicks against a test
 * backend. The component tests start from 3 up, 1 down and the user's vote on up, so a tap on down
 * switches and a tap on up takes the vote back.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ok } from "../../test/service-loopback";
import { petViewsWorld } from "../../test/pet-views-harness";
import { VoteAction } from "../model/vote-action";
import { LikeVote, voteStep } from "./like-vote";

const pv = petViewsWorld();
const PATH = "/api/like/act";
const { up, down, none } = VoteAction;

describe("an answer vote step", () => {
  // Columns are the name, the state before, the tapped side, the two flags to send and the state
  // after. Reverse follows the tapped side, not the switch: it is true for both down rows, even
  // the one that takes the vote back.
  it.each([
    ["down over up switches", { up: 3, down: 1, action: up }, down, true, true, { up: 2, down: 2, action: down }],
    ["down again takes it back", { up: 2, down: 2, action: down }, down, false, true, { up: 2, down: 1, action: none }],
    ["up on up takes it back", { up: 3, down: 1, action: up }, up, false, false, { up: 2, down: 1, action: none }],
    ["up from none", { up: 0, down: 0, action: none }, up, true, false, { up: 1, down: 0, action: up }],
  ] as const)("%s", (_n, now, tapped, isLike, reverse, after) => {
    expect(voteStep(now, tapped)).toEqual({ isLike, reverse, after });
  });
});

describe("the answer vote", () => {
  // uid has no default, so undefined really reaches the component as signed out; the two callbacks
  // are new mocks on each call.
  const render = (uid: string | undefined, onChanged = vi.fn(), onSignedOut = vi.fn()) => {
    pv.h.render(() => (
      <LikeVote uid={uid} answerID="an1" up={3} down={1} action={up} onChanged={onChanged} onSignedOut={onSignedOut} />
    ));
    return { onChanged, onSignedOut };
  };
  const sent = () => pv.world.received(PATH).map((r) => r.json);

  it("sends one act for a double tap, then shows the new counts", async () => {
    // Does nothing until the request arrives and the route puts the real resolver here, so the
    // test must see the request before it calls release.
    let release: () => void = () => {};
    pv.world.backend.route("POST", PATH, () => new Promise((r) => (release = () => r(ok()))));
    const { onChanged } = render("u1");
    fireEvent.click(screen.getByTestId("like-vote.down"));
    fireEvent.click(screen.getByTestId("like-vote.down"));
    await waitFor(() => expect(sent()).toHaveLength(1));
    act(() => release());
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith(down));
    expect(sent()).toEqual([
      { fromID: "u1", toID: "an1", toType: "answer", app: "tivra", isLike: true, reverse: true },
    ]);
    // One act moves both sides: up goes from 3 to 2 and down from 1 to 2.
    expect([
      screen.getByTestId("like-vote.up.count").textContent,
      screen.getByTestId("like-vote.down.count").textContent,
    ]).toEqual(["2", "2"]);
  });

  it("keeps its counts with a toast when the act fails", async () => {
    pv.world.backend.route("POST", PATH, { json: { success: false, message: "x" } });
    const { onChanged } = render("u1");
    fireEvent.click(screen.getByTestId("like-vote.up"));
    await waitFor(() => expect(screen.getByText("操作失败")).toBeTruthy());
    // Taking the vote back would have given no vote and 2 up. The component changes its state only
    // after success, so the old vote and the 3 simply stay.
    expect(screen.getByTestId("like-vote.an1").getAttribute("data-action")).toBe(String(up));
    expect(screen.getByTestId("like-vote.up.count").textContent).toBe("3");
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("signed out, asks for the sign-in and sends nothing", () => {
    const { onSignedOut } = render(undefined);
    fireEvent.click(screen.getByTestId("like-vote.up"));
    expect(onSignedOut).toHaveBeenCalledOnce();
    expect(sent()).toEqual([]);
  });
});
