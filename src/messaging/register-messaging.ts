import { woldeStreamSlot } from "./service/wolde-service";
import { GrpcWoldeStream } from "./service/wolde-stream";

/** Fills the messaging slots the app shell calls through; once at start-up. */
export function registerMessaging(): void {
  woldeStreamSlot.set(new GrpcWoldeStream());
}
