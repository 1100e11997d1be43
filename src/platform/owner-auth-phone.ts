import type * as BiometricLib from "@aparajita/capacitor-biometric-auth";
import type { BiometricAuthPlugin } from "@aparajita/capacitor-biometric-auth";
import type { OwnerAuthPort } from "./owner-auth";

/** The calls the owner check makes of the biometric plugin. */
export type BiometricPlugin = Pick<BiometricAuthPlugin, "checkBiometry" | "authenticate">;

type BiometricModule = typeof BiometricLib;

// The plugin's code comes with the first owner check: nothing before it needs the plugin.
const loadBiometric = (): Promise<BiometricModule> => import("@aparajita/capacitor-biometric-auth");

// The user did not prove it: a refusal, not a platform failure.
function isRefusal(m: BiometricModule, e: unknown): boolean {
  const T = m.BiometryErrorType;
  const refusals: readonly string[] = [
    T.userCancel,
    T.appCancel,
    T.systemCancel,
    T.authenticationFailed,
    T.userFallback,
    T.biometryLockout,
    T.biometryNotAvailable,
    T.biometryNotEnrolled,
    T.noDeviceCredential,
    T.passcodeNotSet,
  ];
  return e instanceof m.BiometryError && refusals.includes(e.code);
}

/**
 * Phones: the device-owner check through the biometric plugin. It fails closed: a device
 * that cannot check, a check that cannot run and a check the user does not pass all refuse.
 */
export function createBiometricOwnerAuth(plugin?: BiometricPlugin): OwnerAuthPort {
  // Never the plugin as an async result: a Capacitor plugin answers every property, `then` too.
  const checkBiometry = async () => (plugin ?? (await loadBiometric()).BiometricAuth).checkBiometry();
  return {
    // The availability questions pass a platform failure on, as the port's callers expect.
    async canCheckBiometrics() {
      return (await checkBiometry()).isAvailable;
    },
    async isDeviceSupported() {
      const state = await checkBiometry();
      return state.isAvailable || state.deviceIsSecure;
    },
    async authenticate(reason, options) {
      const m = await loadBiometric();
      const checker = plugin ?? m.BiometricAuth;
      const state = await checker.checkBiometry().catch(() => undefined);
      if (!state) return false;
      const passcode = !options.biometricOnly;
      if (!state.isAvailable && !(passcode && state.deviceIsSecure)) return false;
      try {
        await checker.authenticate({
          reason,
          androidTitle: reason,
          allowDeviceCredential: passcode,
          androidConfirmationRequired: options.sensitiveTransaction,
        });
        return true;
      } catch (e) {
        if (isRefusal(m, e)) return false;
        // Anything else is the platform failing; the caller refuses on it too.
        throw e;
      }
    },
  };
}
