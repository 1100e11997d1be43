import type { Msg } from "../../protocol/gen/tasso/tasso_pb";

export const MsgExt = {
  /** Call signals and keep-alives: never shown, never counted. */
  isNotify(msg: Msg): boolean {
    return msg.contentType.includes("rtc") || msg.contentType === "heart_beat";
  },
};
