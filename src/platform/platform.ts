import type { AlipayPort } from "./alipay";
import type { AmapLocationPort } from "./amap-location";
import type { AppleSignInPort } from "./apple-sign-in";
import type { BoxStorePort } from "./box-store";
import type { ClipboardPort } from "./clipboard";
import type { ConnectivityPort } from "./connectivity";
import type { DevicePlatform, DevicePort } from "./device";
import type { FileCachePort } from "./file-cache";
import type { GeolocationPort } from "./geolocation";
import type { GrpcTransportPort } from "./grpc-transport";
import type { HapticsPort } from "./haptics";
import type { HttpPort } from "./http";
import type { ImageCodecPort } from "./image-codec";
import type { ImageCropperPort } from "./image-cropper";
import type { ImagePickerPort } from "./image-picker";
import type { VideoPlayerPort } from "./video-player";
import type { PreferencesPort, SecureStorePort } from "./key-value";
import type { LaunchScreenPort } from "./launch-screen";
import type { LifecyclePort } from "./lifecycle";
import type { NotificationsPort } from "./notifications";
import type { MapViewPort } from "./map-view";
import type { OwnerAuthPort } from "./owner-auth";
import type { PermissionsPort } from "./permissions";
import type { PushPort } from "./push";
import type { StatusBarPort } from "./status-bar";
import type { UdpPort } from "./udp";
import type { UrlLauncherPort } from "./url-launcher";
import type { WechatPort } from "./wechat";

/**
 * Everything the app needs of its host, handed over once at start-up. Nothing below the
 * views asks which host it runs on.
 */
export interface Platform {
  readonly host: "node" | "browser" | "phone" | "test";
  /** The host's operating system, known at once: "ios" or "android" on phones, "other" elsewhere. */
  readonly os: DevicePlatform;
  http: HttpPort;
  grpc: GrpcTransportPort;
  /** null where the host has no datagram sockets (the browser): nothing is sent, nothing fails. */
  udp: UdpPort | null;
  preferences: PreferencesPort;
  secureStore: SecureStorePort;
  boxStore: BoxStorePort;
  fileCache: FileCachePort;
  statusBar: StatusBarPort;
  launchScreen: LaunchScreenPort;
  lifecycle: LifecyclePort;
  imageCodec: ImageCodecPort;
  imageCropper: ImageCropperPort;
  imagePicker: ImagePickerPort;
  videoPlayer: VideoPlayerPort;
  device: DevicePort;
  connectivity: ConnectivityPort;
  ownerAuth: OwnerAuthPort;
  haptics: HapticsPort;
  urlLauncher: UrlLauncherPort;
  clipboard: ClipboardPort;
  permissions: PermissionsPort;
  notifications: NotificationsPort;
  push: PushPort;
  geolocation: GeolocationPort;
  amapLocation: AmapLocationPort;
  /** The map view; a development view without tiles where no map SDK binds. */
  mapView: MapViewPort;
  wechat: WechatPort;
  alipay: AlipayPort;
  appleSignIn: AppleSignInPort;
}
