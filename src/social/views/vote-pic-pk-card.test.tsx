/*
 * Checks the duel card from a tap to the stored vote, after testing the bar and its share on their
 * own. The card tests run over a fresh UserVoteStore, put in place through userVoteDataFactory,
 * and serve addChoice themselves where a vote is sent. The bar's presence is the sign that the
 * card counts as voted or ended, while 确定 belongs to a choice not yet sent.
 */
import { create } from "@bufbuild/protobuf";
import { timestampFromDate } from "@bufbuild/protobuf/wkt";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TargetStatus } from "../../protocol/gen/oblin/oblin_pb";
import { OpenVote, VoteSchema, type Option, type Vote } from "../../protocol/gen/uvar/uvar_pb";
import { petViewsWorld } from "../../test/pet-views-harness";
import { resetSetOnce } from "../../test/set-once";
import { userVoteDataFactory } from "../data/user-vote-data";
import { UserVoteStore } from "../data/user-vote-store";
import { VotePicPKCard, VotePKBar, votePKFraction } from "./vote-pic-pk-card";

const pv = petViewsWorld();
let store: UserVoteStore;
beforeEach(() => {
  store = new UserVoteStore();
  userVoteDataFactory.set(() => store);
});
afterEach(() => resetSetOnce(userVoteDataFactory));

/**
 * Counts are bigint, as in the generated message, so 3 becomes 3n here and 4n after a vote.
 */
const option = (id: string, count: number, name: string) => ({
  optionID: id,
  voteID: "vote1",
  voteCount: BigInt(count),
  targetID: `fight-${id}`,
  content: { name, contentUrls: [`pet/${id}.jpg`] },
});
/**
 * Open by default: the status is not confirmed and the expiry is an hour ahead. `over` is spread
 * last, so one changed field is enough to end the vote.
 */
function duel(over: Pick<Partial<Vote>, "status" | "expireAt"> = {}): Vote {
  return create(VoteSchema, {
    voteID: "vote1",
    status: TargetStatus.TARGET_CREATED,
    targetType: "pet_fight",
    option: [option("a", 3, "布丁"), option("b", 5, "可乐")],
    expireAt: timestampFromDate(new Date(Date.now() + 3_600_000)),
    ...over,
  });
}

function card(vote = duel()) {
  const voted = vi.fn<(o: Option) => void>();
  const tapped = vi.fn<(o: Option) => void>();
  pv.h.render(() => <VotePicPKCard vote={vote} uid="u1" onVoted={voted} onOption={tapped} hideDes />);
  return { voted, tapped };
}
/**
 * The query gives null rather than throwing, so a test can also assert that there is no bar.
 */
const bar = () => screen.queryByTestId("vote.bar");

describe("the vote bar", () => {
  // At 1 against 99 the share of 0.01 is raised to 0.05; the other way round 0.99 is cut to 0.95.
  it.each([
    [0, 0, 0.5, false],
    [1, 99, 0.05, true],
    [99, 1, 0.95, false],
    [3, 1, 0.75, false],
  ])("%i against %i fills %f, reversed: %s", (first, second, fraction, reversed) => {
    expect(votePKFraction(first, second)).toBe(fraction);
    pv.h.render(() => (
      <VotePKBar first={option("a", first, "") as Option} second={option("b", second, "") as Option} />
    ));
    expect(bar()?.getAttribute("data-reversed")).toBe(String(reversed));
  });
});

describe("the picture duel", () => {
  it.each([
    ["expired", { expireAt: timestampFromDate(new Date(Date.now() - 1000)) }],
    ["confirmed", { status: TargetStatus.TARGET_CONFIRMED }],
  ])("%s: shows the bar, takes no choice and opens the tapped option", (_n, over) => {
    const { tapped } = card(duel(over));
    expect(bar()).toBeTruthy();
    fireEvent.click(screen.getByTestId("vote.option.b"));
    expect(tapped).toHaveBeenCalledWith(expect.objectContaining({ optionID: "b" }));
    expect(screen.queryByText("确定")).toBeNull();
  });

  it("opens as voted when the store holds one of its options", () => {
    // The choice has to be stored before the card mounts, because the card asks the store just
    // once, in its state initialiser.
    store.addChoiceUpdate({ optionID: "b" } as never);
    card();
    expect(bar()).toBeTruthy();
    expect(screen.getByTestId("vote.option.b").getAttribute("data-chosen")).toBe("true");
  });

  it("sends one choice for two taps on 确定, then counts it and shows the bar", async () => {
    let release: () => void = () => {};
    // The answer is held back so that both taps land while the request is in flight; `release`
    // does nothing until the handler has run.
    pv.world.serve(OpenVote, { addChoice: () => new Promise((r) => (release = () => r({}))) });
    const { voted } = card();
    expect(bar()).toBeNull();
    fireEvent.click(screen.getByTestId("vote.option.a"));
    expect(screen.getByText("投票给")).toBeTruthy();
    // Signing in after the pick shows that choosing needs no login; the confirm step checks it.
    pv.h.signIn();
    const confirm = screen.getByTestId("vote.confirm.vote1");
    expect(confirm.textContent).toBe("确定");
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await waitFor(() => expect(pv.world.calls).toHaveLength(1));
    act(() => release());
    await waitFor(() => expect(bar()).toBeTruthy());
    expect(pv.world.calls).toHaveLength(1);
    expect(pv.world.calls[0]!.request).toMatchObject({ optionID: "a", userID: "u1", voteID: "vote1" });
    expect(pv.world.calls[0]!.authorization).toBe("Bearer tk-1");
    expect(voted).toHaveBeenCalledWith(expect.objectContaining({ optionID: "a", voteCount: 4n }));
    expect(screen.getByTestId("vote.bar.first").textContent).toBe("4");
    expect(store.hasChosen("a")).toBe(true);
  });

  it("keeps the pending choice with a toast when the vote fails", async () => {
    pv.world.serve(OpenVote, { addChoice: () => Promise.reject(new Error("down")) });
    card();
    pv.h.signIn();
    fireEvent.click(screen.getByTestId("vote.option.b"));
    fireEvent.click(screen.getByText("确定"));
    await waitFor(() => expect(screen.getByText("操作失败")).toBeTruthy());
    // A failed send leaves the card's state alone, so the same choice can be confirmed again.
    expect(bar()).toBeNull();
    expect(screen.getByText("投票给")).toBeTruthy();
    expect(store.hasChosen("b")).toBe(false);
  });
});
