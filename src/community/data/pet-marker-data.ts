import { FesselService } from "../../app/service/fessel-service";
import type { Pet } from "../../pets/model/pet";
import { appKey } from "../../protocol/oblin/app-key";
import { ManyMarkerReq, MarkerReq } from "../../social/model/marker-req";
import { MarkerService } from "../../social/service/marker-service";

const TARGET_TYPE = "post";
const ITEM_TYPE = "pet";

/**
 * The pets marked on one post, for its marker bar. Marks change here only after the server took
 * them; a refusal is the answer false and changes nothing; failures pass to the caller.
 */
export class PetMarkerData {
  pets: Pet[] = [];

  constructor(
    readonly pid: string,
    readonly markerService = new MarkerService(),
    readonly fesselService = new FesselService(),
  ) {}

  /** Replaces the marked pets with the server's; false (pets kept) when the lookup fails. */
  async getPet(): Promise<boolean> {
    try {
      this.pets = await this.fesselService.getMarkerPet(this.pid);
      return true;
    } catch {
      return false;
    }
  }

  isMarked(pet: Pet): boolean {
    return this.pets.some((p) => p.petID === pet.petID);
  }

  /** Marks those of `pets` not marked yet; undefined (nothing sent) when none is left. */
  async addManyPet(pets: readonly Pet[]): Promise<boolean | undefined> {
    const toAdd = pets.filter((p) => !this.isMarked(p));
    if (toAdd.length === 0) return undefined;
    const req = new ManyMarkerReq({
      targetID: this.pid,
      targetType: TARGET_TYPE,
      app: appKey(),
      itemID: toAdd.map((p) => p.petID),
      itemType: ITEM_TYPE,
    });
    const ok = await this.markerService.addManyMarker(req);
    if (ok) this.pets = [...this.pets, ...toAdd];
    return ok;
  }

  async remPet(pet: Pet): Promise<boolean> {
    const req = new MarkerReq({
      targetID: this.pid,
      targetType: TARGET_TYPE,
      app: appKey(),
      itemID: pet.petID,
      itemType: ITEM_TYPE,
    });
    const ok = await this.markerService.remMarker(req);
    if (ok) this.pets = this.pets.filter((p) => p.petID !== pet.petID);
    return ok;
  }
}

export const MAX_MARKED_PETS = 6;

/**
 * Whether marking the chosen pets stays within the limit: the marked pets plus the chosen ones
 * not marked yet (a chosen pet already marked is no new mark).
 */
export function withinMarkLimit(markedIDs: readonly string[], chosenIDs: readonly string[]): boolean {
  const marked = new Set(markedIDs);
  const added = new Set(chosenIDs.filter((id) => !marked.has(id)));
  return marked.size + added.size <= MAX_MARKED_PETS;
}
