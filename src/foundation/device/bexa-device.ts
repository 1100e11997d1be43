import type { ConnectivityResult } from "../../platform/connectivity";
import { appPlatform } from "../platform";

export enum BexaConnectivityStatus {
  wifi = "wifi",
  mobile = "mobile",
  ethernet = "ethernet",
  bluetooth = "bluetooth",
  none = "none",
  unknown = "unknown",
}

/** The status's text form, e.g. "BexaConnectivityStatus.wifi". */
export function bexaConnectivityStatusText(status: BexaConnectivityStatus): string {
  return `BexaConnectivityStatus.${status}`;
}

/** Called with the status before the change and whether the change brought the phone back online. */
export type ConnectionHandler = (previous: BexaConnectivityStatus | undefined, backOnline: boolean) => void;

const FROM_RESULT: Partial<Record<ConnectivityResult, BexaConnectivityStatus>> = {
  wifi: BexaConnectivityStatus.wifi,
  mobile: BexaConnectivityStatus.mobile,
  ethernet: BexaConnectivityStatus.ethernet,
  bluetooth: BexaConnectivityStatus.bluetooth,
  none: BexaConnectivityStatus.none,
};

/** Watches the phone's connection so the app root can notice when it comes back online. */
export class BexaDevice {
  /** The last known status; absent after a result it could not name. */
  status: BexaConnectivityStatus | undefined;

  constructor(status: BexaConnectivityStatus | undefined = BexaConnectivityStatus.unknown) {
    this.status = status;
  }

  /** For the life of the app: the subscription is not handed back. */
  listenToConnection(handler: ConnectionHandler): void {
    appPlatform.get().connectivity.onChange((result) => {
      const next = this.getZimuConnectivityFromResult(result);
      // Only a known offline state counts: absent or unknown before never means "back online".
      const backOnline = this.status === BexaConnectivityStatus.none && next !== BexaConnectivityStatus.none;
      // The handler runs while `status` still holds the state before the change; a throwing
      // handler must not leave it stale for the next change.
      try {
        handler(this.status, backOnline);
      } finally {
        this.status = next;
      }
    });
  }

  async checkConnectivity(): Promise<void> {
    this.status = this.getZimuConnectivityFromResult(await appPlatform.get().connectivity.current());
  }

  getZimuConnectivityFromResult(result: ConnectivityResult): BexaConnectivityStatus | undefined {
    return FROM_RESULT[result];
  }
}
