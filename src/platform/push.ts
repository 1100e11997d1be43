/**
 * The system's remote-push identity (iOS's push token). `token` asks the system to register
 * and gives its token, or undefined when it has none (refused, failed, no push service).
 */
export interface PushPort {
  /** Asks to alert, play sounds and set the badge; true when allowed. */
  requestPermission(): Promise<boolean>;
  token(): Promise<string | undefined>;
}

/** Hosts without a push service (Node, the browser preview). */
export function createNoPush(): PushPort {
  return { requestPermission: async () => false, token: async () => undefined };
}

/** In-memory double: a fixed answer per call, counting the asks. */
export function createMemoryPush(opts: { granted?: boolean; token?: string } = {}): PushPort & { asks: string[] } {
  const asks: string[] = [];
  return {
    asks,
    async requestPermission() {
      asks.push("permission");
      return opts.granted ?? true;
    },
    async token() {
      asks.push("token");
      return opts.token;
    },
  };
}

/** A port whose implementation comes on first use; a failed load is tried again at the next call. */
export function deferredPush(load: () => Promise<PushPort>): PushPort {
  let port: Promise<PushPort> | undefined;
  const get = () =>
    (port ??= load().catch((e: unknown) => {
      port = undefined;
      throw e;
    }));
  return {
    requestPermission: async () => (await get()).requestPermission(),
    token: async () => (await get()).token(),
  };
}
