import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { Capacitor } from "@capacitor/core";
import { createPlatform } from "../platform/browser";
import { createPhonePlatform } from "../platform/phone";
import { installAppGlobals } from "./app-globals";
import { RootView } from "./root-view";

// The phone shell has its own host (keystore, owner check, gRPC to the tables' endpoints);
// the browser preview keeps the browser's.
const platform = Capacitor.isNativePlatform() ? createPhonePlatform() : createPlatform();
installAppGlobals(platform);

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <RootView platform={platform} />
  </StrictMode>,
);
