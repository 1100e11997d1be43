/** Opens an address in the app that handles it (dialler, map app, browser). */
export interface UrlLauncherPort {
  /** Resolves whether the host opened it. */
  launch(url: string): Promise<boolean>;
}

/** For hosts that open nothing (Node). */
export function createNoUrlLauncher(): UrlLauncherPort {
  return {
    async launch() {
      return false;
    },
  };
}

/** In-memory double: keeps every address and answers as configured. */
export function createMemoryUrlLauncher(opens = true): UrlLauncherPort & { launched: string[] } {
  const launched: string[] = [];
  return {
    launched,
    async launch(url) {
      launched.push(url);
      return opens;
    },
  };
}
