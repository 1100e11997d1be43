/*
 * Sends boarding-home actions to the backend over two transports: HTTP endpoints and a gRPC
 * client. An HTTP method takes its endpoint from a getter, attaches the stored token, adds path,
 * query or body, and reduces the answer to a record or a success flag. The description, the price
 * and new reservations go through the gRPC client instead, which the methods share. The service
 * itself holds no home data, so callers keep what they get back.
 */
import { create } from "@bufbuild/protobuf";
import { requestKeyCallOptions } from "../../foundation/net/request-key";
import type { ZimuApi } from "../../foundation/net/zimu-api";
import { ZimuTime } from "../../foundation/util/zimu-time";
import type { LocationPoint } from "../../geo/model";
import { HomeRes, type AddHomeReq, type Home, type HomeDetailData, type HomeWithGeo } from "../../homes/model/home";
import { clientOnFirstCall, type GrpcChannelSource } from "../../protocol/backend-client";
import { TivraClient } from "../../protocol/fessel/tivra-client";
import {
  HomeDesReqSchema,
  HomePriceReqSchema,
  type HomeReserve,
  type ReserveHomeReq,
} from "../../protocol/gen/fessel/prods_pb";
import { HomeDetailRes, ManyHomeRes, type UpdateHomeReq } from "./home-records";
import {
  getEndpoint,
  mainGrpcConnection,
  postEndpoint,
  queryDouble,
  refuseFailedList,
  successOf,
  withStoredToken,
} from "./service-frame";

/**
 * Boarding homes and their reservations. A home's detail stays cached 10 s even after one's own
 * edit: the detail page patches itself from the edit.
 */
export class HomeService {
  private readonly _client: () => TivraClient;

  /**
   * The connection is looked up inside the arrow function, so building the service does not touch
   * it; without an argument mainGrpcConnection is handed undefined.
   */
  constructor(connection?: GrpcChannelSource) {
    this._client = clientOnFirstCall(() => new TivraClient(mainGrpcConnection(connection)));
  }

  /** Made at the first call. */
  get client(): TivraClient {
    return this._client();
  }

  /**
   * The endpoint is asked for on each access, so the caller can add its token and body to the
   * result. With authRequired, a call made while signed out fails with "auth required" and sends
   * nothing.
   */
  get addHomeApi(): ZimuApi {
    return postEndpoint("api/home/add", { authRequired: true });
  }

  /**
   * One path parameter, the home's id. Signed-out readers may ask too, so no token is required.
   */
  get getHomeDetailApi(): ZimuApi {
    return getEndpoint("api/home/detail", { paramNum: 1 });
  }

  get getNearbyHomeApi(): ZimuApi {
    return getEndpoint("api/home/nearby");
  }

  get updateHomeApi(): ZimuApi {
    return postEndpoint("api/home/update", { authRequired: true });
  }

  get updateContentApi(): ZimuApi {
    return postEndpoint("api/home/update/content", { authRequired: true });
  }

  get reserveHomeConfirmApi(): ZimuApi {
    return postEndpoint("api/home/reserve/confirm", { authRequired: true });
  }

  /**
   * The path still lacks the reservation id. cancelReserve adds it with setParam, and an empty id
   * fails with "bad params in request".
   */
  get reserveCancelApi(): ZimuApi {
    return postEndpoint("api/home/reserve/cancel", { authRequired: true });
  }

  async addHome(req: AddHomeReq): Promise<Home | undefined> {
    return HomeRes.fromJson(await (await withStoredToken(this.addHomeApi)).post({ body: req.toJson() })).data;
  }

  async getHomeDetail(homeID: string): Promise<HomeDetailData | undefined> {
    const api = (await withStoredToken(this.getHomeDetailApi)).setParam([homeID]);
    return HomeDetailRes.fromJson(await api.get()).data;
  }

  /** Latitude first, unlike the location reads. A refused read fails: it is no empty list. */
  async getNearbyHome(point: LocationPoint): Promise<HomeWithGeo[] | undefined> {
    const api = (await withStoredToken(this.getNearbyHomeApi))
      .addQuery("lat", queryDouble(point.lat))
      .addQuery("lng", queryDouble(point.lng));
    const answer = await api.get();
    // Checked on the raw answer because ManyHomeRes keeps no success flag. An answer of success
    // false with message "忙" rejects with "忙"; success with data null passes on and gives
    // undefined.
    refuseFailedList(answer, false);
    return ManyHomeRes.fromJson(answer).data;
  }

  /**
   * Undefined also follows a successful update whose data is null, so it is no sign of failure;
   * the request's own geoPoint and place can fill the page.
   */
  async updateHome(req: UpdateHomeReq): Promise<Home | undefined> {
    return HomeRes.fromJson(await (await withStoredToken(this.updateHomeApi)).post({ body: req.toJson() })).data;
  }

  /**
   * Sends the content's id, not the content. A refusal resolves to false.
   */
  async updateHomeContent(homeID: string, contentID: string): Promise<boolean> {
    const api = await withStoredToken(this.updateContentApi);
    return successOf(await api.post({ body: { homeID, contentID } }));
  }

  /**
   * The answer is dropped, so a rejected promise is how the caller learns of a failure.
   */
  async updateHomeDes(homeID: string, des: string): Promise<void> {
    await this.client.updateHomeDes(create(HomeDesReqSchema, { homeID, des }));
  }

  /** `price` in yuan. */
  async updateHomePrice(homeID: string, price: number): Promise<void> {
    await this.client.updateHomePrice(create(HomePriceReqSchema, { homeID, price }));
  }

  /** The caller's request goes out unchanged; `requestKey` makes its retries one reservation. */
  reserveHome(req: ReserveHomeReq, requestKey?: string): Promise<HomeReserve> {
    return this.client.reserveHome(req, requestKeyCallOptions(requestKey));
  }

  /** The check time goes out as ISO-8601 in UTC, whatever the device's zone. */
  async confirmReserve(checkTime: Date, reserveID: string): Promise<boolean> {
    const api = await withStoredToken(this.reserveHomeConfirmApi);
    return successOf(await api.post({ body: { checkTime: ZimuTime.getDateTimePostString(checkTime), reserveID } }));
  }

  /** Posts to "api/home/reserve/cancel/<reserveID>" without a body. */
  async cancelReserve(reserveID: string): Promise<boolean> {
    const api = (await withStoredToken(this.reserveCancelApi)).setParam([reserveID]);
    return successOf(await api.post());
  }
}
