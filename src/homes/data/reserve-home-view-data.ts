import { HomeService } from "../../app/service/home-service";
import type { HomeReserve, ReserveHomeReq } from "../../protocol/gen/fessel/prods_pb";

/** The reservation sheet's backend: one reservation call. */
export class ReserveHomeViewData {
  constructor(private readonly homeService: HomeService = new HomeService()) {}

  /** Creates the reservation (unpaid) on the main service; failures are passed on. */
  reserve(req: ReserveHomeReq, requestKey?: string): Promise<HomeReserve> {
    return this.homeService.reserveHome(req, requestKey);
  }
}
