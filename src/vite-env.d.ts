/// <reference types="vite/client" />

// Deployment settings, read once by src/foundation/config/build-settings.ts. All optional:
// an absent value falls back to the built-in default there.
interface ImportMetaEnv {
  readonly VITE_MAIN_WEB_HOST?: string;
  readonly VITE_MAIN_IP?: string;
  readonly VITE_MAIN_GRPC_HOST?: string;
  readonly VITE_MAIN_GRPC_PORT?: string;
  readonly VITE_DEV_HOST?: string;
  readonly VITE_CHAT_HOST?: string;
  readonly VITE_REALTIME_HOST?: string;
  readonly VITE_PAGES_HOST?: string;
  readonly VITE_CHAT_PORT?: string;
  readonly VITE_REALTIME_PORT?: string;
  readonly VITE_IOS_STORE_URI?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  readonly VITE_WECHAT_MINI_PROGRAM_ID?: string;
  readonly VITE_AMAP_ANDROID_KEY?: string;
  readonly VITE_AMAP_IOS_KEY?: string;
  readonly VITE_AMAP_WEB_HOST?: string;
  readonly VITE_AMAP_WEB_KEY?: string;
  readonly VITE_TENCENT_MAP_KEY?: string;
  readonly VITE_APPLE_MAPS_HOST?: string;
  /** "true": the preview's stand-in pretends WeChat is installed. */
  readonly VITE_DEV_WECHAT_INSTALLED?: string;
  /** Where the Alipay stand-in answers; the page's own origin (through the proxy) when unset. */
  readonly VITE_DEV_ALIPAY_URL?: string;
  /** The backend's development secret, for a stand-in address the dev server does not proxy. */
  readonly VITE_DEV_SECRET?: string;
}
