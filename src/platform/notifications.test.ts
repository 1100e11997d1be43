/*
 * Checks that the deferred port keeps early tap handlers through a failed load and attaches them
 * after a later success.
 */
import { describe, expect, it } from "vitest";
import { createMemoryNotifications, deferredNotifications } from "./notifications";

describe("deferredNotifications", () => {
  it("subscribes taps given before the port came, drops one unsubscribed meanwhile, and tries a failed load again", async () => {
    const real = createMemoryNotifications();
    let loads = 0;
    const port = deferredNotifications(async () => {
      if (++loads === 1) throw new Error("chunk failed");
      return real;
    });
    const taps: (string | undefined)[] = [];
    // Subscribing already starts the first load; the next `onTap` and the first `show` share its
    // promise.
    port.onTap((p) => taps.push(`kept:${p}`));
    const off = port.onTap((p) => taps.push(`gone:${p}`));
    off();
    const shown = { id: 0, title: "t", body: "b", payload: "p" };
    await expect(port.show(shown)).rejects.toThrow("chunk failed");
    await expect(port.show(shown)).resolves.toBeUndefined();
    // The first load failed: the taps given before it still arrive once the port has come.
    expect(loads).toBe(2);
    port.onTap((p) => taps.push(`late:${p}`));
    // Awaiting any call lets the late subscription attach before the tap is played.
    await port.clearBadge();
    real.tap(0);
    expect(taps).toEqual(["kept:p", "late:p"]);
  });
});
