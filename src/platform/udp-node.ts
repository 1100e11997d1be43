import { createSocket } from "node:dgram";
import type { UdpMessageHandler, UdpPort } from "./udp";

export function createNodeUdp(): UdpPort {
  return {
    bind(port = 0, address) {
      return new Promise((resolve, reject) => {
        const socket = createSocket("udp4");
        const handlers = new Set<UdpMessageHandler>();
        socket.on("message", (msg, rinfo) => {
          const data = new Uint8Array(msg);
          for (const h of [...handlers]) h(data, { address: rinfo.address, port: rinfo.port });
        });
        // A bind that fails (port in use, bad address) closes its socket, so nothing is left open.
        const failBind = (e: Error) => {
          try {
            socket.close();
          } catch {
            // already closed
          }
          reject(e);
        };
        socket.once("error", failBind);
        socket.bind(port, address, () => {
          socket.off("error", failBind);
          // A failed send or a later socket error must not crash the app; the sender logs.
          socket.on("error", () => {});
          resolve({
            localPort: socket.address().port,
            send(data, to) {
              return new Promise((ok, fail) => socket.send(data, to.port, to.address, (e) => (e ? fail(e) : ok())));
            },
            onMessage(handler) {
              handlers.add(handler);
              return () => handlers.delete(handler);
            },
            close() {
              handlers.clear();
              try {
                socket.close();
              } catch {
                // already closed
              }
            },
          });
        });
      });
    },
  };
}
