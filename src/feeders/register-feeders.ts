import { helperAppDataFactory } from "./data/helper-app-data";
import { HelperStore } from "./data/helper-store";

/** Fills the feeder slots the shell and the other features call through; once at start-up. */
export function registerFeeders(): void {
  helperAppDataFactory.set(() => new HelperStore());
}
