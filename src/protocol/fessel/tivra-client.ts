import type { MessageInitShape } from "@bufbuild/protobuf";
import type { CallOptions, Client } from "@connectrpc/connect";
import { vindoNetInfo } from "../../foundation/net/app-net-info";
import { backendClient, mainServiceBearer, type BearerOption, type GrpcChannelSource } from "../backend-client";
import {
  type AddAdoptReqSchema,
  type AdoptPageDataRes,
  type AdoptReqSchema,
  type AdoptRes,
  type Dating,
  type DatingReqSchema,
  type DatingSchema,
  type Flirt,
  type FlirtReqSchema,
  type FlirtSchema,
  type TransferAdoptReqSchema,
  type UpdateAdoptPlaceReqSchema,
} from "../gen/fessel/community_pb";
import {
  type AppUserData,
  type FesselPetDetailData,
  type FindPetRes,
  type ManyFesselPetPostRes,
  type ManyPetWithFriend,
  type ManyPetWithGeoRes,
  type PageReqSchema,
  type PetDetailReqSchema,
  type PetFriendListReqSchema,
  type PetRecentMediaUpdateInfo,
  type TargetListReqSchema,
  type TargetReqSchema,
  type UserListReqSchema,
  type UserReqSchema,
} from "../gen/fessel/feeds_pb";
import {
  type HelperDetailData,
  type HelperWithReaderReqSchema,
  type ManyHelperWithAnswer,
  type ManyHelperWithGeoRes,
  type ManyPetOrder,
  type ManyPetService,
  type ManyPetWithQuestion,
  type PetOrder,
  type PetOrderReqSchema,
  type PetOrderSchema,
  type QuestionDetail,
} from "../gen/fessel/orders_pb";
import {
  type HelperAndPetReqSchema,
  type Pet,
  type PetReqSchema,
  type PetSchema,
  type PetService,
  type PetServiceReqSchema,
  type PetServiceSchema,
  type Raiser,
  type RaiserReqSchema,
} from "../gen/fessel/pets_pb";
import {
  type FesselAddProdReqSchema,
  type FesselHelperAppData,
  type FesselProduct,
  type HomeDesReqSchema,
  type HomePriceReqSchema,
  type HomeReserve,
  type ProdReqSchema,
  type ProdWithPlace,
  type ReserveHomeReqSchema,
  type UpdateHandOverReqSchema,
} from "../gen/fessel/prods_pb";
import { Tivra } from "../gen/fessel/services_pb";
import {
  type AppListReqSchema,
  type IDListSchema,
  type NumberSchema as PbNumberSchema,
  type UserListReqSchema as OblinUserListReqSchema,
} from "../gen/oblin/oblin_pb";
import { type ManyCommentWithAuthorRes } from "../gen/ristel/ristel_pb";
import { type QuestionAnswerListReqSchema, type QuestionWithReaderReqSchema } from "../gen/uvar/uvar_pb";
import { type LocationPointSchema } from "../gen/yarvi/yarvi_pb";
import { type Empty, type EmptySchema } from "@bufbuild/protobuf/wkt";

/** The main service: pets, adoption, romance, feeders, pet services, orders, homes, questions and feeds. */
export class TivraClient {
  private readonly rpc: Client<typeof Tivra>;

  constructor(
    connection: GrpcChannelSource = vindoNetInfo.get().grpcConnection,
    bearer: BearerOption = mainServiceBearer,
  ) {
    this.rpc = backendClient(Tivra, connection.grpcChannel, bearer);
  }

  // Pets and their marks.
  addPetX(req: MessageInitShape<typeof PetSchema>, options?: CallOptions): Promise<Pet> {
    return this.rpc.addPetX(req, options);
  }

  delPet(req: MessageInitShape<typeof PetReqSchema>, options?: CallOptions): Promise<Empty> {
    return this.rpc.delPet(req, options);
  }

  getPetDetail(req: MessageInitShape<typeof PetDetailReqSchema>, options?: CallOptions): Promise<FesselPetDetailData> {
    return this.rpc.getPetDetail(req, options);
  }

  setPetAdoption(req: MessageInitShape<typeof PetReqSchema>, options?: CallOptions): Promise<Empty> {
    return this.rpc.setPetAdoption(req, options);
  }

  cancelPetAdopt(req: MessageInitShape<typeof PetReqSchema>, options?: CallOptions): Promise<Empty> {
    return this.rpc.cancelPetAdopt(req, options);
  }

  setPetHomeless(req: MessageInitShape<typeof PetReqSchema>, options?: CallOptions): Promise<Empty> {
    return this.rpc.setPetHomeless(req, options);
  }

  cancelPetHomeless(req: MessageInitShape<typeof PetReqSchema>, options?: CallOptions): Promise<Empty> {
    return this.rpc.cancelPetHomeless(req, options);
  }

  setPetRomance(req: MessageInitShape<typeof PetReqSchema>, options?: CallOptions): Promise<Empty> {
    return this.rpc.setPetRomance(req, options);
  }

