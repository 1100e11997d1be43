/*
 * Runs the Capacitor-backed ports against their browser behaviour, driving connectivity with
 * window events and launching with a spy on window.open. Each test creates its own port.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { flush } from "../test/timers";
import type { ConnectivityResult } from "./connectivity";
import { createCapacitorConnectivity } from "./connectivity-web";
import { createCapacitorDevice } from "./device-web";
import { createCapacitorUrlLauncher } from "./url-launcher-web";

// Puts the real window.open back after the spy.
afterEach(() => vi.restoreAllMocks());

describe("Capacitor ports in a browser", () => {
  it("reports offline and back online from the page's events", async () => {
    const port = createCapacitorConnectivity();
    const seen: ConnectivityResult[] = [];
    const off = port.onChange((r) => seen.push(r));
    // The plugin attaches its listener asynchronously, so events sent before this wait could be
    // missed.
    await flush();
    window.dispatchEvent(new Event("offline"));
    window.dispatchEvent(new Event("online"));
    off();
    // Sent after unsubscribing: a leak would add a third entry to seen.
    window.dispatchEvent(new Event("offline"));
    // A browser can't name its connection: online is "other", which the app never counts as offline.
    expect(seen).toEqual(["none", "other"]);
  });

  it("drops a listener removed before the plugin handed over its handle", async () => {
    const seen: ConnectivityResult[] = [];
    // The trailing call unsubscribes at once, before the handle's promise can resolve, so the port
    // has to remove the handle when it arrives.
    createCapacitorConnectivity().onChange((r) => seen.push(r))();
    await flush();
    window.dispatchEvent(new Event("offline"));
    expect(seen).toEqual([]);
  });

  it("counts a browser as no phone", async () => {
    expect((await createCapacitorDevice().info()).platform).toBe("other");
  });

  it("opens an address in a new window", async () => {
    // The mock keeps a window from opening, and launch must still resolve when open answers null.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await createCapacitorUrlLauncher().launch("tel:10086");
    expect(open).toHaveBeenCalledWith("tel:10086", "_blank");
  });
});
