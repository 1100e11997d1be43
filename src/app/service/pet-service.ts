/*
 * Reads and changes pet data over two transports. The gRPC methods build a request message, send
 * it through one shared client and either convert the answer to app records or hand the generated
 * message on. The HTTP methods take an endpoint from a getter, add the stored token, post, and
 * reduce the answer to its success flag. The choice of transport shapes the result: the gRPC
 * changes reject when they fail, while the HTTP ones resolve to false on a refusal.
 */
import { create } from "@bufbuild/protobuf";
import { EmptySchema } from "@bufbuild/protobuf/wkt";
import type { ZimuApi } from "../../foundation/net/zimu-api";
import { PetPost } from "../../pets/model/pet-post";
import { PetWithGeo } from "../../pets/model/pet-with-geo";
import { clientOnFirstCall, type GrpcChannelSource } from "../../protocol/backend-client";
import { TivraClient } from "../../protocol/fessel/tivra-client";
import {
  PageReqSchema,
  PetDetailReqSchema,
  PetFriendListReqSchema,
  UserListReqSchema,
  type FesselPetDetailData,
  type PetRecentMediaUpdateInfo,
  type PetWithFriend,
} from "../../protocol/gen/fessel/feeds_pb";
import { HelperAndPetReqSchema, PetReqSchema, RaiserReqSchema, type Raiser } from "../../protocol/gen/fessel/pets_pb";
import { userListReq } from "../../protocol/oblin/requests";
import type { UpdatePetInfoReq, UpdatePetReq } from "./pet-requests";
import { mainGrpcConnection, postEndpoint, successOf, withStoredToken } from "./service-frame";

/** Pets on the main service, and the three pet changes over HTTP. Failures pass to the caller. */
export class PetServiceX {
  /**
   * Holds a function, not a client, so constructing the service opens nothing.
   */
  private readonly _client: () => TivraClient;

  constructor(connection?: GrpcChannelSource) {
    // `connection` may be left out; `mainGrpcConnection` then gets undefined and settles which
    // channel to use.
    this._client = clientOnFirstCall(() => new TivraClient(mainGrpcConnection(connection)));
  }

  /** Made at the first call. */
  get client(): TivraClient {
    return this._client();
  }

  get remPetApi(): ZimuApi {
    // `paramNum: 1` matches the single id that `remPet` puts in the path; an empty id is rejected
    // before sending.
    return postEndpoint("api/pet/rem", { authRequired: true, paramNum: 1 });
  }

  get updatePetApi(): ZimuApi {
    // No path parameter here: the pet's id travels in the body.
    return postEndpoint("api/pet/update", { authRequired: true });
  }

  get updatePetInfoApi(): ZimuApi {
    return postEndpoint("api/pet/update-info", { authRequired: true });
  }

  /** `userID` is sent only when given: a signed-out reader leaves it unset. */
  fesselGetDetail(petID: string, userID?: string): Promise<FesselPetDetailData> {
    // The test is for truthiness, so an empty `userID` counts as signed out too. Spreading `{}`
    // adds no field: ("p1", "") sends `petID` alone.
    return this.client.getPetDetail(create(PetDetailReqSchema, { petID, ...(userID ? { userID } : {}) }));
  }

  getRecentPetMediaPostInfo(): Promise<PetRecentMediaUpdateInfo> {
    return this.client.getPetRecentMediaUpdateInfo(create(EmptySchema));
  }

  /** `page` counts from 1. */
  async getCachedQPet(page: number): Promise<PetWithGeo[]> {
    const res = await this.client.getCachedQPet(create(PageReqSchema, { page }));
    return res.pet.map((p) => PetWithGeo.fromPb(p));
  }

  async getVideoMedia(skip: number, userID?: string): Promise<PetPost[]> {
    // An empty `userID` is left out here as well.
    const res = await this.client.getPetMediaPost(create(UserListReqSchema, { skip, ...(userID ? { userID } : {}) }));
    return res.post.map((p) => PetPost.fromPb(p));
  }

  /** The liked-pet list sends no app key. */
  async findLikePet(userID: string, skip: number): Promise<PetWithGeo[]> {
    // The helper takes `skip` first, the reverse of this method's parameters.
    const res = await this.client.findLikePet(userListReq(skip, userID));
    return res.pet.map((p) => PetWithGeo.fromPb(p));
  }

  async findPetFriend(isValid: boolean, petID: string, skip: number): Promise<PetWithFriend[]> {
    // Gives the generated messages unconverted, unlike the pet lists above.
    return (await this.client.findPetFriend(create(PetFriendListReqSchema, { petID, skip, isValid }))).friend;
  }

  addRaiser(helperID: string, petID: string): Promise<Raiser> {
    return this.client.addRaiser(create(HelperAndPetReqSchema, { helperID, petID }));
  }

  async blockRaiser(raiserID: string): Promise<void> {
    // The answer is dropped: resolving means success, and a refusal such as PermissionDenied
    // rejects.
    await this.client.blockRaiser(create(RaiserReqSchema, { raiserID }));
  }

  async cancelRaiser(raiserID: string): Promise<void> {
    await this.client.cancelRaiser(create(RaiserReqSchema, { raiserID }));
  }

  async setPetAdoption(petID: string): Promise<void> {
    await this.client.setPetAdoption(create(PetReqSchema, { petID }));
  }

  /** Posts to "api/pet/rem/<petID>" without a body. */
  async remPet(petID: string): Promise<boolean> {
    const api = (await withStoredToken(this.remPetApi)).setParam([petID]);
    // False stands for a refusal; a server error or a `success` that is not a boolean rejects
    // instead.
    return successOf(await api.post());
  }

  async updatePet(req: UpdatePetReq): Promise<boolean> {
    // The inner await yields the endpoint carrying the token, the outer one the answer.
    return successOf(await (await withStoredToken(this.updatePetApi)).post({ body: req.toJson() }));
  }

  async updatePetInfo(req: UpdatePetInfoReq): Promise<boolean> {
    // Uses `toMap`, whose id key is "petId".
    return successOf(await (await withStoredToken(this.updatePetInfoApi)).post({ body: req.toMap() }));
  }
}
