/*
 * Seeds the contest and serves it through two Connect services, one for entries and charts, one
 * for votes. Both work on the same contest object in the records, so a new entry appears in the
 * next chart and a vote in the next duel list. Reading charts and duels needs no user, while
 * entering a pet, voting and reading one's choices do. Refusals are thrown as Connect errors with
 * the message the app gets.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError, type HandlerContext } from "@connectrpc/connect";
import type { Backend } from "../backend";
import { ManyPetFightSchema, type PetFight } from "../../../src/protocol/gen/fessel/community_pb";
import { PetSchema } from "../../../src/protocol/gen/fessel/pets_pb";
import { OpenPetFight } from "../../../src/protocol/gen/fessel/services_pb";
import {
  ManyIDSchema,
  type AppTarget,
  type AppTargetTypeListReq,
  type ListReq,
  type UID,
} from "../../../src/protocol/gen/oblin/oblin_pb";
import { ManyVoteSchema, OpenVote, type Choice } from "../../../src/protocol/gen/uvar/uvar_pb";
import { callingOwner, callingUser } from "./answers";
import { demoFeed } from "./pet-feed";
import type { SeedPets } from "./pets";
import { DEMO_UID, demoPicturePath, type SeedRecords } from "./records";

/** Entries over two chart pages (the demo user's first pet among them, the second not), three duels. */
function seedContest(records: SeedRecords, pets: SeedPets): void {
  const c = records.contest;
  const feed = demoFeed().map((p) => p.pet!);
  // Points fall with the position in the feed: the first pet gets 60 weekly and 300 total, the
  // second 57 and 289.
  const entries = feed.map((p, i) => c.enter(p, 60 - i * 3, 300 - i * 11));
  // The demo user may have no pet, in which case no entry is made and the second duel takes a feed
  // pet instead.
  const mine = pets.of(DEMO_UID)[0];
  const demo = mine ? c.enter(mine, 40, 120) : undefined;
  // These 18 fill the chart beyond one page of 20 together with the feed's pets. Weekly points run
  // from 29 down to 12, and the pictures are borrowed from the feed pets in turn.
  for (let i = 1; i <= 18; i++) {
    const pet = create(PetSchema, {
      petID: `contest-pet-${i}`,
      userID: "demo-neighbour",
      name: `参赛宠物${i}号`,
      cates: i % 2 ? "cat" : "dog",
      status: 1,
      avatar: demoPicturePath("pet", feed[i % feed.length]!.petID),
    });
    c.enter(pet, 30 - i, 100 - i * 2);
  }
  // Duels take the feed's first six entries, so the feed needs at least that many pets. The
  // negative hours make the third one already over.
  c.duel("duel-1", entries[0]!, entries[1]!, 48, [12, 9]);
  c.duel("duel-2", entries[2]!, demo ?? entries[3]!, 24, [3, 5]);
  c.duel("duel-3", entries[4]!, entries[5]!, -24, [20, 31]);
}

export function installContestSeed(backend: Backend, records: SeedRecords, pets: SeedPets): void {
  seedContest(records, pets);
  const c = records.contest;
  const fight = (id: string): PetFight => {
    const f = c.fights.find((x) => x.petFightID === id);
    if (!f) throw new ConnectError("参赛记录不存在", Code.NotFound);
    return f;
  };
  backend.service(OpenPetFight, {
    getPetFight: (req: UID) => fight(req.id),
    findTotalChart: (req: ListReq) => create(ManyPetFightSchema, { fight: c.chart(req.skip, (f) => f.totalPoint) }),
    findWeeklyChart: (req: ListReq) => create(ManyPetFightSchema, { fight: c.chart(req.skip, (f) => f.weeklyPoint) }),
    addFight(req: PetFight, ctx: HandlerContext) {
      const user = callingUser(records, ctx);
      // The pet is taken from the server's own records and that copy is entered, so names or
      // points sent in the request have no effect.
      const pet = pets.of(user.uid).find((p) => p.petID === req.petID);
      // Only the signed-in user's own pets enter, under that user.
      if (!pet || req.userID !== user.uid) throw new ConnectError("只能让自己的宠物参赛", Code.PermissionDenied);
      // Comes after the ownership check, so a stranger's pet is refused as not one's own even if
      // it is already entered.
      if (c.fights.some((f) => f.petID === pet.petID)) throw new ConnectError("已加入", Code.AlreadyExists);
      return c.enter(pet);
    },
  });
  backend.service(OpenVote, {
    findTargetVote: (req: AppTargetTypeListReq) =>
      create(ManyVoteSchema, {
        vote: (req.list?.skip ?? 0) > 0 ? [] : c.duels.filter((v) => v.targetType === req.target?.targetType),
      }),
    findTargetOptionVote: (req: AppTarget) =>
      create(ManyVoteSchema, { vote: c.duels.filter((v) => v.option.some((o) => o.targetID === req.targetID)) }),
    findUserChoice(req: UID, ctx: HandlerContext) {
      // Called for its check alone: it throws unless the caller is the user whose choices are
      // asked for.
      callingOwner(records, ctx, req.id);
      return create(ManyIDSchema, { id: [...(c.choices.get(req.id) ?? [])] });
    },
    addChoice(req: Choice, ctx: HandlerContext) {
      const user = callingOwner(records, ctx, req.userID);
      const vote = c.duels.find((v) => v.voteID === req.voteID);
      // Searched only inside the named duel, so an option id from another duel counts as not
      // found.
      const option = vote?.option.find((o) => o.optionID === req.optionID);
      if (!vote || !option) throw new ConnectError("投票不存在", Code.NotFound);
      if (vote.status === 9) throw new ConnectError("投票已结束", Code.FailedPrecondition);
      const mine = c.choices.get(user.uid) ?? new Set<string>();
      // One vote per duel: having chosen either option blocks both. Choices from other duels are
      // in the same set but do not match these options.
      if (vote.option.some((o) => mine.has(o.optionID))) throw new ConnectError("已投票", Code.AlreadyExists);
      mine.add(option.optionID);
      // Needed for a first vote, when the set was only just made and is not in the map yet.
      c.choices.set(user.uid, mine);
      // Changes the stored duel itself, so later reads show it: duel-1's first option goes from 12
      // to 13. It comes after the checks, so a refused vote leaves the count alone.
      option.voteCount += 1n;
      return { ...req, choiceID: `choice-${mine.size}` };
    },
  });
}
