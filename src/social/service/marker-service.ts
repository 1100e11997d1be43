import { postEndpoint, readEnvelope, withStoredToken } from "../../app/service/service-frame";
import type { ManyMarkerReq, MarkerReq } from "../model/marker-req";

/** Marks on a target (pets on a post). A refusal is the answer false, not an error. */
export class MarkerService {
  async addManyMarker(req: ManyMarkerReq): Promise<boolean> {
    return this.send("api/marker/add-many", req.toJson());
  }

  async remMarker(req: MarkerReq): Promise<boolean> {
    return this.send("api/marker/rem", { ...req.toJson() });
  }

  private async send(path: string, body: Record<string, unknown>): Promise<boolean> {
    const answer = await (await withStoredToken(postEndpoint(path))).post({ body });
    return readEnvelope(answer, false).success;
  }
}
