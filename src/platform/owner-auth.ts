/** How one owner check behaves; the host's own dialog texts are used. */
export interface OwnerAuthOptions {
  /** The host may show its own error dialogs (no biometrics enrolled, locked out). */
  useErrorDialogs: boolean;
  /** Whether the request survives the app going to the background. */
  stickyAuth: boolean;
  /** Marks the request as guarding a sensitive transaction. */
  sensitiveTransaction: boolean;
  /** False: the device passcode is accepted as well as biometrics. */
  biometricOnly: boolean;
}

/**
 * Device-owner authentication: fingerprint, face or the device passcode. `authenticate`
 * resolves false when the user does not prove it and rejects on a platform failure.
 */
export interface OwnerAuthPort {
  canCheckBiometrics(): Promise<boolean>;
  isDeviceSupported(): Promise<boolean>;
  authenticate(reason: string, options: OwnerAuthOptions): Promise<boolean>;
}

/**
 * The browser preview's (and Node's) stand-in for the phone's owner check, which neither host
 * has: the device counts as enrolled and every check passes. Phones use the biometric plugin.
 */
export function createPreviewOwnerAuth(): OwnerAuthPort {
  return {
    async canCheckBiometrics() {
      return true;
    },
    async isDeviceSupported() {
      return true;
    },
    async authenticate() {
      return true;
    },
  };
}

export type OwnerAuthOutcome = "pass" | "fail" | Error;

/** In-memory double: answers as configured and keeps every call in order. */
export function createMemoryOwnerAuth(
  config: { biometrics?: boolean | Error; supported?: boolean | Error; outcome?: OwnerAuthOutcome } = {},
): OwnerAuthPort & {
  config: typeof config;
  calls: string[];
  requests: { reason: string; options: OwnerAuthOptions }[];
} {
  const answer = (v: boolean | Error | undefined, fallback: boolean) => {
    if (v instanceof Error) throw v;
    return v ?? fallback;
  };
  const port = {
    config,
    calls: [] as string[],
    requests: [] as { reason: string; options: OwnerAuthOptions }[],
    async canCheckBiometrics() {
      port.calls.push("canCheckBiometrics");
      return answer(port.config.biometrics, true);
    },
    async isDeviceSupported() {
      port.calls.push("isDeviceSupported");
      return answer(port.config.supported, true);
    },
    async authenticate(reason: string, options: OwnerAuthOptions) {
      port.calls.push("authenticate");
      port.requests.push({ reason, options: { ...options } });
      const outcome = port.config.outcome ?? "pass";
      if (outcome instanceof Error) throw outcome;
      return outcome === "pass";
    },
  };
  return port;
}
