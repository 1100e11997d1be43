import { WoldeUdpChannel } from "../../messaging/model/wolde-channel-data";
import { woldeUdpService } from "../../messaging/service/wolde-udp-service";

/** Tells the backend a post was viewed or its video played, one datagram per notice. */
export const IrxNotify = {
  async pubPostView(postID: string): Promise<void> {
    await woldeUdpService.get().send(WoldeUdpChannel.postView, postID);
  },

  async pubPostPlay(postID: string): Promise<void> {
    await woldeUdpService.get().send(WoldeUdpChannel.postPlay, postID);
  },
};
