/*
 * Turns one detail answer of the pet service into the object the pet page works on. Some parts
 * become the app's own models, while questions, friend counts, raise notes, flirts and dates stay
 * protobuf messages. Those lists are handed over as they are, so changing one in place also
 * changes the answer it came from.
 */
import { IntExt } from "../../foundation/util/int-ext";
import { create } from "@bufbuild/protobuf";
import { GeoEvent } from "../../geo/model/geo-event";
import { GeoPointExt } from "../../app/service/adopt-ext";
import type { GeoPoint } from "../../geo/model/geo-point";
import { Stuff } from "../../payments/model/stuff";
import type { Dating, Flirt } from "../../protocol/gen/fessel/community_pb";
import type { FesselPetDetailData } from "../../protocol/gen/fessel/feeds_pb";
import { GeoPointSchema, PetSchema, type NoteWithRaser } from "../../protocol/gen/fessel/pets_pb";
import { FriendCountSchema, type FriendCount } from "../../protocol/gen/ristel/ristel_pb";
import type { Question } from "../../protocol/gen/uvar/uvar_pb";
import { GeoEventSchema } from "../../protocol/gen/yarvi/yarvi_pb";
import { ActivityInfoCheckDataSchema } from "../../protocol/gen/ristel/ristel_pb";
import { ActivityWithCheckData } from "../../social/model/activity";
import { PostWithActivity } from "../../social/model/post-with-activity";
import { Pet } from "../model/pet";

/** The pet page's model of one detail answer; the page data changes several fields in place. */
export class PetDetailData {
  /**
   * The arguments go by position, and `post` and `media` have the same type, so the compiler would
   * not notice if `fromPb` swapped them.
   */
  constructor(
    public pet: Pet,
    public stuff: Stuff[],
    public geo: GeoPoint,
    public activity: ActivityWithCheckData,
    public post: PostWithActivity[],
    public media: PostWithActivity[],
    public adopt: boolean,
    public adoptCount: number,
    public lostEvent: GeoEvent | undefined,
    public question: Question[],
    public friendCount: FriendCount,
    public family: Pet[],
    public raiseNote: NoteWithRaser[],
    public flirt: Flirt[],
    public dating: Dating[],
  ) {}

  /** The geo point is always made: an answer without one gives empty texts at 0, 0. */
  static fromPb(m: FesselPetDetailData): PetDetailData {
    // A missing message becomes an empty one, so the converters below always get a message to
    // read.
    const pet = Pet.fromPb(m.pet ?? create(PetSchema));
    // The pet has to be built first, because its id becomes the target of the geo point.
    const geo = GeoPointExt.geoPoint(m.geo ?? create(GeoPointSchema), pet.petID);
    // `lostEvent` is filled even without a report, as an event made from an empty message, so a
    // reader must look at its id and not just test for undefined.
    return new PetDetailData(
      pet,
      m.stuff.map((s) => Stuff.fromPb(s)),
      geo,
      ActivityWithCheckData.fromPb(m.activity ?? create(ActivityInfoCheckDataSchema)),
      m.post.map((p) => PostWithActivity.fromPb(p)),
      m.media.map((p) => PostWithActivity.fromPb(p)),
      m.adopt,
      IntExt.count(m.adoptCount),
      GeoEvent.fromPb(m.lostEvent ?? create(GeoEventSchema)),
      m.question,
      m.friendCount ?? create(FriendCountSchema),
      m.family.map((p) => Pet.fromPb(p)),
      m.raiseNote,
      m.flirt,
      m.dating,
    );
  }
}
