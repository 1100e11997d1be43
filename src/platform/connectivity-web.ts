import type { PluginListenerHandle } from "@capacitor/core";
import { Network, type ConnectionStatus } from "@capacitor/network";
import type { ConnectivityPort, ConnectivityResult } from "./connectivity";

function resultOf(status: ConnectionStatus): ConnectivityResult {
  switch (status.connectionType) {
    case "wifi":
      return "wifi";
    case "cellular":
      return "mobile";
    case "none":
      return "none";
    default:
      // A browser only knows online or offline.
      return status.connected ? "other" : "none";
  }
}

/** Capacitor Network: the phone's connection type; online/offline events in a browser. */
export function createCapacitorConnectivity(): ConnectivityPort {
  return {
    async current() {
      return resultOf(await Network.getStatus());
    },
    onChange(listener) {
      // The handle arrives asynchronously: an unsubscribe that comes first removes it on arrival,
      // and nothing reaches the listener after it.
      let removed = false;
      let handle: PluginListenerHandle | undefined;
      void Network.addListener("networkStatusChange", (s) => {
        if (!removed) listener(resultOf(s));
      }).then((h) => {
        if (removed) void h.remove();
        else handle = h;
      });
      return () => {
        removed = true;
        void handle?.remove();
      };
    },
  };
}
