/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/local-notifications" />
/// <reference types="@capacitor/push-notifications" />
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: process.env.TIVRA_APP_ID ?? "com.tivra.app",
  appName: "蒂瓦",
  webDir: "dist",
  plugins: {
    // The native launch screen in the page's colour, hidden by the root's first render; it gives
    // way on its own after 3 s, when the page's static launch screen of the same look shows.
    SplashScreen: {
      launchAutoHide: true,
      launchShowDuration: 3000,
      launchFadeOutDuration: 150,
      backgroundColor: "#f5f5f5",
      showSpinner: false,
    },
    // Local notifications show the app's own icon on Android.
    LocalNotifications: { smallIcon: "app_icon" },
    // iOS shows a push that arrives while the app is in front, with its sound and badge.
    PushNotifications: { presentationOptions: ["alert", "sound", "badge"] },
  },
};

export default config;
