import type { OwnerAuthOptions, OwnerAuthPort } from "../../platform/owner-auth";
import { zimuLog } from "../log/zimu-log";
import { appPlatform } from "../platform";

/** Passcode accepted, ends with the app going to the background, host error dialogs allowed. */
const OWNER_CHECK: Readonly<OwnerAuthOptions> = Object.freeze({
  useErrorDialogs: true,
  stickyAuth: false,
  sensitiveTransaction: true,
  biometricOnly: false,
});

/** The device-owner check (fingerprint, face or passcode) that guards the wallet and token sign-in. */
export class AuthHandler {
  readonly platformAuth: OwnerAuthPort;

  constructor(port: OwnerAuthPort = appPlatform.get().ownerAuth) {
    this.platformAuth = port;
  }

  /** Both questions are always asked, in this order; a platform failure fails the call. */
  async authAvailable(): Promise<boolean> {
    const canCheck = await this.platformAuth.canCheckBiometrics();
    const supported = await this.platformAuth.isDeviceSupported();
    return canCheck && supported;
  }

  /** True only when the user proved it; cancelled, locked out or any failure gives false. */
  async auth(reason: string): Promise<boolean> {
    try {
      return await this.platformAuth.authenticate(reason, { ...OWNER_CHECK });
    } catch (e) {
      zimuLog.warn("owner check failed", e instanceof Error ? e.message : e);
      return false;
    }
  }
}
