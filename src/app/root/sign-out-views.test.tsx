/*
 * Checks that a signed-out user's heart, vote and block leave nothing behind for the guest who
 * uses the app next. The test fills three real social stores as the demo user, renders a screen
 * that depends on them, signs out through `LoginEventResponses`, and renders the same screen again
 * without a uid. Both renders read the same store instances, so whatever the clearing missed would
 * show up in the second one.
 */
import { create } from "@bufbuild/protobuf";
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installSeed, type Seed } from "../../../dev/backend/seed";
import { DEMO_UID, FEEDER_UID, STRANGER_UID } from "../../../dev/backend/seed/records";
import { seedSettings } from "../../../dev/backend/seed/settings";
import { userData } from "../../accounts/data/user-data";
import { FindPage } from "../../community/views/find-page";
import { read, ProviderContainer } from "../../foundation/state/provider";
import { TargetStatus } from "../../protocol/gen/oblin/oblin_pb";
import { ChoiceSchema, VoteSchema } from "../../protocol/gen/uvar/uvar_pb";
import { feedBackDataFactory } from "../../social/data/feed-back-data";
import { FeedBackStore } from "../../social/data/feed-back-store";
import { userLikeDataFactory } from "../../social/data/user-like-data";
import { UserLikeStore } from "../../social/data/user-like-store";
import { userVoteDataFactory } from "../../social/data/user-vote-data";
import { UserVoteStore } from "../../social/data/user-vote-store";
import { BlockService } from "../../social/service/block-service";
import { LikeActCounter } from "../../social/views/like-act-views";
import { commentButtonSlot, likeActButtonSlot } from "../../social/views/post-action-buttons";
import { VotePicPKCard } from "../../social/views/vote-pic-pk-card";
import { stubCarouselGlobals } from "../../test/carousel-globals";
import { findPost, helper, post } from "../../test/discover-fixtures";
import { withHelperStore } from "../../test/helper-store-slot";
import { petViewsWorld } from "../../test/pet-views-harness";
import { resetSetOnce } from "../../test/set-once";
import { ScrollController } from "../../ui_kit";
import { appData } from "../data/providers";
import { LoginEventResponses } from "./login-events";
import { RootState, type RootStores } from "./root-state";

const pv = petViewsWorld();
withHelperStore();

let seed: Seed;
/**
 * Kept in a variable because the test needs the very instances the views read: it fills them
 * directly and later passes them to the root.
 */
let stores: { userLikeData: UserLikeStore; userVoteData: UserVoteStore; feedBackData: FeedBackStore };
beforeEach(async () => {
  stubCarouselGlobals();
  seed = installSeed(pv.world.backend, seedSettings());
  stores = {
    userLikeData: new UserLikeStore(),
    userVoteData: new UserVoteStore(),
    feedBackData: new FeedBackStore(async () => new BlockService()),
  };
  // The factories are set before the sign-in at the end of this setup, so a store first read
  // during it is already one of these.
  userLikeDataFactory.set(() => stores.userLikeData);
  userVoteDataFactory.set(() => stores.userVoteData);
  feedBackDataFactory.set(() => stores.feedBackData);
  // Empty spans stand in for the post buttons, which this test doesn't look at.
  likeActButtonSlot.set(() => <span />);
  commentButtonSlot.set(() => <span />);
  await pv.world.signIn(seed.records.issueToken(DEMO_UID));
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Empties the slots so that the next setup can fill them again with fresh stores.
  resetSetOnce(userLikeDataFactory, userVoteDataFactory, feedBackDataFactory, likeActButtonSlot, commentButtonSlot);
});

/** The running duel of the seed's contest. */
const duel = create(VoteSchema, {
  voteID: "duel-1",
  status: TargetStatus.TARGET_CREATED,
  targetType: "pet_fight",
  option: [
    { optionID: "duel-1-0", voteID: "duel-1", voteCount: 12n, content: { name: "甲", contentUrls: [] } },
    { optionID: "duel-1-1", voteID: "duel-1", voteCount: 9n, content: { name: "乙", contentUrls: [] } },
  ],
});

