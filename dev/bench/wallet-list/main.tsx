// The page of the wallet benchmark: `?count=N` renders the wallet page over a store holding N
// incomes, and stores in `window.__paintMs` the time from the start of the render to the first
// frame that shows an income row.
import { createRoot } from "react-dom/client";
import { installAppGlobals } from "../../../src/app/registry/app-globals";
import { oskelInit } from "../../../src/foundation/log/media-assets";
import { WalletData } from "../../../src/payments/data/wallet-data";
import { Income } from "../../../src/payments/model/income";
import { WalletDetail } from "../../../src/payments/views/pages/wallet-detail";
import { createPlatform } from "../../../src/platform/browser";
import { RiveAsset, VessaNavigator, VessaThemeScope, vessaInit } from "../../../src/ui_kit";

declare global {
  interface Window {
    __paintMs?: number;
  }
}

installAppGlobals(createPlatform());
vessaInit(new RiveAsset("asset/rive/heart.riv", "tap"));
oskelInit("");

const count = Number(new URLSearchParams(location.search).get("count") ?? "20");
const DAY_MS = 86_400_000;
const now = Date.now();
const wallet = new WalletData();
wallet.incomes = Array.from(
  { length: count },
  (_, i) =>
    new Income({
      createdAt: new Date(now - i * DAY_MS),
      updatedAt: new Date(now - i * DAY_MS),
      id: `bench-income-${i}`,
      userID: "bench-user",
      app: "tivra",
      sauceType: "prod",
      sauceID: `order-${i}`,
      amount: 8 + (i % 40),
      tax: 0.8,
      des: i % 3 ? "上门喂养收入" : "小费收入",
      // Locked, withdrawable, being withdrawn and withdrawn, in turn.
      status: [1, 1, 2, 9][i % 4]!,
      payoutID: "",
      lockDate: new Date(now + (i % 4 === 0 ? 3 : -1) * DAY_MS),
    }),
);
wallet.checkOut = 35.5;

const ROW = "[data-testid^='wallet.income.']";
const root = document.getElementById("root")!;
const started = performance.now();
const shown = new MutationObserver(() => {
  if (!root.querySelector(ROW)) return;
  shown.disconnect();
  // The timeout after the frame callback runs once that frame has been painted.
  requestAnimationFrame(() => setTimeout(() => (window.__paintMs = performance.now() - started), 0));
});
shown.observe(root, { childList: true, subtree: true });

createRoot(root).render(
  <VessaThemeScope>
    <VessaNavigator home={<WalletDetail walletData={wallet} />} />
  </VessaThemeScope>,
);
