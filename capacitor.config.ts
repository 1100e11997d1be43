import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: process.env.TIVRA_APP_ID ?? "com.tivra.app",
  appName: "蒂瓦",
  webDir: "dist",
};

export default config;
