import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { createPlatform } from "../platform/browser";
import { RootView } from "./root-view";

const platform = createPlatform();

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <RootView platform={platform} />
  </StrictMode>,
);
