import { create, type MessageInitShape } from "@bufbuild/protobuf";
import type { HandlerContext, ServiceImpl } from "@connectrpc/connect";
import type { PetPlay } from "../../../src/protocol/gen/fessel/community_pb";
import { AppUserDataSchema, type UserReq } from "../../../src/protocol/gen/fessel/feeds_pb";
import { ManyPetServiceSchema, type PetOrderTask } from "../../../src/protocol/gen/fessel/orders_pb";
import type { Tivra } from "../../../src/protocol/gen/fessel/services_pb";
import type { Pet } from "../../../src/protocol/gen/fessel/pets_pb";
import type { UserListReq } from "../../../src/protocol/gen/oblin/oblin_pb";
import { addProd } from "./add-prod";
import { callingOwner, callingUser } from "./answers";
import { petFeedHandlers } from "./pet-feed";
import type { SeedPets } from "./pets";
import type { SeedRecords } from "./records";

/**
 * The main service's answers for the demo: a user's pets (the demo user's two at first), contest
 * entries, order tasks and walks, only for that user's token; adding a pet; the liked pets; the home pet feed; new home-visit orders of the calling user; the pet services come in `more`. One implementation for the whole seed, since serving the
 * service again replaces it: add further methods here.
 */
export function mainServiceHandlers(
  records: SeedRecords,
  pets: SeedPets,
  more: Partial<ServiceImpl<typeof Tivra>> = {},
  petOrderTasks: (uid: string) => PetOrderTask[] = () => [],
  petPlays: (uid: string) => PetPlay[] = () => [],
  /** Further lists of the user's app data, by later seed parts. */
  userExtras: (uid: string) => MessageInitShape<typeof AppUserDataSchema> = () => ({}),
): Partial<ServiceImpl<typeof Tivra>> {
  return {
    ...petFeedHandlers(records),
    addProd: (req, ctx) => addProd(records, callingUser(records, ctx), req),
    ...more,
    getAppUserData(req: UserReq, ctx: HandlerContext) {
      callingOwner(records, ctx, req.userID);
      return create(AppUserDataSchema, {
        ...userExtras(req.userID),
        pet: pets.of(req.userID),
        petFight: records.contest.of(req.userID),
        task: petOrderTasks(req.userID),
        petPlay: petPlays(req.userID),
      });
    },
    addPetX: (req: Pet, ctx: HandlerContext) => pets.addPetX(callingUser(records, ctx), req),
    findLikePet: (req: UserListReq, ctx: HandlerContext) => pets.findLikePet(callingUser(records, ctx), req),
    findLikeService: () => create(ManyPetServiceSchema),
  };
}
