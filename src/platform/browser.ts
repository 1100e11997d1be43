import { Capacitor } from "@capacitor/core";
import { createDevAlipay } from "./alipay";
import { createDevAmapLocation } from "./amap-location";
import { createDevAppleSignIn } from "./apple-sign-in";
import { createPrefixedBoxStore } from "./box-store";
import { createWebClipboard } from "./clipboard";
import { createCapacitorConnectivity } from "./connectivity-web";
import type { DevicePlatform } from "./device";
import { createCapacitorDevice } from "./device-web";
import { createCacheStorageFileCache } from "./file-cache";
import { createWebGrpcTransport } from "./grpc-transport";
import { createCapacitorHaptics } from "./haptics-web";
import { createWebHttp } from "./http-web";
import { createCapacitorGeolocation } from "./geolocation-web";
import { createWebImageCodec } from "./image-codec-web";
import { createWebImageCropper } from "./image-cropper-web";
import { createWebImagePicker } from "./image-picker-web";
import { createCapacitorStore } from "./key-value-web";
import { createCapacitorLaunchScreen } from "./launch-screen-web";
import { createBrowserLifecycle } from "./lifecycle-web";
import { createWebVideoPlayer } from "./video-player-web";
import { createPreviewOwnerAuth } from "./owner-auth";
import { deferredNotifications } from "./notifications";
import { createWebPermissions } from "./permissions-web";
import { createNoPush } from "./push";
import type { Platform } from "./platform";
import { createCapacitorStatusBar } from "./status-bar-web";
import { createCapacitorUrlLauncher } from "./url-launcher-web";
import { createDevMapView } from "./map-view-dev";
import { createDevWechat } from "./wechat";

/** Capacitor's own answer, available before any plugin call; a plain browser is "other". */
export function hostOs(capacitorPlatform: string = Capacitor.getPlatform()): DevicePlatform {
  return capacitorPlatform === "ios" || capacitorPlatform === "android" ? capacitorPlatform : "other";
}

export function createPlatform(): Platform {
  const http = createWebHttp();
  const imageCodec = createWebImageCodec();
  const geolocation = createCapacitorGeolocation();
  return {
    host: "browser",
    os: hostOs(),
    http,
    grpc: createWebGrpcTransport(),
    udp: null,
    preferences: createCapacitorStore("pref"),
    // The browser preview has no keystore: its secure store is this preference group (the
    // phone host keeps the token in the device keystore).
    secureStore: createCapacitorStore("secure"),
    boxStore: createPrefixedBoxStore(createCapacitorStore("box")),
    fileCache: createCacheStorageFileCache(http),
    statusBar: createCapacitorStatusBar(),
    launchScreen: createCapacitorLaunchScreen(),
    lifecycle: createBrowserLifecycle(),
    device: createCapacitorDevice(),
    connectivity: createCapacitorConnectivity(),
    // A browser cannot check the device owner: the preview's stand-in passes (phones check).
    ownerAuth: createPreviewOwnerAuth(),
    haptics: createCapacitorHaptics(),
    urlLauncher: createCapacitorUrlLauncher(),
    clipboard: createWebClipboard(),
    permissions: createWebPermissions(),
    notifications: deferredNotifications(() => import("./notifications-web").then((m) => m.createWebNotifications())),
    // The preview has no push service: no device token.
    push: createNoPush(),
    geolocation,
    // No location SDK runs in a WebView build here: a stand-in keeps its flags and keys.
    amapLocation: createDevAmapLocation(),
    // No map SDK binds here either: a map view of our own without tiles.
    mapView: createDevMapView(geolocation),
    imageCodec,
    imageCropper: createWebImageCropper(imageCodec),
    imagePicker: createWebImagePicker(),
    videoPlayer: createWebVideoPlayer(),
    // The preview has no WeChat or Apple ID: stand-ins answering with configured credentials.
    wechat: createDevWechat({ installed: import.meta.env.VITE_DEV_WECHAT_INSTALLED === "true" }),
    appleSignIn: createDevAppleSignIn(),
    // No Alipay SDK binds here: payments go to the development backend's stand-in (the page's
    // own origin unless the setting names another address, whose build then names the secret).
    alipay: createDevAlipay(http, import.meta.env.VITE_DEV_ALIPAY_URL ?? "", import.meta.env.VITE_DEV_SECRET ?? ""),
  };
}
