/*
 * Sends a home-visit order's actions as POST calls and reads its detail over HTTP or gRPC. Each
 * HTTP method takes a new descriptor from its getter, puts the login token on it and sends it; an
 * action then reduces the answer to its success flag, so a refusal comes back as false while a
 * malformed answer throws. Methods built on requiredToken reject before sending when no token is
 * held, whereas those built on withStoredToken have no such check of their own. The gRPC client is
 * the one thing the service keeps between calls.
 */
import { create } from "@bufbuild/protobuf";
import type { ZimuApi } from "../../foundation/net/zimu-api";
import { ZimuTime } from "../../foundation/util/zimu-time";
import { clientOnFirstCall, type GrpcChannelSource } from "../../protocol/backend-client";
import { TivraClient } from "../../protocol/fessel/tivra-client";
import { ProdReqSchema } from "../../protocol/gen/fessel/prods_pb";
import { ProductWithPlace } from "../model/product-with-place";
import { GetProdDetailRes, type AssignProdReq, type ProdDetailData, type RefuseProdHelperReq } from "./prod-records";
import {
  getEndpoint,
  mainGrpcConnection,
  postEndpoint,
  requiredToken,
  successOf,
  withStoredToken,
} from "./service-frame";

/** A home-visit order's life-cycle actions and its detail reads. Failures pass to the caller. */
export class ProdService {
  private readonly _client: () => TivraClient;

  constructor(connection?: GrpcChannelSource) {
    // The connection is resolved inside the factory, so constructing the service does not yet read
    // vindoNetInfo; a connection passed in takes its place.
    this._client = clientOnFirstCall(() => new TivraClient(mainGrpcConnection(connection)));
  }

  /** Made at the first call. */
  get client(): TivraClient {
    return this._client();
  }

  get cancelProdApi(): ZimuApi {
    return postEndpoint("api/prod/cancel", { authRequired: true });
  }

  get assignProdApi(): ZimuApi {
    return postEndpoint("api/prod/assign", { authRequired: true });
  }

  get refuseHelperApi(): ZimuApi {
    return postEndpoint("api/prod/assign/refuse", { authRequired: true });
  }

  get confirmAssignerApi(): ZimuApi {
    return postEndpoint("api/prod/assign/confirm", { authRequired: true });
  }

  get assignerCheckConfirmApi(): ZimuApi {
    return postEndpoint("api/prod/check/confirm", { authRequired: true });
  }

  get updateProdMessageApi(): ZimuApi {
    return postEndpoint("api/prod/message/update", { authRequired: true });
  }

  /** Never cached: every call reads the order afresh. */
  get getProdDetailApi(): ZimuApi {
    return getEndpoint("api/info/detail/prod", { paramNum: 1, withCache: false });
  }

  /**
   * False means the backend refused; its message is lost on the way through successOf.
   */
  async cancelProd(prodID: string): Promise<boolean> {
    return successOf(await (await withStoredToken(this.cancelProdApi)).post({ body: { prodID } }));
  }

  async assignProd(req: AssignProdReq): Promise<boolean> {
    const api = this.assignProdApi.setToken(await requiredToken());
    return successOf(await api.post({ body: req.toJson() }));
  }

  async refuseHelper(req: RefuseProdHelperReq): Promise<boolean> {
    const api = this.refuseHelperApi.setToken(await requiredToken());
    return successOf(await api.post({ body: req.toJson() }));
  }

  /** Confirms a visit of the assignment as done now ("confirmTime" in UTC). */
  async confirmAssign(helperID: string, prodID: string, confirmTaskID: string): Promise<boolean> {
    // The token comes first: without one this rejects with "auth required" and nothing is posted.
    const api = this.confirmAssignerApi.setToken(await requiredToken());
    const confirmTime = ZimuTime.getDateTimePostString(new Date());
    return successOf(await api.post({ body: { helperID, prodID, confirmTaskID, confirmTime, complete: true } }));
  }

  /**
   * Unlike confirmAssign, this sends neither a time nor a "complete" flag.
   */
  async confirmCheck(helperID: string, prodID: string, confirmTaskID: string): Promise<boolean> {
    const api = await withStoredToken(this.assignerCheckConfirmApi);
    return successOf(await api.post({ body: { helperID, prodID, confirmTaskID } }));
  }

  async updateMessage(message: string, prodID: string): Promise<boolean> {
    return successOf(await (await withStoredToken(this.updateProdMessageApi)).post({ body: { prodID, message } }));
  }

  async getProdDetail(prodID: string): Promise<ProdDetailData | undefined> {
    // The one-element array matches the descriptor's paramNum of 1; the two must change together.
    const api = (await withStoredToken(this.getProdDetailApi)).setParam([prodID]);
    return GetProdDetailRes.fromJson(await api.get()).data;
  }

  /**
   * Goes over gRPC, so the answer is a protobuf message and is converted by fromPd rather than
   * fromJson.
   */
  async getProdWithPlaceInfo(targetID: string): Promise<ProductWithPlace> {
    return ProductWithPlace.fromPd(await this.client.getProdWithPlace(create(ProdReqSchema, { prodID: targetID })));
  }
}
