/*
 * Keeps the contest's state: entries, duels between entries, and the options each user chose.
 * Entries are made first, because a duel is built from two of them and copies their ids and
 * content into its options. Ranking works on a copy, so entries stay in the order they came in.
 * The arrays and the map are open to callers, which record choices and raise vote counts directly.
 */
import { create } from "@bufbuild/protobuf";
import { timestampFromDate } from "@bufbuild/protobuf/wkt";
import { ContentSchema } from "../../../src/protocol/gen/anvo/anvo_pb";
import { PetFightSchema, type PetFight } from "../../../src/protocol/gen/fessel/community_pb";
import type { Pet } from "../../../src/protocol/gen/fessel/pets_pb";
import { TargetStatus } from "../../../src/protocol/gen/oblin/oblin_pb";
import { VoteSchema, type Vote } from "../../../src/protocol/gen/uvar/uvar_pb";

export const CHART_PAGE = 20;

/** The contest's entries, its duels and who chose what; kept in memory. */
export class SeedContest {
  readonly fights: PetFight[] = [];
  readonly duels: Vote[] = [];
  /** User id → the options chosen. */
  readonly choices = new Map<string, Set<string>>();
  private next = 1;

  /**
   * Does not check for duplicates or ownership; callers must do so before entering a pet. Points
   * default to zero for a newcomer.
   */
  enter(pet: Pet, weeklyPoint = 0, totalPoint = 0): PetFight {
    const fight = create(PetFightSchema, {
      petFightID: `fight-${this.next++}`,
      status: TargetStatus.TARGET_CREATED,
      petID: pet.petID,
      pet: { ...pet, content: create(ContentSchema, { name: pet.name, contentUrls: pet.avatar ? [pet.avatar] : [] }) },
      weeklyPoint: BigInt(weeklyPoint),
      totalPoint: BigInt(totalPoint),
      userID: pet.userID,
    });
    this.fights.push(fight);
    return fight;
  }

  /** A duel of two entries; `endsIn` in hours, negative for one already over. */
  duel(voteID: string, a: PetFight, b: PetFight, endsIn: number, counts: [number, number]) {
    // Option ids derive from the duel's id and the position: duel-1 has duel-1-0 and duel-1-1. A
    // voteID must therefore be unique for a choice to point to one option.
    const option = (f: PetFight, i: number) => ({
      optionID: `${voteID}-${i}`,
      voteID,
      status: TargetStatus.TARGET_CREATED,
      targetID: f.petFightID,
      targetType: "pet_fight",
      voteCount: BigInt(counts[i]!),
      content: f.pet?.content,
    });
    // The status is fixed here from the sign of endsIn and nothing in this class updates it when
    // expireAt passes. With -24 the duel is already confirmed and expired a day ago.
    this.duels.push(
      create(VoteSchema, {
        voteID,
        status: endsIn < 0 ? TargetStatus.TARGET_CONFIRMED : TargetStatus.TARGET_CREATED,
        targetType: "pet_fight",
        app: "tivra",
        option: [option(a, 0), option(b, 1)],
        expireAt: timestampFromDate(new Date(Date.now() + endsIn * 3_600_000)),
        winnerCount: 1n,
      }),
    );
  }

  /**
   * The caller picks which points to rank by. Points are bigint, so the difference is turned into
   * a number for sort; equal points keep their order of entry. With 25 entries, a skip of 20
   * returns the last five.
   */
  chart(skip: number, point: (f: PetFight) => bigint): PetFight[] {
    const sorted = [...this.fights].sort((x, y) => Number(point(y) - point(x)));
    return sorted.slice(skip, skip + CHART_PAGE);
  }

  of(uid: string): PetFight[] {
    return this.fights.filter((f) => f.userID === uid);
  }
}
