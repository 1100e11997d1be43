/*
 * Drives the app's contest page data and vote store against the seeded backend, signed in as the
 * demo user. One test reads the charts and duels as seeded, the other writes an entry and a vote
 * and checks the refusals around them. Both depend on a fresh seed, since entries, choices and
 * vote counts change in memory.
 */
import { create } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it } from "vitest";
import { PetFightPageData } from "../../../src/community/data/pet-fight-page-data";
import { PetSchema } from "../../../src/protocol/gen/fessel/pets_pb";
import { choice } from "../../../src/protocol/uvar/requests";
import { UserVoteStore } from "../../../src/social/data/user-vote-store";
import { serviceLoopback } from "../../../src/test/service-loopback";
import { installSeed, type Seed } from ".";
import { DEMO_UID, STRANGER_UID } from "./records";
import { seedSettings } from "./settings";

const world = serviceLoopback();
let seed: Seed;
// The sign-in follows the install because the token is issued by the new seed's records.
beforeEach(async () => {
  seed = installSeed(world.backend, seedSettings({ TIVRA_DEMO_TEL: "13900000001", TIVRA_DEMO_CODE: "135790" }));
  await world.signIn(seed.records.issueToken(DEMO_UID));
});

describe("the seed's contest", () => {
  it("ranks over two pages, runs two duels and an ended one", async () => {
    const data = new PetFightPageData();
    // The skip of 20 equals the chart's page size, so the second call begins right after the first
    // page.
    const [first, second] = [await data.findWeeklyPetFight(0), await data.findWeeklyPetFight(20)];
    expect([first.length, second.length > 0]).toEqual([20, true]);
    // Compares the page with a sorted copy of itself, so the test holds whatever points the seed
    // gives out.
    expect(first.map((f) => Number(f.weeklyPoint))).toEqual(
      [...first.map((f) => Number(f.weeklyPoint))].sort((a, b) => b - a),
    );
    await data.getPetVote(false);
    // Two duels still run (1) and the third has ended (9), in the order they were seeded.
    expect(data.duels.map((v) => v.status)).toEqual([1, 1, 9]);
  });

  it("enters only the user's own pets, once, and takes one vote per duel as the user", async () => {
    const data = new PetFightPageData();
    const own = (petID: string, userID = DEMO_UID) => create(PetSchema, { petID, userID });
    // The request names the demo user as owner, yet the pet is not among that user's pets on the
    // server, so the claim does not help.
    await expect(data.addPetFight(own("feed-pet-1"))).rejects.toThrow("只能让自己的宠物参赛");
    // The seed has already entered the demo user's first pet; the second one is left free for the
    // successful entry below.
    await expect(data.addPetFight(own("demo-pet-1"))).rejects.toThrow("已加入");
    expect((await data.addPetFight(own("demo-pet-2"))).petID).toBe("demo-pet-2");

    await data.getPetVote(false);
    const vote = data.duels[0]!;
    const votes = new UserVoteStore();
    const as = (userID: string) =>
      choice({ vote, voteID: vote.voteID, option: vote.option[0], optionID: vote.option[0]!.optionID, userID });
    // The session is still the demo user's, so a vote in the stranger's name is refused, and the
    // first valid vote after it still goes through.
    await expect(votes.addChoice(as(STRANGER_UID))).rejects.toThrow("无权查看");
    await votes.addChoice(as(DEMO_UID));
    await expect(votes.addChoice(as(DEMO_UID))).rejects.toThrow("已投票");
    // Loads the choices back from the backend, so the check below covers what was stored there.
    await votes.findUserChoice(DEMO_UID);
    expect(votes.hasChosen(vote.option[0]!.optionID)).toBe(true);
  });
});
