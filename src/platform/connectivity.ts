/** One connectivity state as the host reports it; "other" is anything it can't name. */
export type ConnectivityResult = "wifi" | "mobile" | "ethernet" | "bluetooth" | "vpn" | "none" | "other";

export type ConnectivityListener = (result: ConnectivityResult) => void;

export interface ConnectivityPort {
  current(): Promise<ConnectivityResult>;
  /** Every change from now on; returns the unsubscribe function. */
  onChange(listener: ConnectivityListener): () => void;
}

/** A host whose connection never changes (Node): always on the wire. */
export function createFixedConnectivity(result: ConnectivityResult = "ethernet"): ConnectivityPort {
  return {
    async current() {
      return result;
    },
    onChange: () => () => {},
  };
}

/** In-memory double: a test sets the state and emits changes itself. */
export function createMemoryConnectivity(initial: ConnectivityResult = "wifi"): ConnectivityPort & {
  state: ConnectivityResult;
  emit(result: ConnectivityResult): void;
  readonly listeners: number;
} {
  const listeners = new Set<ConnectivityListener>();
  const port = {
    state: initial,
    async current() {
      return port.state;
    },
    onChange(listener: ConnectivityListener) {
      const entry: ConnectivityListener = (r) => listener(r);
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
    emit(result: ConnectivityResult) {
      port.state = result;
      for (const l of [...listeners]) l(result);
    },
    get listeners() {
      return listeners.size;
    },
  };
  return port;
}
