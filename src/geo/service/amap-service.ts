import { queryDouble } from "../../app/service/service-frame";
import { buildSettings } from "../../foundation/config/build-settings";
import type { JsonMap } from "../../foundation/net/fast-http";
import { ZimuApi, ZimuRequest } from "../../foundation/net/zimu-api";
import { appPlatform } from "../../foundation/platform";
import { JsonReader } from "../../foundation/util/json-reader";
import { amapText, GetAmapPointPoiInfoRes, GetPoiRes, type AmapPoi, type RegeocodeData } from "../model/amap-records";
import type { LocationPoint } from "../model/location-point";

/** The development backend's stand-in of the web service, behind the page's own origin. */
const PAGE_AMAP_PATH = "/amap";

/** The web service's address: the build setting, else (in the browser preview) the page's "/amap". */
export function amapWebBase(): string {
  if (buildSettings.amapWebHost !== "") return buildSettings.amapWebHost;
  const platform = appPlatform.get();
  const origin = platform.host === "browser" && platform.os === "other" ? globalThis.location?.origin : undefined;
  return origin ? origin + PAGE_AMAP_PATH : "";
}

export interface AmapServiceSettings {
  base: string;
  key: string;
}

const position = (point: { lat: number; lng: number }) => `${queryDouble(point.lng)},${queryDouble(point.lat)}`;

/** A found place at (0, 0) had no readable position. */
const located = (poi: AmapPoi) => poi.location.lat !== 0 || poi.location.lng !== 0;

/**
 * The AMap web service: reverse geocoding and the two place searches, one GET each, no cache,
 * no retry, no token. An answer whose "status" is not "1" (a bad key, a spent quota) fails with
 * "amap error " and its "infocode", so it is not read as "no address". The key and the
 * addresses never reach an error text.
 */
export class AmapService {
  private readonly settings: AmapServiceSettings;
  private readonly regeoApi: ZimuApi;
  private readonly aroundApi: ZimuApi;
  private readonly textApi: ZimuApi;

  constructor(settings: Partial<AmapServiceSettings> = {}) {
    this.settings = { base: settings.base ?? amapWebBase(), key: settings.key ?? buildSettings.amapWebKey };
    const api = (path: string) => new ZimuApi(this.settings.base, [ZimuRequest.get], path, { withCache: false });
    this.regeoApi = api("v3/geocode/regeo");
    this.aroundApi = api("v5/place/around");
    this.textApi = api("v5/place/text");
  }

  /** The address at the point, or none when AMap has none. */
  async getPointPoi(lat: number, lng: number): Promise<RegeocodeData | undefined> {
    const answer = await this.send(this.regeoApi, [["location", position({ lat, lng })]]);
    return GetAmapPointPoiInfoRes.fromJson(answer).regeocode;
  }

  /** At most 25 places within 50 km of the point, in AMap's weighted order. */
  async getNearbyPoi(point: LocationPoint, keywords: string): Promise<AmapPoi[]> {
    const answer = await this.send(this.aroundApi, [
      ["location", position(point)],
      ["keywords", keywords],
      ["sortrule", "weight"],
      ["page_size", "25"],
      ["radius", "50000"],
    ]);
    return GetPoiRes.fromJson(answer).pois.filter(located);
  }

  /** The first page of places named like the text. */
  async searchPoi(keywords: string): Promise<AmapPoi[]> {
    const answer = await this.send(this.textApi, [
      ["keywords", keywords],
      ["page_num", "1"],
    ]);
    return GetPoiRes.fromJson(answer).pois.filter(located);
  }

  private async send(api: ZimuApi, params: [string, string][]): Promise<JsonMap> {
    const { key } = this.settings;
    api.setQuery({}).addQuery("key", key);
    for (const [name, value] of params) api.addQuery(name, value);
    let answer: JsonMap;
    try {
      answer = await api.get();
    } catch (e) {
      // Transport errors may quote the address, and with it the key.
      if (e instanceof Error && key !== "" && e.message.includes(key)) throw new Error("amap request failed");
      throw e;
    }
    const status = JsonReader.of("amap answer", answer).text("status");
    if (status !== "1") throw new Error(`amap error ${amapText(answer.infocode)}`);
    return answer;
  }
}
