import { setPageOpener } from "../../app/page-opener";
import { pageRoute, type VessaNavigatorState } from "../../ui_kit";
import { ProdDetail } from "./pages/prod-detail";

/** Puts the order page in the opener table, pushed on the app's navigator. */
export function registerOrderPage(navigator: VessaNavigatorState): void {
  setPageOpener("prodDetail", ({ pid }) => void navigator.push(pageRoute(<ProdDetail prodID={pid} />)));
}
