import { lazyPage } from "../../app/registry/lazy-view";
import { setPageOpener } from "../../app/registry/page-opener";
import { pageRoute, type VessaNavigatorState } from "../../ui_kit";

const ProdDetail = lazyPage(() => import("./pages/prod-detail").then((m) => m.ProdDetail));

/** Puts the order page in the opener table, pushed on the app's navigator; its code comes when it first opens. */
export function registerOrderPage(navigator: VessaNavigatorState): void {
  setPageOpener("prodDetail", ({ pid }) => void navigator.push(pageRoute(<ProdDetail prodID={pid} />)));
}
