import { postEndpoint, withStoredToken } from "../../app/service/service-frame";
import type { ZimuApi } from "../../foundation/net/zimu-api";
import { AddGiftRes, type AddGiftReq, type Gift } from "../model/gift";
import { TipRes, type AddTipReq, type Tip } from "../model/tip";

/**
 * The tips-and-gifts service: records what is then paid as a trade. Holds nothing. The login
 * token goes along while one is held, so the backend can check who records; the act's request
 * key too, so a retry after a lost answer records nothing twice.
 */
export class NarvoService {
  get addGiftApi(): ZimuApi {
    return postEndpoint("api/narvo/gift/add");
  }

  get addTipApi(): ZimuApi {
    return postEndpoint("api/narvo/tip/add");
  }

  async addGift(req: AddGiftReq, requestKey?: string): Promise<Gift> {
    const api = await withStoredToken(this.addGiftApi.setRequestKey(requestKey ?? ""));
    const res = AddGiftRes.fromMap(await api.post({ body: req.toJson() }));
    if (!res.success) throw new Error(res.message);
    if (!res.data) throw new TypeError("gift answer: no gift");
    return res.data;
  }

  /** The recorded tip, or none when the answer carries none. */
  async addTip(req: AddTipReq, requestKey?: string): Promise<Tip | undefined> {
    const api = await withStoredToken(this.addTipApi.setRequestKey(requestKey ?? ""));
    return TipRes.fromMap(await api.post({ body: req.toMap() })).data;
  }
}
