/*
 * Builds one Platform for a test from whatever ports it passes, filling the gaps with doubles. The
 * http port is settled first because the default file cache is built over the same one. After
 * that, a default factory runs only where its part is missing, and it runs afresh on every call.
 * The host name and the two key-value stores cannot be chosen through `parts`.
 */
import { createScriptedAlipay, type AlipayPort } from "./alipay";
import { createMemoryAmapLocation, type AmapLocationPort } from "./amap-location";
import { createMemoryAppleSignIn, type AppleSignInPort } from "./apple-sign-in";
import { createMemoryBoxStore, type BoxStorePort } from "./box-store";
import { createMemoryConnectivity, type ConnectivityPort } from "./connectivity";
import { createFixedDevice, type DevicePlatform, type DevicePort } from "./device";
import { createMemoryFileCache, type FileCachePort } from "./file-cache";
import { createMemoryGeolocation, type GeolocationPort } from "./geolocation";
import { createFixedGrpcTransport, type GrpcTransportPort } from "./grpc-transport";
import { createMemoryHaptics, type HapticsPort } from "./haptics";
import { createMemoryHttp, jsonResponse, type HttpPort } from "./http";
import { createMemoryImageCodec, type ImageCodecPort } from "./image-codec";
import { createScriptedCropper, type ImageCropperPort } from "./image-cropper";
import { createScriptedImagePicker, type ImagePickerPort } from "./image-picker";
import { createScriptedVideoPlayer, type VideoPlayerPort } from "./video-player";
import { createMemoryStore } from "./key-value";
import { createMemoryLaunchScreen, type LaunchScreenPort } from "./launch-screen";
import { createMemoryLifecycle, type LifecyclePort } from "./lifecycle";
import { createMemoryOwnerAuth, type OwnerAuthPort } from "./owner-auth";
import { createMemoryNotifications, type NotificationsPort } from "./notifications";
import { createMemoryPermissions, type PermissionsPort } from "./permissions";
import { createMemoryPush, type PushPort } from "./push";
import type { Platform } from "./platform";
import { createMemoryStatusBar, type StatusBarPort } from "./status-bar";
import { createMemoryUdp, type UdpPort } from "./udp";
import { createMemoryUrlLauncher, type UrlLauncherPort } from "./url-launcher";
import { createMemoryClipboard, type ClipboardPort } from "./clipboard";
import type { MapViewPort } from "./map-view";
import { createMapViewDouble } from "./map-view-double";
import { createMemoryWechat, type WechatPort } from "./wechat";
import { createRouterTransport } from "@connectrpc/connect";

/** A platform of in-memory doubles for tests; pass real ports (loopback) where a test needs them. */
export function createTestPlatform(
  parts: Partial<{
    /**
     * Sets just the reported `os`. The default device port is built without it, so a test that
     * depends on both has to pass both.
     */
    os: DevicePlatform;
    /**
     * Also becomes the source of the default file cache: pass a loopback port here and file
     * downloads go through it too, unless `fileCache` is given.
     */
    http: HttpPort;
    /**
     * The default transport is a router with no service registered, so a test that makes gRPC
     * calls must pass its own.
     */
    grpc: GrpcTransportPort;
    /**
     * Has three cases: leaving it out gives the memory double, a port is used as it is, and `null`
     * stays `null`, for a platform without UDP.
     */
    udp: UdpPort | null;
    statusBar: StatusBarPort;
    launchScreen: LaunchScreenPort;
    lifecycle: LifecyclePort;
    /**
     * A cache passed here is used as it comes; it is not connected to `http`, so the test must
     * build it over the port it wants.
     */
    fileCache: FileCachePort;
    imageCodec: ImageCodecPort;
    imageCropper: ImageCropperPort;
    imagePicker: ImagePickerPort;
    videoPlayer: VideoPlayerPort;
    boxStore: BoxStorePort;
    device: DevicePort;
    connectivity: ConnectivityPort;
    ownerAuth: OwnerAuthPort;
    haptics: HapticsPort;
    urlLauncher: UrlLauncherPort;
    clipboard: ClipboardPort;
    permissions: PermissionsPort;
    /**
     * The returned Platform shows the plain port type. A test that wants to play taps keeps its
     * own reference to a `createMemoryNotifications()` double and passes it here.
     */
    notifications: NotificationsPort;
    push: PushPort;
    geolocation: GeolocationPort;
    amapLocation: AmapLocationPort;
    mapView: MapViewPort;
    wechat: WechatPort;
    appleSignIn: AppleSignInPort;
    alipay: AlipayPort;
  }> = {},
): Platform {
  // The default handler ignores the request and answers 404 with `success: false`, so a test that
  // expects data must supply `http`.
  const http = parts.http ?? createMemoryHttp(() => jsonResponse(404, { success: false, message: "not found" }));
  // `??` treats a missing part and an explicit `undefined` alike. `udp` alone compares with
  // `undefined`, because `??` would turn its meaningful `null` into the default double.
  // `preferences` and `secureStore` come from two separate calls.
  return {
    host: "test",
    os: parts.os ?? "other",
    http,
    grpc: parts.grpc ?? createFixedGrpcTransport(createRouterTransport(() => {})),
    udp: parts.udp === undefined ? createMemoryUdp() : parts.udp,
    preferences: createMemoryStore(),
    secureStore: createMemoryStore(),
    boxStore: parts.boxStore ?? createMemoryBoxStore(),
    fileCache: parts.fileCache ?? createMemoryFileCache(http),
    statusBar: parts.statusBar ?? createMemoryStatusBar(),
    launchScreen: parts.launchScreen ?? createMemoryLaunchScreen(),
    lifecycle: parts.lifecycle ?? createMemoryLifecycle(),
    imageCodec: parts.imageCodec ?? createMemoryImageCodec(),
    imageCropper: parts.imageCropper ?? createScriptedCropper(),
    imagePicker: parts.imagePicker ?? createScriptedImagePicker(),
    videoPlayer: parts.videoPlayer ?? createScriptedVideoPlayer(),
    device: parts.device ?? createFixedDevice(),
    connectivity: parts.connectivity ?? createMemoryConnectivity(),
    ownerAuth: parts.ownerAuth ?? createMemoryOwnerAuth(),
    haptics: parts.haptics ?? createMemoryHaptics(),
    urlLauncher: parts.urlLauncher ?? createMemoryUrlLauncher(),
    clipboard: parts.clipboard ?? createMemoryClipboard(),
    permissions: parts.permissions ?? createMemoryPermissions(),
    notifications: parts.notifications ?? createMemoryNotifications(),
    push: parts.push ?? createMemoryPush(),
    geolocation: parts.geolocation ?? createMemoryGeolocation(),
    amapLocation: parts.amapLocation ?? createMemoryAmapLocation(),
    mapView: parts.mapView ?? createMapViewDouble(),
    wechat: parts.wechat ?? createMemoryWechat(),
    appleSignIn: parts.appleSignIn ?? createMemoryAppleSignIn(),
    alipay: parts.alipay ?? createScriptedAlipay(),
  };
}
