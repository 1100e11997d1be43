import { create } from "@bufbuild/protobuf";
import { PostWithActivitySchema } from "../../protocol/gen/anvo/anvo_pb";
import type { FesselPetPost } from "../../protocol/gen/fessel/feeds_pb";
import { PetSchema } from "../../protocol/gen/fessel/pets_pb";
import { PostWithActivity } from "../../social/model/post-with-activity";
import { Pet } from "./pet";

/** One media post of a pet, as the video viewer lists it. The message's geo point is not kept. */
export class PetPost {
  constructor(
    readonly pet: Pet,
    readonly post: PostWithActivity,
  ) {}

  /** Fails like the post reader when the post or its times are missing. */
  static fromPb(m: FesselPetPost): PetPost {
    return new PetPost(
      Pet.fromPb(m.pet ?? create(PetSchema)),
      PostWithActivity.fromPb(m.post ?? create(PostWithActivitySchema)),
    );
  }
}
