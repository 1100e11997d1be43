import type { DevicePlatform } from "../../platform/device";

/** The stored consent: absent until the first agreement, then always true. */
export const AGREE_PRIVACY_KEY = "agree_privacy";

/**
 * Whether the app must hold the privacy consent before it reads anything or signs in. Every
 * host but iOS asks: Android by law, and the browser preview behaves as Android.
 */
export function needsPrivacyConsent(os: DevicePlatform): boolean {
  return os !== "ios";
}
