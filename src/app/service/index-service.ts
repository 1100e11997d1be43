import type { ZimuApi } from "../../foundation/net/zimu-api";
import type { Prod } from "../../orders/model/prod";
import {
  GetFindPostRes,
  GetLocationDataRes,
  GetNearbyDataRes,
  GetProdsRes,
  GetUserAppDataRes,
  type FindPostData,
  type LocationAppData,
  type UserAppData,
} from "./index-records";
import type { ProductWithPlace } from "../model/product-with-place";
import {
  CACHE_LIFE_MS,
  getEndpoint,
  queryDouble,
  queryInt,
  refuseFailedList,
  requiredToken,
  withStoredToken,
} from "./service-frame";

/**
 * The home screen's reads over HTTP. A list read whose answer is refused fails with the
 * backend's message, so a store keeps the list it holds instead of emptying it.
 */
export class IndexService {
  get getLocationDataApi(): ZimuApi {
    return getEndpoint("api/info/location/data");
  }

  get getUserAppInfoDataApi(): ZimuApi {
    return getEndpoint("api/info/v2/app", { paramNum: 1, authRequired: true, cacheLife: CACHE_LIFE_MS.userAppData });
  }

  get getMeAllProdApi(): ZimuApi {
    return getEndpoint("api/info/me/prod", { paramNum: 1, authRequired: true });
  }

  get getMeHelperProdApi(): ZimuApi {
    return getEndpoint("api/info/me/helper", { paramNum: 1, authRequired: true });
  }

  get getNearbyProdApi(): ZimuApi {
    return getEndpoint("api/info/nearby");
  }

  get getFindPostApi(): ZimuApi {
    return getEndpoint("api/post/find");
  }

  get getCachedFindPostApi(): ZimuApi {
    return getEndpoint("api/post/find/cache");
  }

  /** Longitude first. None for a refused answer. */
  async getLocationAppData(lng: number, lat: number): Promise<LocationAppData | undefined> {
    const api = (await withStoredToken(this.getLocationDataApi))
      .addQuery("lng", queryDouble(lng))
      .addQuery("lat", queryDouble(lat));
    return GetLocationDataRes.fromJson(await api.get()).data;
  }

  async getUserAppInfoData(userID: string): Promise<UserAppData | undefined> {
    const api = (await withStoredToken(this.getUserAppInfoDataApi)).setParam([userID]);
    return GetUserAppDataRes.fromJson(await api.get()).data;
  }

  /** The user's orders, read with the caller's token. */
  async getMeAllProd(userID: string, token: string): Promise<Prod[]> {
    const answer = await this.getMeAllProdApi.setParam([userID]).setToken(token).get();
    refuseFailedList(answer, true);
    return GetProdsRes.fromJson(answer).data;
  }

  /** The orders taken by the user's feeder identity; fails at once while no token is held. */
  async getMeHelperProd(helperID: string): Promise<Prod[]> {
    const token = await requiredToken();
    const answer = await this.getMeHelperProdApi.setParam([helperID]).setToken(token).get();
    refuseFailedList(answer, true);
    return GetProdsRes.fromJson(answer).data;
  }

  /** None when the answer holds no list. */
  async getNearbyProd(lng: number, lat: number): Promise<ProductWithPlace[] | undefined> {
    const api = (await withStoredToken(this.getNearbyProdApi))
      .addQuery("lng", queryDouble(lng))
      .addQuery("lat", queryDouble(lat));
    const answer = await api.get();
    refuseFailedList(answer, true);
    return GetNearbyDataRes.fromJson(answer).data;
  }

  /** `skip`: the discover posts already held; "" as the user sends no "userID". */
  async getFindPost(skip: number, userID: string): Promise<FindPostData[]> {
    const api = (await withStoredToken(this.getFindPostApi))
      .addQuery("userID", userID)
      .addQuery("skip", queryInt(skip));
    const answer = await api.get();
    refuseFailedList(answer, true);
    return GetFindPostRes.fromJson(answer).data;
  }

  /** The signed-out discover list; `page` counts from 1. */
  async getCachedFindPost(page: number): Promise<FindPostData[]> {
    const api = (await withStoredToken(this.getCachedFindPostApi)).addQuery("page", queryInt(page));
    const answer = await api.get();
    refuseFailedList(answer, true);
    return GetFindPostRes.fromJson(answer).data;
  }
}
