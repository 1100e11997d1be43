import { getEndpoint, postEndpoint, withStoredToken } from "../../app/service/service-frame";
import type { ZimuApi } from "../../foundation/net/zimu-api";
import { UNKNOWN_CITY_RANK } from "../model/address-data";
import type { Place } from "../model/place";
import { GetCityRankRes, PlaceRes, type AddPlaceReq } from "../model/place-records";

/** A city's rank stays the same for days: answers are kept a week. */
export const CITY_RANK_CACHE_LIFE_MS = 7 * 24 * 3_600_000;

/**
 * The place service over HTTP: the rank of a city ("/api/place/rank", 99 for a city the backend
 * does not rank) and registering a place ("api/place/add"). Both carry the token while one is held.
 */
export class YarviService {
  private readonly rankApi: ZimuApi;

  constructor() {
    this.rankApi = getEndpoint("/api/place/rank", { cacheLife: CITY_RANK_CACHE_LIFE_MS });
  }

  /**
   * Empty texts are left out of the query. A stored answer younger than a week answers a repeat;
   * only a successful answer is stored.
   */
  async getCityRank(city: string, province: string): Promise<number> {
    const api = (await withStoredToken(this.rankApi))
      .setQuery({})
      .addQuery("city", city)
      .addQuery("province", province);
    return GetCityRankRes.fromJson(await api.get()).data ?? UNKNOWN_CITY_RANK;
  }

  /** The place as the backend stored it; "success" is not looked at. */
  async addPlace(req: AddPlaceReq): Promise<Place> {
    const api = await withStoredToken(postEndpoint("api/place/add"));
    return PlaceRes.fromJson(await api.post({ body: req.toJson() })).data;
  }
}
