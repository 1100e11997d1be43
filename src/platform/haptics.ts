export type ImpactStrength = "light" | "medium" | "heavy";

/** Haptic feedback and the system vibration. Hosts without either do nothing. */
export interface HapticsPort {
  impact(strength: ImpactStrength): Promise<void>;
  /** The system's standard short vibration. */
  vibrate(): Promise<void>;
}

export function createNoHaptics(): HapticsPort {
  return { async impact() {}, async vibrate() {} };
}

/** In-memory double: keeps every request. */
export function createMemoryHaptics(): HapticsPort & { events: string[] } {
  const events: string[] = [];
  return {
    events,
    async impact(strength) {
      events.push(`impact:${strength}`);
    },
    async vibrate() {
      events.push("vibrate");
    },
  };
}
