import { newDevSecret } from "./dev-routes";

/** The demo sign-in: a phone number and the SMS code the seed accepts for it (settings, printed at start). */
export interface SeedSettings {
  demoTel: string;
  demoCode: string;
  /** The AMap web-service key the stand-in takes: the build's `VITE_AMAP_WEB_KEY`, empty unless set. */
  amapWebKey: string;
  /** The secret the development routes take in "X-Dev-Secret": `TIVRA_DEV_SECRET`, else a fresh one. */
  devSecret: string;
}

export function seedSettings(env: Record<string, string | undefined> = process.env): SeedSettings {
  return {
    demoTel: env.TIVRA_DEMO_TEL || "13800138000",
    demoCode: env.TIVRA_DEMO_CODE || "246810",
    amapWebKey: env.VITE_AMAP_WEB_KEY ?? "",
    devSecret: env.TIVRA_DEV_SECRET || newDevSecret(),
  };
}
