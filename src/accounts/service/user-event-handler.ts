import { WoldeUdpChannel } from "../../messaging/model/wolde-channel-data";
import { woldeUdpService } from "../../messaging/service/wolde-udp-service";
import { UserEventPush } from "../model/user-event-push";

export const UserEventHandler = {
  /** One "count_event" datagram per call, never merged; a send failure reaches the caller. */
  async countEvent(name: string): Promise<void> {
    await woldeUdpService.get().send(WoldeUdpChannel.countEvent, new UserEventPush(name, new Date()).toJson());
  },
};
