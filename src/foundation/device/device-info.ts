import { appPlatform } from "../platform";

/** The phone's facts for the usage log, the push registration and feedback; absent off a phone. */
export class Device {
  constructor(
    readonly model: string | undefined,
    readonly osVersion: string | undefined,
    /** "iOS" or "Android". */
    readonly os: string | undefined,
  ) {}
}

const OS_NAMES = { ios: "iOS", android: "Android" } as const;

export async function getDeviceInfo(): Promise<Device> {
  const facts = await appPlatform.get().device.info();
  if (facts.platform === "other") return new Device(undefined, undefined, undefined);
  return new Device(facts.model ?? undefined, facts.osVersion ?? undefined, OS_NAMES[facts.platform]);
}

export const BexaDeviceInfo = {
  /** The model text: "" when the phone gives none, "unknown" off a phone. */
  async getModel(): Promise<string> {
    const facts = await appPlatform.get().device.info();
    if (facts.platform === "other") return "unknown";
    return facts.model ?? "";
  },
};