/** A heart, a duel and the discover list with a post of the user the demo user blocks. */
function screenOf(uid: string | undefined) {
  // The blocked user's post comes first, so the expected lists show both whether it is hidden and
  // that the order is kept.
  read(appData).setFindPost([
    findPost(post("p-stranger", { posterID: STRANGER_UID }), helper({ helperID: "h-s", userID: STRANGER_UID })),
    findPost(post("p-feeder", { posterID: FEEDER_UID }), helper({ helperID: "h-f", userID: FEEDER_UID })),
  ]);
  pv.h.render(() => (
    <>
      <LikeActCounter toID="feed-pet-3" toType="pet" count={0} testId="heart" />
      <VotePicPKCard vote={duel} uid={uid} onVoted={() => {}} onOption={() => {}} hideDes />
      <FindPage scrollController={new ScrollController()} />
    </>
  ));
}
const shown = async () => {
  // Waits for any post at all, so at least one must survive the block filter; the feeder's post is
  // there for that. Reading earlier could catch the list before it has rendered.
  await waitFor(() => expect(document.querySelector("[data-testid^='findPost.']")).not.toBeNull());
  return {
    heart: screen.getByTestId("heart").getAttribute("data-liked"),
    voted: screen.queryByTestId("vote.bar") !== null,
    posts: [...document.querySelectorAll("[data-testid^='findPost.']")].map((e) => e.getAttribute("data-testid")),
  };
};

describe("what a guest sees after the last user signed out", () => {
  it("shows no heart, vote or block of that user", async () => {
    pv.h.signIn({ uid: DEMO_UID });
    const { userLikeData: likes, userVoteData: votes, feedBackData: blocks } = stores;
    // The ids here must match those in `screenOf`: the like is for "feed-pet-3", the choice is for
    // "duel-1", and the block is on the poster of "p-stranger".
    await likes.likeAct(true, "feed-pet-3", "pet", DEMO_UID);
    await votes.addChoice(create(ChoiceSchema, { voteID: "duel-1", optionID: "duel-1-0", userID: DEMO_UID }));
    expect(await blocks.addBlock(DEMO_UID, STRANGER_UID, "user")).toBe(true);
    screenOf(DEMO_UID);
    // Confirms the starting point, without which the guest's check would prove nothing: of the two
    // posts set, the stranger's is hidden and one is left.
    expect(await shown()).toEqual({ heart: "true", voted: true, posts: ["findPost.p-feeder"] });
    // Unmounts the first screen; otherwise `getByTestId("heart")` would find two hearts after the
    // second render and throw.
    cleanup();

    // Every property is a function that returns undefined, so any method call on it does nothing.
    // That includes `then`, so awaiting `idle` itself would never finish; only the results of its
    // methods may be awaited.
    const idle = new Proxy({}, { get: () => () => {} });
    // Answers every key with a getter, as `RootStores` expects: `userLikeData()` gives the real
    // store held above, while `appData()` has no entry and gives `idle`. The clearing can thus
    // call stores this test doesn't set up.
    const table = new Proxy(stores, {
      get: (held, key) => () => (held as Record<string | symbol, unknown>)[key] ?? idle,
    }) as unknown as RootStores;
    const root = new LoginEventResponses(new RootState(new ProviderContainer(), table, "other"));
    // `act` lets React apply the updates these steps cause before the test goes on. The user is
    // unset first, then the session ends, and the stores are cleared last.
    await act(async () => {
      read(userData).setUser(undefined);
      await pv.world.signOut();
      await root.clearUserAppData();
    });
    // Sets the same two posts again, so a missing one could only come from a block that outlived
    // the sign-out.
    screenOf(undefined);
    expect(await shown()).toEqual({
      heart: "false",
      voted: false,
      posts: ["findPost.p-stranger", "findPost.p-feeder"],
    });
  });
});
