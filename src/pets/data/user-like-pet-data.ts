import { PetServiceX } from "../../app/service/pet-service";
import type { GrpcChannelSource } from "../../protocol/backend-client";
import { mainGrpcConnection } from "../../app/service/service-frame";
import type { PetWithGeo } from "../model/pet-with-geo";

/** The liked pets of one user, loaded page by page. */
export class UserLikePetData {
  pets: PetWithGeo[] = [];
  readonly petService: PetServiceX;

  constructor(connection?: GrpcChannelSource) {
    this.petService = new PetServiceX(mainGrpcConnection(connection));
  }

  /** The first page (`more` false) replaces the pets held; the next one is appended. Fails leaving them as they were. */
  async findLikePet(userID: string, more: boolean): Promise<void> {
    const skip = more ? this.pets.length : 0;
    const page = await this.petService.findLikePet(userID, skip);
    this.pets = more ? [...this.pets, ...page] : page;
  }
}
