import {
  BiometricAuth,
  BiometryError,
  BiometryErrorType,
  type BiometricAuthPlugin,
} from "@aparajita/capacitor-biometric-auth";
import type { OwnerAuthPort } from "./owner-auth";

/** The calls the owner check makes of the biometric plugin. */
export type BiometricPlugin = Pick<BiometricAuthPlugin, "checkBiometry" | "authenticate">;

// The user did not prove it: a refusal, not a platform failure.
const REFUSALS: ReadonlySet<string> = new Set([
  BiometryErrorType.userCancel,
  BiometryErrorType.appCancel,
  BiometryErrorType.systemCancel,
  BiometryErrorType.authenticationFailed,
  BiometryErrorType.userFallback,
  BiometryErrorType.biometryLockout,
  BiometryErrorType.biometryNotAvailable,
  BiometryErrorType.biometryNotEnrolled,
  BiometryErrorType.noDeviceCredential,
  BiometryErrorType.passcodeNotSet,
]);

/**
 * Phones: the device-owner check through the biometric plugin. It fails closed: a device
 * that cannot check, a check that cannot run and a check the user does not pass all refuse.
 */
export function createBiometricOwnerAuth(plugin: BiometricPlugin = BiometricAuth): OwnerAuthPort {
  return {
    // The availability questions pass a platform failure on, as the port's callers expect.
    async canCheckBiometrics() {
      return (await plugin.checkBiometry()).isAvailable;
    },
    async isDeviceSupported() {
      const state = await plugin.checkBiometry();
      return state.isAvailable || state.deviceIsSecure;
    },
    async authenticate(reason, options) {
      const state = await plugin.checkBiometry().catch(() => undefined);
      if (!state) return false;
      const passcode = !options.biometricOnly;
      if (!state.isAvailable && !(passcode && state.deviceIsSecure)) return false;
      try {
        await plugin.authenticate({
          reason,
          androidTitle: reason,
          allowDeviceCredential: passcode,
          androidConfirmationRequired: options.sensitiveTransaction,
        });
        return true;
      } catch (e) {
        if (e instanceof BiometryError && REFUSALS.has(e.code)) return false;
        // Anything else is the platform failing; the caller refuses on it too.
        throw e;
      }
    },
  };
}