  cancelPetRomance(req: MessageInitShape<typeof PetReqSchema>, options?: CallOptions): Promise<Empty> {
    return this.rpc.cancelPetRomance(req, options);
  }

  getAppUserData(req: MessageInitShape<typeof UserReqSchema>, options?: CallOptions): Promise<AppUserData> {
    return this.rpc.getAppUserData(req, options);
  }

  findPetFriend(
    req: MessageInitShape<typeof PetFriendListReqSchema>,
    options?: CallOptions,
  ): Promise<ManyPetWithFriend> {
    return this.rpc.findPetFriend(req, options);
  }

  findLikePet(req: MessageInitShape<typeof OblinUserListReqSchema>, options?: CallOptions): Promise<ManyPetWithGeoRes> {
    return this.rpc.findLikePet(req, options);
  }

  findMarkerPet(req: MessageInitShape<typeof TargetReqSchema>, options?: CallOptions): Promise<FindPetRes> {
    return this.rpc.findMarkerPet(req, options);
  }

  // Raisers.
  addRaiser(req: MessageInitShape<typeof HelperAndPetReqSchema>, options?: CallOptions): Promise<Raiser> {
    return this.rpc.addRaiser(req, options);
  }

  blockRaiser(req: MessageInitShape<typeof RaiserReqSchema>, options?: CallOptions): Promise<Empty> {
    return this.rpc.blockRaiser(req, options);
  }

  cancelRaiser(req: MessageInitShape<typeof RaiserReqSchema>, options?: CallOptions): Promise<Empty> {
    return this.rpc.cancelRaiser(req, options);
  }

  // Feeds and comments.
  getCachedQPet(req: MessageInitShape<typeof PageReqSchema>, options?: CallOptions): Promise<ManyPetWithGeoRes> {
    return this.rpc.getCachedQPet(req, options);
  }

  getPetMediaPost(
    req: MessageInitShape<typeof UserListReqSchema>,
    options?: CallOptions,
  ): Promise<ManyFesselPetPostRes> {
    return this.rpc.getPetMediaPost(req, options);
  }

  getPetRecentMediaUpdateInfo(
    req: MessageInitShape<typeof EmptySchema>,
    options?: CallOptions,
  ): Promise<PetRecentMediaUpdateInfo> {
    return this.rpc.getPetRecentMediaUpdateInfo(req, options);
  }

  fesselFindTargetComment(
    req: MessageInitShape<typeof TargetListReqSchema>,
    options?: CallOptions,
  ): Promise<ManyCommentWithAuthorRes> {
    return this.rpc.fesselFindTargetComment(req, options);
  }

  // Adoption.
  getAdoptPageData(req: MessageInitShape<typeof UserListReqSchema>, options?: CallOptions): Promise<AdoptPageDataRes> {
    return this.rpc.getAdoptPageData(req, options);
  }

  addAdopt(req: MessageInitShape<typeof AddAdoptReqSchema>, options?: CallOptions): Promise<AdoptRes> {
    return this.rpc.addAdopt(req, options);
  }

  agreeAdopt(req: MessageInitShape<typeof AdoptReqSchema>, options?: CallOptions): Promise<Empty> {
    return this.rpc.agreeAdopt(req, options);
  }

  refuseAdopt(req: MessageInitShape<typeof AdoptReqSchema>, options?: CallOptions): Promise<Empty> {
    return this.rpc.refuseAdopt(req, options);
  }

  cancelAdopt(req: MessageInitShape<typeof AdoptReqSchema>, options?: CallOptions): Promise<Empty> {
    return this.rpc.cancelAdopt(req, options);
  }

  transferAdopt(req: MessageInitShape<typeof TransferAdoptReqSchema>, options?: CallOptions): Promise<Empty> {
    return this.rpc.transferAdopt(req, options);
  }

  transferUpdatePlace(req: MessageInitShape<typeof UpdateAdoptPlaceReqSchema>, options?: CallOptions): Promise<Empty> {
    return this.rpc.transferUpdatePlace(req, options);
  }

  finishAdopt(req: MessageInitShape<typeof AdoptReqSchema>, options?: CallOptions): Promise<Empty> {
    return this.rpc.finishAdopt(req, options);
  }

  // Flirts and dates.
  addFlirt(req: MessageInitShape<typeof FlirtSchema>, options?: CallOptions): Promise<Flirt> {
    return this.rpc.addFlirt(req, options);
  }

  acceptFlirt(req: MessageInitShape<typeof FlirtReqSchema>, options?: CallOptions): Promise<Empty> {
    return this.rpc.acceptFlirt(req, options);
  }

  declineFlirt(req: MessageInitShape<typeof FlirtReqSchema>, options?: CallOptions): Promise<Empty> {
    return this.rpc.declineFlirt(req, options);
  }

  finishFlirt(req: MessageInitShape<typeof FlirtReqSchema>, options?: CallOptions): Promise<Empty> {
    return this.rpc.finishFlirt(req, options);
  }

  addDating(req: MessageInitShape<typeof DatingSchema>, options?: CallOptions): Promise<Dating> {
    return this.rpc.addDating(req, options);
  }

