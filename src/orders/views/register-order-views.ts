import { lazyBlock } from "../../app/registry/lazy-view";
import { registerHomeSlot } from "../../app/registry/home-slots";

/** Puts the order form in the home screen's slot, from which "找上门" opens it; its code comes with the first opening. */
export function registerOrderViews(): void {
  registerHomeSlot(
    "ProdAdder",
    lazyBlock(() => import("./pop/prod-adder").then((m) => m.ProdAdder)),
  );
}
