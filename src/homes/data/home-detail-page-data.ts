import { HomeService } from "../../app/service/home-service";
import type { UpdateHomeReq } from "../../app/service/home-records";
import { PlaceWithGeo } from "../../geo/model";
import type { Content } from "../../media/model";
import { HomeDetailData, type Home } from "../model/home";

/** One home detail page's data: the loaded detail, patched in place by the host's edits. */
export class HomeDetailPageData {
  detail: HomeDetailData | undefined;

  constructor(
    readonly homeID: string,
    readonly service: HomeService = new HomeService(),
  ) {}

  get home(): Home | undefined {
    return this.detail?.home;
  }

  get place(): PlaceWithGeo | undefined {
    return this.detail?.geo;
  }

  /** False when the answer holds no detail; a failing call throws. */
  async getHomeData(): Promise<boolean> {
    const detail = await this.service.getHomeDetail(this.homeID);
    if (!detail) return false;
    this.detail = detail;
    return true;
  }

  /** True when a home came back; the kept home and place then take the request's. */
  async updateHomeInfo(req: UpdateHomeReq): Promise<boolean> {
    const home = await this.service.updateHome(req);
    if (!home) return false;
    const d = this.detail;
    if (d) {
      d.home.name = req.name;
      d.home.cates = [...req.cates];
      this.detail = new HomeDetailData(
        d.home,
        new PlaceWithGeo(req.place, req.geoPoint),
        d.content,
        d.currentPet,
        d.stayedPet,
        d.ownerPet,
      );
    }
    return true;
  }

  /** Sends the surcharge, not the total; the kept home changes only once it is stored. */
  async updateRangePrice(rangePrice: number): Promise<void> {
    await this.service.updateHomePrice(this.homeID, rangePrice);
    if (this.detail) this.detail.home.rangePrice = rangePrice;
  }

  async updateDes(des: string): Promise<void> {
    await this.service.updateHomeDes(this.homeID, des);
    if (this.detail) this.detail.home.des = des;
  }

  /** The new pictures show only when the backend took them. */
  async updateContent(content: Content): Promise<boolean> {
    const ok = await this.service.updateHomeContent(this.homeID, content.cid);
    const d = this.detail;
    if (ok && d) this.detail = new HomeDetailData(d.home, d.geo, content, d.currentPet, d.stayedPet, d.ownerPet);
    return ok;
  }
}
