import { afterEach, beforeEach } from "vitest";
import { helperAppDataFactory } from "../feeders/data/helper-app-data";
import { HelperStore } from "../feeders/data/helper-store";
import { helperVerifyTagSlot } from "../feeders/views/helper-verify-tag";
import { HelperVerifyTagView } from "../feeders/views/helper-verify-tag-view";
import { resetSetOnce } from "./set-once";

/** Gives the screens under test the feeders' own store, as start-up does. */
export function withHelperStore(): void {
  beforeEach(() => {
    resetSetOnce(helperAppDataFactory);
    helperAppDataFactory.set(() => new HelperStore());
  });
  afterEach(() => resetSetOnce(helperAppDataFactory));
}

/** Gives the screens under test the feeders' verification tag, as start-up does. */
export function withHelperVerifyTag(): void {
  beforeEach(() => {
    resetSetOnce(helperVerifyTagSlot);
    helperVerifyTagSlot.set(HelperVerifyTagView);
  });
  afterEach(() => resetSetOnce(helperVerifyTagSlot));
}
