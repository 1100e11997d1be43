/** Brightness of the system bars' icons: "dark" icons suit a light page, "light" ones a dark page. */
export type SystemIconBrightness = "dark" | "light";

/** The system overlay style: the phone's status bar. Hosts without one do nothing. */
export interface StatusBarPort {
  setIconBrightness(brightness: SystemIconBrightness): Promise<void>;
}

/** For hosts without system bars (the browser preview, Node). */
export function createNoStatusBar(): StatusBarPort {
  return { async setIconBrightness() {} };
}

/** In-memory double: keeps every style it is asked for. */
export function createMemoryStatusBar(): StatusBarPort & { styles: SystemIconBrightness[] } {
  const styles: SystemIconBrightness[] = [];
  return {
    styles,
    async setIconBrightness(brightness) {
      styles.push(brightness);
    },
  };
}
