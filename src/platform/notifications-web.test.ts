// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebNotifications } from "./notifications-web";

/**
 * Matches by prefix because the test id ends in the notification's id, and queries anew on each
 * call so it sees removals.
 */
const notes = () => document.querySelectorAll("[data-testid^='local-note.']");

afterEach(() => {
  // Without this the fake Notification would stay in place for later tests.
  vi.unstubAllGlobals();
  document.body.innerHTML = "";
});

describe("browser notifications", () => {
  it("shows an in-page note where the page may not notify; a tap hands the payload on, a second one replaces it", async () => {
    const port = createWebNotifications();
    const taps: (string | undefined)[] = [];
    port.onTap((p) => taps.push(p));
    // No Notification is stubbed here, so the request is refused and `show` falls back to the
    // in-page note.
    expect(await port.requestPermission()).toBe(false);
    await port.show({ id: 0, title: "一", body: "甲", payload: "p1" });
    await port.show({ id: 0, title: "二", body: "乙", payload: "p2" });
    expect(notes()).toHaveLength(1);
    // The title and body elements are joined with no separator: "二" and "乙" read as "二乙".
    expect(notes()[0]!.textContent).toBe("二乙");
    (notes()[0] as HTMLElement).click();
    expect(taps).toEqual(["p2"]);
    expect(notes()).toHaveLength(0);
  });

  it("uses a Web Notification once allowed, its click handing the payload on", async () => {
    const made: { title: string; options: NotificationOptions; onclick?: () => void; close: () => void }[] = [];
    class FakeNotification {
      static permission = "default";
      /**
       * The assignment does two jobs: it resolves to "granted" and updates the static
       * `permission`, which `show` reads before choosing a Web Notification.
       */
      static requestPermission = vi.fn(async () => (FakeNotification.permission = "granted"));
      onclick?: () => void;
      constructor(
        readonly title: string,
        readonly options: NotificationOptions,
      ) {
        made.push(this as never);
      }
      close = vi.fn();
    }
    vi.stubGlobal("Notification", FakeNotification);
    const port = createWebNotifications();
    const taps: (string | undefined)[] = [];
    port.onTap((p) => taps.push(p));
    expect(await port.requestPermission()).toBe(true);
    await port.show({ id: 0, title: "新订单", body: "有人下单", payload: '{"channel":"x"}' });
    // The tag is the id as a string, so 0 becomes "0".
    expect(made[0]).toMatchObject({ title: "新订单", options: { body: "有人下单", tag: "0" } });
    made[0]!.onclick!();
    expect(taps).toEqual(['{"channel":"x"}']);
    expect(notes()).toHaveLength(0);
  });
});
