// The start-up benchmark's yardstick: a bare React page that shows one screen with the test id
// the app's home screen carries, built with the app's settings.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <div data-testid="index" style={{ padding: 24 }}>
      蒂瓦
    </div>
  </StrictMode>,
);
