import { afterEach, beforeEach } from "vitest";
import { helperAppDataFactory } from "../feeders/data/helper-app-data";
import { HelperStore } from "../feeders/data/helper-store";
import { resetSetOnce } from "./set-once";

/** Gives the screens under test the feeders' own store, as start-up does. */
export function withHelperStore(): void {
  beforeEach(() => {
    resetSetOnce(helperAppDataFactory);
    helperAppDataFactory.set(() => new HelperStore());
  });
  afterEach(() => resetSetOnce(helperAppDataFactory));
}
