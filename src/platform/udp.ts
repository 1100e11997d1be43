export interface UdpRemote {
  address: string;
  port: number;
}

export type UdpMessageHandler = (data: Uint8Array, from: UdpRemote) => void;

export interface UdpSocket {
  send(data: Uint8Array, to: UdpRemote): Promise<void>;
  /** Every datagram that arrives, with its sender; returns the unsubscribe function. */
  onMessage(handler: UdpMessageHandler): () => void;
  readonly localPort: number;
  close(): void;
}

/** Datagram sockets. The browser host has none (`udp: null` in its platform). */
export interface UdpPort {
  bind(port?: number, address?: string): Promise<UdpSocket>;
}

/**
 * In-memory double: sockets bound through it reach each other by port on "127.0.0.1",
 * and every datagram sent is kept in `sent`.
 */
export function createMemoryUdp(): UdpPort & { sent: { data: Uint8Array; from: UdpRemote; to: UdpRemote }[] } {
  const sockets = new Map<number, Set<UdpMessageHandler>>();
  const sent: { data: Uint8Array; from: UdpRemote; to: UdpRemote }[] = [];
  let nextPort = 40000;
  return {
    sent,
    async bind(port) {
      const localPort = port || nextPort++;
      const handlers = new Set<UdpMessageHandler>();
      sockets.set(localPort, handlers);
      const from = { address: "127.0.0.1", port: localPort };
      return {
        localPort,
        async send(data, to) {
          sent.push({ data, from, to });
          for (const h of sockets.get(to.port) ?? []) queueMicrotask(() => h(data, from));
        },
        onMessage(handler) {
          handlers.add(handler);
          return () => handlers.delete(handler);
        },
        close() {
          sockets.delete(localPort);
          handlers.clear();
        },
      };
    },
  };
}
