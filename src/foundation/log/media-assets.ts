import { setOnce } from "../state/set-once";
import { ZimuCleaner } from "../util/zimu-cleaner";

// The asset endpoint (scheme and host) is a deployment value. Without one, addresses stay
// relative to the page's own origin. Hosts without Vite have no import.meta.env at all.
const env: Partial<Record<string, string>> = import.meta.env ?? {};
const ASSET_BASE_URL = env.VITE_ASSET_BASE_URL ?? "";

/** Full addresses of the fixed pictures served by the asset endpoint. */
export class MediaAssets {
  constructor(readonly baseUrl: string) {}

  get cleanUrl(): string {
    return ZimuCleaner.cleanUrl(this.baseUrl);
  }

  /** "" for "", else the base address and the path with one leading and no trailing "/". */
  getUrl(path: string): string {
    if (path === "") return "";
    return this.cleanUrl + ZimuCleaner.cleanPath(path);
  }

  get urlIcon(): string {
    return `${this.cleanUrl}/assets/logos/url.svg`;
  }

  get appleLogo(): string {
    return `${this.cleanUrl}/assets/logos/apple.png`;
  }

  get wechatLogo(): string {
    return `${this.cleanUrl}/assets/logos/wechat-logo.png`;
  }

  get alipayLogo(): string {
    return `${this.cleanUrl}/assets/logos/alipay.png`;
  }
}

/** Set by `oskelInit` during start-up, before the root view. */
export const oskelMediaAssets = setOnce<MediaAssets>("oskelMediaAssets");

export function oskelInit(baseUrl: string = ASSET_BASE_URL): MediaAssets {
  const assets = new MediaAssets(baseUrl);
  oskelMediaAssets.set(assets);
  return assets;
}
