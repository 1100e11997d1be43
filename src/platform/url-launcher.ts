/** Opens an address in the app that handles it (dialler, map app, browser). */
export interface UrlLauncherPort {
  /** Whether an app on the host handles the address's scheme. */
  canOpen(url: string): Promise<boolean>;
  /** Resolves whether the host opened it. */
  launch(url: string): Promise<boolean>;
}

/** For hosts that open nothing (Node). */
export function createNoUrlLauncher(): UrlLauncherPort {
  return {
    async canOpen() {
      return false;
    },
    async launch() {
      return false;
    },
  };
}

/**
 * In-memory double: keeps every address asked about and opened; `handles` says which
 * addresses an installed app takes (all by default), and answers as configured.
 */
export function createMemoryUrlLauncher(
  opens = true,
  handles: (url: string) => boolean | Promise<boolean> = () => true,
): UrlLauncherPort & { launched: string[]; asked: string[] } {
  const launched: string[] = [];
  const asked: string[] = [];
  return {
    launched,
    asked,
    async canOpen(url) {
      asked.push(url);
      return handles(url);
    },
    async launch(url) {
      launched.push(url);
      return opens;
    },
  };
}
