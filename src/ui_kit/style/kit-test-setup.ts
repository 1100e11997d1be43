/*
 * Sets up the whole kit on a test platform whose lifecycle and status bar live in memory, and
 * hands both doubles back so that a test can drive and inspect them.
 */
import { appPlatform } from "../../foundation/platform";
import { createMemoryLifecycle } from "../../platform/lifecycle";
import { createTestPlatform } from "../../platform/memory";
import { createMemoryStatusBar } from "../../platform/status-bar";
import { RiveAsset } from "../components/vessa-assets";
import { resetVessaGlobals } from "./vessa-globals";
import { vessaInit } from "../components/vessa-init";
import { resetSetOnce } from "../../test/set-once";

/** Tests only: the kit initialised on a platform of doubles; call the returned function after. */
export function setUpKit() {
  const lifecycle = createMemoryLifecycle();
  const statusBar = createMemoryStatusBar();
  appPlatform.set(createTestPlatform({ lifecycle, statusBar }));
  vessaInit(new RiveAsset("asset/rive/heart.riv", "tap"));
  return {
    lifecycle,
    statusBar,
    tearDown() {
      // Clears the kit's globals and the set-once platform, so that the next test can call
      // setUpKit again.
      resetVessaGlobals();
      resetSetOnce(appPlatform);
    },
  };
}
