// The page of the market grid benchmark: `?count=N` renders the market tab's recommended grid over
// a store of N services (each with its own picture) and stores in `window.__paintMs` the time from
// the start of the render to the first frame that shows a tile.
import { create } from "@bufbuild/protobuf";
import { createRoot } from "react-dom/client";
import { appPetServiceData } from "../../../src/app/data/providers";
import { installAppGlobals } from "../../../src/app/registry/app-globals";
import { PetServiceShowSliverList } from "../../../src/feeders/views/pages/pet-service-page";
import { oskelInit } from "../../../src/foundation/log/media-assets";
import { read } from "../../../src/foundation/state/provider";
import { createPlatform } from "../../../src/platform/browser";
import { PetServiceSchema } from "../../../src/protocol/gen/fessel/pets_pb";
import { RiveAsset, VessaThemeScope, useVessaTheme, vessaInit } from "../../../src/ui_kit";

declare global {
  interface Window {
    __paintMs?: number;
  }
}

installAppGlobals(createPlatform());
vessaInit(new RiveAsset("asset/rive/heart.riv", "tap"));
oskelInit("");

const count = Number(new URLSearchParams(location.search).get("count") ?? "20");
const NAMES = ["上门喂猫", "狗狗洗澡", "遛狗陪伴", "猫咪美容", "宠物寄养", "宠物摄影"];
read(appPetServiceData).setPetService(
  Array.from({ length: count }, (_, i) =>
    create(PetServiceSchema, {
      petServiceID: `bench-service-${i}`,
      name: `${NAMES[i % NAMES.length]}${i}`,
      price: 30 + (i % 7) * 5,
      orderCount: BigInt(i % 9),
      content: { contentUrls: [`service/${i}.jpg`] },
      place: { city: i % 2 ? "杭州市" : "", province: "上海市" },
      priceID: i % 3 ? `price-${i}` : "",
      servicePrice: { basePrice: 30 + (i % 7) * 5 },
    }),
  ),
);

function Market() {
  const theme = useVessaTheme();
  return (
    <div style={{ height: "100%", overflowY: "auto", background: theme.pageColor.css }}>
      <PetServiceShowSliverList />
    </div>
  );
}

const TILE = "[data-testid^='petServiceTile.']";
const root = document.getElementById("root")!;
const started = performance.now();
const shown = new MutationObserver(() => {
  if (!root.querySelector(TILE)) return;
  shown.disconnect();
  // The timeout after the frame callback runs once that frame has been painted.
  requestAnimationFrame(() => setTimeout(() => (window.__paintMs = performance.now() - started), 0));
});
shown.observe(root, { childList: true, subtree: true });

createRoot(root).render(
  <VessaThemeScope>
    <Market />
  </VessaThemeScope>,
);
