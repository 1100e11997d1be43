import { postEndpoint, withStoredToken } from "../../app/service/service-frame";
import type { ZimuApi } from "../../foundation/net/zimu-api";
import type { Cert } from "../model/cert";
import { CertRes, type AddCertInfoReq } from "../model/cert-res";

/** Submits certifications for the backend's review. */
export class CertService {
  get addCertInfoApi(): ZimuApi {
    return postEndpoint("api/user/cert/info/add", { authRequired: true });
  }

  /** The submitted certificate; fails with the answer's message when it is refused. */
  async addCertInfo(req: AddCertInfoReq): Promise<Cert> {
    const api = await withStoredToken(this.addCertInfoApi);
    const res = CertRes.fromMap(await api.post({ body: req.toMap() }));
    if (!res.success) throw new Error(res.message);
    if (!res.data) throw new Error("certification answer has no data");
    return res.data;
  }
}
