import { createGrpcWebTransport } from "@connectrpc/connect-web";
import { createPlatform as createBrowserPlatform } from "./browser";
import { createCapacitorLifecycle } from "./lifecycle-web";
import { endpointUrl, type GrpcTransportPort } from "./grpc-transport";
import type { KeystorePlugin } from "./secure-store-phone";
import { createKeystoreStore } from "./secure-store-phone";
import type { BiometricPlugin } from "./owner-auth-phone";
import { createBiometricOwnerAuth } from "./owner-auth-phone";
import type { Platform } from "./platform";
import { createPhoneImagePicker } from "./image-picker-phone";
import { createWebVideoPlayer } from "./video-player-web";
import { deferredNotifications } from "./notifications";
import { deferredPush } from "./push";
import { createCapacitorUrlLauncher } from "./url-launcher-web";

/**
 * Phone WebView: each channel speaks gRPC-web to its connection's own endpoint (scheme, host
 * and port of the table); there is no page origin to proxy through on a phone.
 */
export function createPhoneGrpcTransport(): GrpcTransportPort {
  return {
    bidiStreams: false,
    channel(endpoint, options) {
      return createGrpcWebTransport({ ...options, baseUrl: endpointUrl(endpoint), useBinaryFormat: true });
    },
  };
}

/** The plugins the phone host talks to; tests hand in the plugins' web fallbacks or doubles. */
export interface PhonePlugins {
  keystore?: KeystorePlugin;
  biometric?: BiometricPlugin;
}

/**
 * The Capacitor shell on a phone: the browser host's ports, with the login token in the device
 * keystore, the owner check through the biometric plugin, the pickers through the camera and
 * file picker plugins and gRPC to each table's endpoint.
 * No UDP: there is no maintained datagram plugin for this Capacitor version.
 */
export function createPhonePlatform(plugins: PhonePlugins = {}): Platform {
  const browser = createBrowserPlatform();
  return {
    ...browser,
    host: "phone",
    lifecycle: createCapacitorLifecycle(),
    grpc: createPhoneGrpcTransport(),
    udp: null,
    secureStore: createKeystoreStore(plugins.keystore),
    ownerAuth: createBiometricOwnerAuth(plugins.biometric),
    imagePicker: createPhoneImagePicker(),
    videoPlayer: createWebVideoPlayer(),
    // The plug-ins' code comes when a notification is first shown or asked for.
    notifications: deferredNotifications(() =>
      import("./notifications-phone").then((m) => m.createCapacitorNotifications(browser.os)),
    ),
    push: deferredPush(() => import("./push-phone").then((m) => m.createCapacitorPush())),
    urlLauncher: createCapacitorUrlLauncher({ native: true }),
  };
}
