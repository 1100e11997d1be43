/**
 * Deployment values (hosts, ports, identifiers, keys) come from the build's Vite env settings,
 * so no host or key is written into the code. Hosts, identifiers and keys default to empty (the
 * deployment supplies them); the gRPC ports default to the backend's 88.
 */
export interface BuildSettings {
  /** The main web host: the HTTP API outside development. */
  mainWebHost: string;
  /** The main server's public IP address (destination of datagrams). */
  mainIp: string;
  mainGrpcHost: string;
  /** The main service's gRPC port outside development. */
  mainGrpcPort: number;
  /** The development machine's LAN address: every table's dev slot. */
  devHost: string;
  chatHost: string;
  realtimeHost: string;
  pagesHost: string;
  /** gRPC port of the chat service outside development. */
  chatPort: number;
  /** gRPC port of the realtime service outside development. */
  realtimePort: number;
  iosStoreUri: string;
  wechatAppId: string;
  /** The app's universal link, registered with the WeChat SDK beside the app id. */
  wechatUniversalLink: string;
  wechatMiniProgramId: string;
  amapAndroidKey: string;
  amapIosKey: string;
  /** The AMap web service's address (reverse geocoding, place search); empty: the page's "/amap". */
  amapWebHost: string;
  /** The AMap web-service key, sent with every request to it. */
  amapWebKey: string;
  /** The Tencent map developer key its navigation links carry as "referer". */
  tencentMapKey: string;
  /** The host of Apple's map links. */
  appleMapsHost: string;
}

// Hosts without Vite (scripts run by tsx) have no import.meta.env at all.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

/** A port setting; an absent or unusable value keeps the default. */
export function portSetting(text: string | undefined, fallback: number): number {
  if (text === undefined || !/^\d{1,5}$/.test(text.trim())) return fallback;
  const port = Number(text.trim());
  return port >= 1 && port <= 65535 ? port : fallback;
}

const BACKEND_GRPC_PORT = 88;

export const buildSettings: Readonly<BuildSettings> = Object.freeze({
  mainWebHost: env.VITE_MAIN_WEB_HOST ?? "",
  mainIp: env.VITE_MAIN_IP ?? "",
  mainGrpcHost: env.VITE_MAIN_GRPC_HOST ?? "",
  mainGrpcPort: portSetting(env.VITE_MAIN_GRPC_PORT, BACKEND_GRPC_PORT),
  devHost: env.VITE_DEV_HOST ?? "",
  chatHost: env.VITE_CHAT_HOST ?? "",
  realtimeHost: env.VITE_REALTIME_HOST ?? "",
  pagesHost: env.VITE_PAGES_HOST ?? "",
  chatPort: portSetting(env.VITE_CHAT_PORT, BACKEND_GRPC_PORT),
  realtimePort: portSetting(env.VITE_REALTIME_PORT, BACKEND_GRPC_PORT),
  iosStoreUri: env.VITE_IOS_STORE_URI ?? "",
  wechatAppId: env.VITE_WECHAT_APP_ID ?? "",
  wechatUniversalLink: env.VITE_WECHAT_UNIVERSAL_LINK ?? "",
  wechatMiniProgramId: env.VITE_WECHAT_MINI_PROGRAM_ID ?? "",
  amapAndroidKey: env.VITE_AMAP_ANDROID_KEY ?? "",
  amapIosKey: env.VITE_AMAP_IOS_KEY ?? "",
  amapWebHost: env.VITE_AMAP_WEB_HOST ?? "",
  amapWebKey: env.VITE_AMAP_WEB_KEY ?? "",
  tencentMapKey: env.VITE_TENCENT_MAP_KEY ?? "",
  appleMapsHost: env.VITE_APPLE_MAPS_HOST ?? "maps.apple.com",
});
