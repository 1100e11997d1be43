// The page of the list benchmark: `?count=N` renders a VessaList of N cards (`&form=grid`: the
// staggered two-column grid of them) and stores, in `window.__paintMs`, the time from the start
// of the render to the first frame that shows a card.
import { createRoot } from "react-dom/client";
import { appPlatform } from "../../../src/foundation/platform";
import { createPlatform } from "../../../src/platform/browser";
import { InfoClickCard, RiveAsset, VessaList, VessaThemeScope, useVessaTheme, vessaInit } from "../../../src/ui_kit";

declare global {
  interface Window {
    __paintMs?: number;
  }
}

appPlatform.set(createPlatform());
vessaInit(new RiveAsset("asset/rive/heart.riv", "tap"));

const params = new URLSearchParams(location.search);
const count = Number(params.get("count") ?? "20");
const grid = params.get("form") === "grid";
const orders = Array.from({ length: count }, (_, i) => ({
  id: `order-${i}`,
  title: `上门喂猫 · 第${i + 1}单`,
  des: `杭州市西湖区 · ${(i % 28) + 1}日 09:00 · ${30 + (i % 7) * 5} 元`,
}));

function Orders() {
  const theme = useVessaTheme();
  const list = new VessaList({
    count: orders.length,
    itemKey: (i) => orders[i]!.id,
    itemBuilder: (_ctx, i) => {
      const order = orders[i]!;
      return (
        <div data-bench-card="" style={{ padding: "6px 24px" }}>
          <InfoClickCard
            title={order.title}
            des={order.des}
            trailing={<span style={theme.textPack.des2}>待接单</span>}
            onTap={() => {}}
          />
        </div>
      );
    },
  });
  if (grid) {
    return (
      <div style={{ height: "100%", overflowY: "auto", background: theme.pageColor.css }}>
        {list.sliver2DList({ vSpacing: 8 })}
      </div>
    );
  }
  return <div style={{ height: "100%", background: theme.pageColor.css }}>{list.list()}</div>;
}

const root = document.getElementById("root")!;
const started = performance.now();
const shown = new MutationObserver(() => {
  if (!root.querySelector("[data-bench-card]")) return;
  shown.disconnect();
  // The timeout after the frame callback runs once that frame has been painted.
  requestAnimationFrame(() => setTimeout(() => (window.__paintMs = performance.now() - started), 0));
});
shown.observe(root, { childList: true, subtree: true });
createRoot(root).render(
  <VessaThemeScope>
    <Orders />
  </VessaThemeScope>,
);
