import { zimuLog } from "../log/zimu-log";
import { realtimeUdp } from "../net/realtime-udp";
import { vindoSharedData } from "./app-shared-data";

/** Background reports to the backend; they log their failures and never throw. */
export class AppNotify {
  /** Tells the realtime service which app and version the signed-in user runs. */
  static async recordVersion(): Promise<void> {
    try {
      const udp = realtimeUdp.get();
      const record = vindoSharedData.get().versionRecord;
      await udp.send("record_app_version", record.toJson());
    } catch (e) {
      zimuLog.warn("app version not recorded", e);
    }
  }
}
