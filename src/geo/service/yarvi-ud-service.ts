import { locationUdpNode, type ZimuUdpNode } from "../../foundation/net/zimu-udp-node";
import type { UpdateManyTargetGeoReq, UpdateTargetGeoReq, UpdateTarlixReq } from "../model/geo-update-reqs";

/**
 * The location datagrams: one unconfirmed datagram per push, from a socket of its own, to the
 * main service's location port. Each push completes once its send has started; a host without
 * datagram sockets sends nothing. A destination that is no IP address fails the push.
 */
export class YarviUDService {
  get updateTarlixLocationNode(): ZimuUdpNode {
    return locationUdpNode("update_tarlix");
  }

  get updateTargetLocationNode(): ZimuUdpNode {
    return locationUdpNode("update_geo");
  }

  get updateManyTargetLocationNode(): ZimuUdpNode {
    return locationUdpNode("update_many_geo");
  }

  updateTarlix(req: UpdateTarlixReq): Promise<void> {
    return this.updateTarlixLocationNode.setContent(req.toJson()).pubOnce();
  }

  updateTargetGeo(req: UpdateTargetGeoReq): Promise<void> {
    return this.updateTargetLocationNode.setContent(req.toJson()).pubOnce();
  }

  updateManyTargetGeo(req: UpdateManyTargetGeoReq): Promise<void> {
    return this.updateManyTargetLocationNode.setContent(req.toJson()).pubOnce();
  }
}
