import { Device } from "@capacitor/device";
import type { DeviceFacts, DevicePort } from "./device";

/** Capacitor Device: the phone's model and system version; a browser counts as "other". */
export function createCapacitorDevice(): DevicePort {
  return {
    async info(): Promise<DeviceFacts> {
      const info = await Device.getInfo();
      const platform = info.platform === "ios" || info.platform === "android" ? info.platform : "other";
      return { platform, model: info.model ?? null, osVersion: info.osVersion ?? null };
    },
  };
}
