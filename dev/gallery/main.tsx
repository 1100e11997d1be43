// The kit gallery: a development page, not part of the app build, that renders the kit's
// families for the browser tests and for screenshots. `?section=<id>` shows one family.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { appPlatform } from "../../src/foundation/platform";
import { createPlatform } from "../../src/platform/browser";
import { RiveAsset, VessaNavigator, VessaThemeScope, useVessaTheme, vessaInit } from "../../src/ui_kit";
import { OverlayHost } from "../../src/ui_kit/frame/overlay-host";
import type { GallerySection } from "./section";

appPlatform.set(createPlatform());
vessaInit(new RiveAsset("asset/rive/heart.riv", "tap"));

// Every file in sections/ adds its family; nothing to register by hand.
const sections = Object.values(import.meta.glob<{ section: GallerySection }>("./sections/*.tsx", { eager: true }))
  .map((m) => m.section)
  .sort((a, b) => a.order - b.order || a.id.localeCompare(b.id));

function Gallery() {
  const theme = useVessaTheme();
  const only = new URLSearchParams(location.search).get("section");
  const shown = only ? sections.filter((s) => s.id === only) : sections;
  return (
    <div style={{ height: "100%", overflowY: "auto", background: theme.pageColor.css }}>
      {shown.map((s) => (
        <section key={s.id} data-testid={`gallery.${s.id}`} style={{ padding: "12px 0 24px" }}>
          <h2 style={{ ...theme.textPack.boldText3, margin: "0 24px 12px" }}>{s.title}</h2>
          {s.render()}
        </section>
      ))}
    </div>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <VessaThemeScope>
      <OverlayHost>
        <VessaNavigator home={<Gallery />} />
      </OverlayHost>
    </VessaThemeScope>
  </StrictMode>,
);
