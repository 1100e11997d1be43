/** The phone's operating system as the app tells them apart; "other" for every other host. */
export type DevicePlatform = "ios" | "android" | "other";

/** What the host says about the device it runs on. */
export interface DeviceFacts {
  platform: DevicePlatform;
  /** iOS: the machine identifier ("iPhone13,4"); Android: the model name. Null when the host gives none. */
  model: string | null;
  /** iOS: the system version; Android: the release version. */
  osVersion: string | null;
}

export interface DevicePort {
  info(): Promise<DeviceFacts>;
}

/** A host that is no phone (Node, tests): no model, no version. */
export function createFixedDevice(
  facts: DeviceFacts = { platform: "other", model: null, osVersion: null },
): DevicePort {
  return {
    async info() {
      return { ...facts };
    },
  };
}
