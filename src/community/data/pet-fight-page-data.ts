/*
 * Serves a contest page with duels, charts and single contest entries over two backend clients.
 * Only the duels are kept here, growing page by page and taking new vote counts in place; chart
 * pages and entries go straight to the caller, who has to keep them. Failures are not caught and
 * reach the caller.
 */
import { clientOnFirstCall } from "../../protocol/backend-client";
import type { Pet as PbPet } from "../../protocol/gen/fessel/pets_pb";
import { PetFightSchema, type PetFight } from "../../protocol/gen/fessel/community_pb";
import type { Option, Vote } from "../../protocol/gen/uvar/uvar_pb";
import { OpenPetFightClient } from "../../protocol/fessel/open-pet-fight-client";
import { appTargetTypeListReq, listReq, uid } from "../../protocol/oblin/requests";
import { OpenVoteClient } from "../../protocol/uvar/open-vote-client";
import { create } from "@bufbuild/protobuf";

/** The contest page's duels and its calls; it lives as long as the page. */
export class PetFightPageData {
  duels: Vote[] = [];
  private readonly votes = clientOnFirstCall(() => new OpenVoteClient());
  private readonly fights = clientOnFirstCall(() => new OpenPetFightClient());

  getPetFight(petFightID: string): Promise<PetFight> {
    return this.fights().getPetFight(uid(petFightID));
  }

  async findTotalPetFight(skip: number): Promise<PetFight[]> {
    return (await this.fights().findTotalChart(listReq(skip))).fight;
  }

  async findWeeklyPetFight(skip: number): Promise<PetFight[]> {
    return (await this.fights().findWeeklyChart(listReq(skip))).fight;
  }

  /** The entry names the pet's owner, the signed-in user. */
  addPetFight(pet: PbPet): Promise<PetFight> {
    return this.fights().addFight(create(PetFightSchema, { petID: pet.petID, pet, userID: pet.userID }));
  }

  async getPetVote(more: boolean): Promise<void> {
    // The number of duels held is the offset: with 20 held, `more` passes 20 and appends the
    // answer, while a fresh load passes 0 and replaces the list. A failed request leaves the list
    // alone.
    const answer = await this.votes().findTargetVote(appTargetTypeListReq(more ? this.duels.length : 0));
    this.duels = more ? [...this.duels, ...answer.vote] : answer.vote;
  }

  /** Keeps a duel's new count for when its card is built again. */
  petVoteUpdate(option: Option): void {
    const duel = this.duels.find((v) => v.voteID === option.voteID);
    // An unknown duel gives -1 just like an unknown option, so either case changes nothing.
    const at = duel?.option.findIndex((o) => o.optionID === option.optionID) ?? -1;
    // Written into the held duel itself; `duels` stays the same array.
    if (duel && at >= 0) duel.option[at] = option;
  }
}
