import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { createPlatform } from "../platform/browser";
import { installAppGlobals } from "./app-globals";
import { RootView } from "./root-view";

const platform = createPlatform();
installAppGlobals(platform);

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <RootView platform={platform} />
  </StrictMode>,
);
