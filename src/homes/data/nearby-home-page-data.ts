import { HomeService } from "../../app/service/home-service";
import { GeoPoint, type LocationPoint, PlaceWithGeo } from "../../geo/model";
import { type AddHomeReq, type Home, HomeWithGeo } from "../model/home";

/** The nearby homes page's list: one read per point, no paging; an added home heads it. */
export class NearbyHomePageData {
  homes: HomeWithGeo[] = [];

  constructor(readonly service: HomeService = new HomeService()) {}

  /** False when the answer holds no list (the list stays); a failing call throws. */
  async getNearbyData(point: LocationPoint): Promise<boolean> {
    const homes = await this.service.getNearbyHome(point);
    if (!homes) return false;
    this.homes = homes;
    return true;
  }

  /** The new home, which then heads the list with the request's place; none when the answer holds none. */
  async addHome(req: AddHomeReq): Promise<Home | undefined> {
    const home = await this.service.addHome(req);
    if (!home) return undefined;
    const geo = new GeoPoint({ ...req.geoPoint, targetID: home.homeID });
    this.homes = [new HomeWithGeo(home, new PlaceWithGeo(req.place, geo)), ...this.homes];
    return home;
  }
}
