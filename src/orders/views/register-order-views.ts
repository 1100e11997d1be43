import { registerHomeSlot } from "../../app/views/pages/index/home-slots";
import { ProdAdder } from "./pop/prod-adder";

/** Puts the order form in the home screen's slot, from which "找上门" opens it. */
export function registerOrderViews(): void {
  registerHomeSlot("ProdAdder", ProdAdder);
}
