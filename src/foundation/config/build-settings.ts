/**
 * Deployment values (hosts, identifiers, keys) come from the build's Vite env settings, so no
 * host or key is written into the code. Every default is empty: the deployment supplies them.
 */
export interface BuildSettings {
  /** The main web host: the HTTP API outside development. */
  mainWebHost: string;
  /** The main server's public IP address (destination of datagrams). */
  mainIp: string;
  mainGrpcHost: string;
  /** The development machine's LAN address: every table's dev slot. */
  devHost: string;
  chatHost: string;
  realtimeHost: string;
  pagesHost: string;
  iosStoreUri: string;
  wechatAppId: string;
  wechatMiniProgramId: string;
  amapAndroidKey: string;
  amapIosKey: string;
}

// Hosts without Vite (scripts run by tsx) have no import.meta.env at all.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

export const buildSettings: Readonly<BuildSettings> = Object.freeze({
  mainWebHost: env.VITE_MAIN_WEB_HOST ?? "",
  mainIp: env.VITE_MAIN_IP ?? "",
  mainGrpcHost: env.VITE_MAIN_GRPC_HOST ?? "",
  devHost: env.VITE_DEV_HOST ?? "",
  chatHost: env.VITE_CHAT_HOST ?? "",
  realtimeHost: env.VITE_REALTIME_HOST ?? "",
  pagesHost: env.VITE_PAGES_HOST ?? "",
  iosStoreUri: env.VITE_IOS_STORE_URI ?? "",
  wechatAppId: env.VITE_WECHAT_APP_ID ?? "",
  wechatMiniProgramId: env.VITE_WECHAT_MINI_PROGRAM_ID ?? "",
  amapAndroidKey: env.VITE_AMAP_ANDROID_KEY ?? "",
  amapIosKey: env.VITE_AMAP_IOS_KEY ?? "",
});
