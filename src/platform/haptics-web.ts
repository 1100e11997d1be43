import { Haptics, ImpactStyle } from "@capacitor/haptics";
import type { HapticsPort, ImpactStrength } from "./haptics";

const STYLES: Record<ImpactStrength, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

/** Capacitor Haptics: the phone's haptic engine; the Vibration API in a browser. */
export function createCapacitorHaptics(): HapticsPort {
  return {
    impact: (strength) => Haptics.impact({ style: STYLES[strength] }),
    vibrate: () => Haptics.vibrate(),
  };
}
