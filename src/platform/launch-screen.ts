/**
 * The host's own launch screen, shown until the app has drawn its first screen. The page's
 * static launch screen needs nothing: the root's first render replaces it.
 */
export interface LaunchScreenPort {
  hide(): Promise<void>;
}

/** For hosts without a launch screen of their own (the browser preview, Node). */
export function createNoLaunchScreen(): LaunchScreenPort {
  return { async hide() {} };
}

/** In-memory double: counts the hides. */
export function createMemoryLaunchScreen(): LaunchScreenPort & { hides: number } {
  const screen = {
    hides: 0,
    async hide() {
      screen.hides++;
    },
  };
  return screen;
}
