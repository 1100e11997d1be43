import { create } from "@bufbuild/protobuf";
import { Prod } from "../../orders/model/prod";
import { Pet } from "../../pets/model/pet";
import { clientOnFirstCall, type GrpcChannelSource } from "../../protocol/backend-client";
import { targetReq } from "../../protocol/fessel/requests";
import { TivraClient } from "../../protocol/fessel/tivra-client";
import { TargetListReqSchema, UserReqSchema } from "../../protocol/gen/fessel/feeds_pb";
import {
  UpdateHandOverReqSchema,
  type FesselAddProdReq,
  type FesselHelperAppData,
} from "../../protocol/gen/fessel/prods_pb";
import { CommentCardData } from "../../social/model/comment-card-data";
import { mainGrpcConnection } from "./service-frame";
import { requestKeyCallOptions } from "../../foundation/net/request-key";

/** Orders, marked pets, the feeder's own data and comment pages on the main service. */
export class FesselService {
  private readonly _client: () => TivraClient;

  constructor(connection?: GrpcChannelSource) {
    this._client = clientOnFirstCall(() => new TivraClient(mainGrpcConnection(connection)));
  }

  /** Made at the first call. */
  get client(): TivraClient {
    return this._client();
  }

  /** `requestKey`: the act's key, so a retry after a lost answer makes no second order. */
  async addProd(req: FesselAddProdReq, requestKey?: string): Promise<Prod> {
    return Prod.fromPb(await this.client.addProd(req, requestKeyCallOptions(requestKey)));
  }

  async updateProdHandover(handOver: string, prodID: string): Promise<void> {
    await this.client.updateHandOver(create(UpdateHandOverReqSchema, { prodID, handOver }));
  }

  /** The pets marked on a discover post. */
  async getMarkerPet(postID: string): Promise<Pet[]> {
    return (await this.client.findMarkerPet(targetReq(postID))).pet.map((p) => Pet.fromPb(p));
  }

  /** As received: the feeder's own data store converts it. */
  getHelperAppData(userID: string): Promise<FesselHelperAppData> {
    return this.client.getUserHelperAppData(create(UserReqSchema, { userID }));
  }

  /** `skip`: the comments already shown. */
  async fesselGetTargetComment(targetID: string, targetType: string, skip: number): Promise<CommentCardData[]> {
    const res = await this.client.fesselFindTargetComment(create(TargetListReqSchema, { targetID, targetType, skip }));
    return res.comment.map((c) => CommentCardData.fromPb(c));
  }
}
