import { waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createBrowserLifecycle } from "./lifecycle-web";

const step = () => (history.state as { tivraBackStep?: number } | null)?.tivraBackStep ?? 0;
const popped = () => new Promise<void>((resolve) => addEventListener("popstate", () => resolve(), { once: true }));

// The page's window, with the listeners of each case's lifecycle taken off after it: one
// lifecycle at a time hears the page's history, as in the app.
let added: EventListener[] = [];
const win = {
  history: window.history,
  addEventListener: (type: string, l: EventListener) => {
    window.addEventListener(type, l);
    added.push(l);
  },
} as unknown as Window;
const newLifecycle = () => createBrowserLifecycle(win);

afterEach(async () => {
  for (const l of added) window.removeEventListener("popstate", l);
  added = [];
  // Back to the page's first entry, so each case starts from one.
  if (step() > 0) {
    const back = popped();
    history.go(-step());
    await back;
  }
});

describe("the browser's Back as the back button", () => {
  it("keeps one entry per back step: the browser's Back is a press, the app's own closing is none", async () => {
    const lifecycle = newLifecycle();
    const press = vi.fn(() => lifecycle.setBackDepth(1));
    lifecycle.onBackButton(press);
    lifecycle.setBackDepth(2);
    expect(step()).toBe(2);

    // The user goes back: one press, which closes one page.
    const back = popped();
    history.back();
    await back;
    expect([press.mock.calls.length, step()]).toEqual([1, 1]);

    // The app closes its last page itself: the browser goes back over the entry, with no press.
    const own = popped();
    lifecycle.setBackDepth(0);
    await own;
    await new Promise((r) => setTimeout(r, 20));
    expect([press.mock.calls.length, step()]).toEqual([1, 0]);
  });

  it("pushes the entry again when a press closed nothing (an overlay that can't be dismissed)", async () => {
    const lifecycle = newLifecycle();
    const press = vi.fn();
    lifecycle.onBackButton(press);
    lifecycle.setBackDepth(1);
    const back = popped();
    history.back();
    await back;
    expect(press).toHaveBeenCalledTimes(1);
    // Still one step held: a second Back is a press again, not a way out of the app.
    expect(step()).toBe(1);
  });

  it("gives back the entries a reload left, without a press", async () => {
    history.pushState({ tivraBackStep: 1 }, "");
    history.pushState({ tivraBackStep: 2 }, "");
    const lifecycle = newLifecycle();
    const press = vi.fn();
    lifecycle.onBackButton(press);
    const back = popped();
    lifecycle.setBackDepth(0);
    await back;
    await waitFor(() => expect(step()).toBe(0));
    expect(press).not.toHaveBeenCalled();
  });
});