  acceptDating(req: MessageInitShape<typeof DatingReqSchema>, options?: CallOptions): Promise<Empty> {
    return this.rpc.acceptDating(req, options);
  }

  declineDating(req: MessageInitShape<typeof DatingReqSchema>, options?: CallOptions): Promise<Empty> {
    return this.rpc.declineDating(req, options);
  }

  finishDating(req: MessageInitShape<typeof DatingReqSchema>, options?: CallOptions): Promise<Empty> {
    return this.rpc.finishDating(req, options);
  }

  // Feeders.
  getHelperDetailData(
    req: MessageInitShape<typeof HelperWithReaderReqSchema>,
    options?: CallOptions,
  ): Promise<HelperDetailData> {
    return this.rpc.getHelperDetailData(req, options);
  }

  getUserHelperAppData(
    req: MessageInitShape<typeof UserReqSchema>,
    options?: CallOptions,
  ): Promise<FesselHelperAppData> {
    return this.rpc.getUserHelperAppData(req, options);
  }

  findLikeHelper(
    req: MessageInitShape<typeof OblinUserListReqSchema>,
    options?: CallOptions,
  ): Promise<ManyHelperWithGeoRes> {
    return this.rpc.findLikeHelper(req, options);
  }

  // Pet services and their orders.
  addPetService(req: MessageInitShape<typeof PetServiceSchema>, options?: CallOptions): Promise<PetService> {
    return this.rpc.addPetService(req, options);
  }

  updateService(req: MessageInitShape<typeof PetServiceSchema>, options?: CallOptions): Promise<Empty> {
    return this.rpc.updateService(req, options);
  }

  remPetService(req: MessageInitShape<typeof PetServiceReqSchema>, options?: CallOptions): Promise<Empty> {
    return this.rpc.remPetService(req, options);
  }

  findNearbyService(req: MessageInitShape<typeof LocationPointSchema>, options?: CallOptions): Promise<ManyPetService> {
    return this.rpc.findNearbyService(req, options);
  }

  findAppPetService(req: MessageInitShape<typeof PbNumberSchema>, options?: CallOptions): Promise<ManyPetService> {
    return this.rpc.findAppPetService(req, options);
  }

  findLikeService(req: MessageInitShape<typeof IDListSchema>, options?: CallOptions): Promise<ManyPetService> {
    return this.rpc.findLikeService(req, options);
  }

  addPetOrder(req: MessageInitShape<typeof PetOrderSchema>, options?: CallOptions): Promise<PetOrder> {
    return this.rpc.addPetOrder(req, options);
  }

  findUserPetOrder(req: MessageInitShape<typeof OblinUserListReqSchema>, options?: CallOptions): Promise<ManyPetOrder> {
    return this.rpc.findUserPetOrder(req, options);
  }

  getPetOrderData(req: MessageInitShape<typeof PetOrderReqSchema>, options?: CallOptions): Promise<PetOrder> {
    return this.rpc.getPetOrderData(req, options);
  }

  // Home-visit orders.
  addProd(req: MessageInitShape<typeof FesselAddProdReqSchema>, options?: CallOptions): Promise<FesselProduct> {
    return this.rpc.addProd(req, options);
  }

  getProdWithPlace(req: MessageInitShape<typeof ProdReqSchema>, options?: CallOptions): Promise<ProdWithPlace> {
    return this.rpc.getProdWithPlace(req, options);
  }

  updateHandOver(req: MessageInitShape<typeof UpdateHandOverReqSchema>, options?: CallOptions): Promise<Empty> {
    return this.rpc.updateHandOver(req, options);
  }

  // Boarding homes.
  reserveHome(req: MessageInitShape<typeof ReserveHomeReqSchema>, options?: CallOptions): Promise<HomeReserve> {
    return this.rpc.reserveHome(req, options);
  }

  updateHomeDes(req: MessageInitShape<typeof HomeDesReqSchema>, options?: CallOptions): Promise<Empty> {
    return this.rpc.updateHomeDes(req, options);
  }

  updateHomePrice(req: MessageInitShape<typeof HomePriceReqSchema>, options?: CallOptions): Promise<Empty> {
    return this.rpc.updateHomePrice(req, options);
  }

  // Questions.
  getTivraQuestion(
    req: MessageInitShape<typeof AppListReqSchema>,
    options?: CallOptions,
  ): Promise<ManyPetWithQuestion> {
    return this.rpc.getTivraQuestion(req, options);
  }

  getTivraQuestionDetail(
    req: MessageInitShape<typeof QuestionWithReaderReqSchema>,
    options?: CallOptions,
  ): Promise<QuestionDetail> {
    return this.rpc.getTivraQuestionDetail(req, options);
  }

  findQuestionAnswer(
    req: MessageInitShape<typeof QuestionAnswerListReqSchema>,
    options?: CallOptions,
  ): Promise<ManyHelperWithAnswer> {
    return this.rpc.findQuestionAnswer(req, options);
  }
}
