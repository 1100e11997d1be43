import { BroadcastStream } from "../../foundation/state/stream";
import type { Msg } from "../../protocol/gen/tasso/tasso_pb";

/** Call offers as they come on the user stream; undefined when a call is closed. */
export const rtcMsgStreamController = new BroadcastStream<Msg | undefined>();
