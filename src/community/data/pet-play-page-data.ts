import { clientOnFirstCall } from "../../protocol/backend-client";
import { OpenPetPlayClient } from "../../protocol/fessel/open-pet-play-client";
import type { PetPlay } from "../../protocol/gen/fessel/community_pb";
import type { LocationPoint as PbLocationPoint } from "../../protocol/gen/yarvi/yarvi_pb";

/** The walks around the walk map's point; it lives as long as the map page. */
export class PetPlayPageData {
  petPlay: PetPlay[] = [];
  private readonly client: () => OpenPetPlayClient;
  private search = 0;

  constructor(client: () => OpenPetPlayClient = () => new OpenPetPlayClient()) {
    this.client = clientOnFirstCall(client);
  }

  /**
   * Replaces the walks with those the backend finds near `point`. Searches overlap when the map
   * moves on while one is out: only the latest one's answer is taken, so a slow earlier answer
   * cannot put back walks of a place the map has left. False when the answer was dropped for
   * that reason; a failure passes to the caller and leaves the walks.
   */
  async findNearbyPetPlay(point: PbLocationPoint): Promise<boolean> {
    const search = ++this.search;
    const answer = await this.client().findNearbyPlay(point);
    if (search !== this.search) return false;
    this.petPlay = answer.play;
    return true;
  }

  addPlayUpdate(play: PetPlay): void {
    this.petPlay = [...this.petPlay, play];
  }

  /** Drops every walk with the given walk's id. */
  remPlayUpdate(play: PetPlay): void {
    this.petPlay = this.petPlay.filter((p) => p.petPlayID !== play.petPlayID);
  }

  /** The walks to draw: walks of flagged pets only for their owner. */
  getShowPlay(userID: string | undefined): PetPlay[] {
    return this.petPlay.filter((p) => p.pet?.crazy !== true || (userID !== undefined && p.userID === userID));
  }
}
