import { AssignProdReq } from "../../app/service/prod-records";
import { ProdService } from "../../app/service/prod-service";
import type { Prod } from "../model/prod";
import { ProdStatus } from "../model/prod-status";

/** The data of one nearby order card: taking the order as a feeder. */
export class ProdListCardData {
  readonly prodService = new ProdService();

  constructor(readonly prod: Prod) {}

  /** Takes the order for the feeder; a refusal fails with "failed" and leaves the status. */
  async assignProd(helperID: string): Promise<void> {
    const ok = await this.prodService.assignProd(new AssignProdReq(this.prod.pid, helperID));
    if (!ok) throw new Error("failed");
    this.prod.status = ProdStatus.taken;
  }
}
