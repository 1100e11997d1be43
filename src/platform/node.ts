import { join } from "node:path";
import { createDevAmapLocation } from "./amap-location";
import { createDevAppleSignIn } from "./apple-sign-in";
import { createPrefixedBoxStore } from "./box-store";
import { createFixedConnectivity } from "./connectivity";
import { createFixedDevice } from "./device";
import { createMemoryFileCache } from "./file-cache";
import { createNodeFileCache } from "./file-cache-node";
import { createNoGeolocation } from "./geolocation";
import { createNodeGrpcTransport } from "./grpc-transport-node";
import { createNoHaptics } from "./haptics";
import { createNodeHttp } from "./http-node";
import { createNodeImageCodec } from "./image-codec-node";
import { createCentreCropper } from "./image-cropper";
import { createDevMapView } from "./map-view-dev";
import { createNoImagePicker } from "./image-picker";
import { createNoVideoPlayer } from "./video-player";
import { createMemoryStore } from "./key-value";
import { createJsonFileStore } from "./key-value-node";
import { createNoLaunchScreen } from "./launch-screen";
import { createNoLifecycle } from "./lifecycle";
import { createPreviewOwnerAuth } from "./owner-auth";
import { createNoNotifications } from "./notifications";
import { createGrantedPermissions } from "./permissions";
import { createNoPush } from "./push";
import type { Platform } from "./platform";
import { createNoStatusBar } from "./status-bar";
import { createNodeUdp } from "./udp-node";
import { createNoUrlLauncher } from "./url-launcher";
import { createDevWechat } from "./wechat";
import { createMemoryClipboard } from "./clipboard";
import { createDevAlipay } from "./alipay";

export interface NodePlatformOptions {
  /** Folder for the preference and box files; absent keeps everything in memory. */
  dataDir?: string;
}

export function createPlatform(opts: NodePlatformOptions = {}): Platform {
  const file = (name: string) => (opts.dataDir ? createJsonFileStore(join(opts.dataDir, name)) : createMemoryStore());
  const http = createNodeHttp();
  const imageCodec = createNodeImageCodec();
  return {
    host: "node",
    os: "other",
    http,
    grpc: createNodeGrpcTransport(),
    udp: createNodeUdp(),
    preferences: file("preferences.json"),
    // No keystore in Node: secrets stay in memory for the life of the process.
    secureStore: createMemoryStore(),
    boxStore: createPrefixedBoxStore(file("boxes.json")),
    fileCache: opts.dataDir ? createNodeFileCache(join(opts.dataDir, "files"), http) : createMemoryFileCache(http),
    statusBar: createNoStatusBar(),
    launchScreen: createNoLaunchScreen(),
    lifecycle: createNoLifecycle(),
    // Not a phone: no model, a fixed wired connection, the development owner check.
    device: createFixedDevice(),
    connectivity: createFixedConnectivity(),
    ownerAuth: createPreviewOwnerAuth(),
    haptics: createNoHaptics(),
    urlLauncher: createNoUrlLauncher(),
    clipboard: createMemoryClipboard(),
    // No user to ask in Node.
    permissions: createGrantedPermissions(),
    notifications: createNoNotifications(),
    push: createNoPush(),
    // No location source in Node; the location SDK is the development stand-in.
    geolocation: createNoGeolocation(),
    amapLocation: createDevAmapLocation(),
    mapView: createDevMapView(createNoGeolocation()),
    imageCodec,
    // No user to crop in Node: the largest centred frame of the ratio.
    imageCropper: createCentreCropper(imageCodec),
    // No user to pick in Node: every pick is cancelled.
    imagePicker: createNoImagePicker(),
    videoPlayer: createNoVideoPlayer(),
    // No WeChat or Apple ID in Node: the development stand-ins (WeChat counts as not installed).
    wechat: createDevWechat(),
    appleSignIn: createDevAppleSignIn(),
    // Payments go to the development backend's Alipay stand-in.
    alipay: createDevAlipay(
      http,
      process.env.TIVRA_DEV_BACKEND ?? "http://127.0.0.1:18080",
      process.env.TIVRA_DEV_SECRET ?? "",
    ),
  };
}
