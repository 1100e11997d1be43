/*
 * Exercises the page stack through rendered pages and a fake clock. Each Page stores its
 * BuildContext in ctxOf under its name, and the tests push and pop through those contexts as app
 * code would. Entrances and exits end on timers, so a test advances the clock by 300 ms before it
 * checks what holds after a transition, and checks without advancing what must hold at once. The
 * kit from setUpKit supplies the lifecycle whose back presses, minimize count and listener count
 * are read.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance } from "../../test/timers";
import type { BuildContext } from "../style/build-context";
import { useBuildContext } from "../style/build-context";
import { setUpKit } from "../style/kit-test-setup";
import { VessaNavigator } from "./navigator";
import { BlockTitle } from "../components/block-title";
import { TheAppBar } from "../components/page-frames";
import { showModalBottomSheet } from "../overlays/bottom-sheet";

let kit: ReturnType<typeof setUpKit>;
beforeEach(() => {
  // The fake clock goes in before anything renders, so the timeouts set by push and pop land on
  // it.
  vi.useFakeTimers();
  kit = setUpKit();
});
afterEach(() => {
  kit.tearDown();
  vi.useRealTimers();
});

/**
 * Refilled on every render of a Page; two pages with the same name would overwrite each other's
 * context.
 */
let ctxOf: Record<string, BuildContext> = {};
function Page(props: { name: string }) {
  ctxOf[props.name] = useBuildContext();
  // The count lives only in component state, so it reveals whether a page stayed mounted.
  const [count, setCount] = useState(0);
  return (
    <button data-testid={`page.${props.name}`} onClick={() => setCount(count + 1)}>
      {props.name} {count}
    </button>
  );
}

/**
 * A covered page stays in the document, so finding it proves nothing; the visibility set on its
 * route layer is what tells. Throws if the page is not mounted at all.
 */
const shown = (name: string) =>
  (screen.getByTestId(`page.${name}`).closest("[data-testid^='vessa.route.']") as HTMLElement).style.visibility !==
  "hidden";

describe("VessaNavigator", () => {
  beforeEach(() => {
    ctxOf = {};
  });

  it("resolves push with the value the page pops with, and popUp the same", async () => {
    render(<VessaNavigator home={<Page name="home" />} />);
    let pushed!: Promise<string | undefined>;
    // The promise settles only when the page pops, so it is kept for later; awaiting it here would
    // hang the test.
    act(() => void (pushed = ctxOf.home!.push<string>(<Page name="a" />)));
    await advance(300);
    act(() => void ctxOf.a!.pop("chosen"));
    // The clock is not advanced first, because pop completes the result at once and only the
    // removal of the layer waits for the exit.
    await expect(pushed).resolves.toBe("chosen");

    let popped!: Promise<number | undefined>;
    act(() => void (popped = ctxOf.home!.popUp<number>(<Page name="b" />)));
    await advance(300);
    act(() => void ctxOf.b!.pop());
    await expect(popped).resolves.toBeUndefined();
    // The popped layer stays mounted while its exit runs, so the page is gone only after this.
    await advance(300);
    expect(screen.queryByTestId("page.b")).toBeNull();
  });

  it("keeps a covered page's state and hides it once the new page is in", async () => {
    render(<VessaNavigator home={<Page name="home" />} />);
    fireEvent.click(screen.getByTestId("page.home"));
    act(() => void ctxOf.home!.push(<Page name="a" />));
    // The entrance is still running, and the page below must stay visible behind it.
    expect(shown("home")).toBe(true);
    await advance(300);
    expect(shown("home")).toBe(false);
    act(() => void ctxOf.a!.pop());
    // Home shows again as soon as the exit starts, since an exiting route no longer hides those
    // below it.
    expect(shown("home")).toBe(true);
    // The click before the push still counts; a remounted page would read "home 0".
    expect(screen.getByTestId("page.home").textContent).toBe("home 1");
  });

  it("pops on the back button, and sends the app to the background on the first page", async () => {
    render(<VessaNavigator home={<Page name="home" />} />);
    let pushed!: Promise<unknown>;
    act(() => void (pushed = ctxOf.home!.push(<Page name="a" />)));
    await advance(300);
    act(() => kit.lifecycle.back());
    await expect(pushed).resolves.toBeUndefined();
    await advance(300);
    expect(screen.queryByTestId("page.a")).toBeNull();
    act(() => kit.lifecycle.back());
    // Exactly one also shows that the first press, which popped a page, did not minimize the app.
    expect(kit.lifecycle.minimized).toBe(1);
    expect(screen.getByTestId("page.home")).toBeTruthy();
  });

  it("never pops its first page", () => {
    render(<VessaNavigator home={<Page name="home" />} />);
    expect(ctxOf.home!.pop("x")).toBe(false);
    expect(screen.getByTestId("page.home")).toBeTruthy();
  });

  it("stops listening to the back button when it goes", () => {
    const { unmount } = render(<VessaNavigator home={<Page name="home" />} />);
    // Checked before unmounting, so the later zero means the listener was removed and not that it
    // was never added.
    expect(kit.lifecycle.backListeners).toBe(1);
    unmount();
    expect(kit.lifecycle.backListeners).toBe(0);
  });

  it("refuses to open a page from a view outside any navigator", () => {
    // Rendered without a navigator around it, so the context it records has none to push on.
    render(<Page name="loose" />);
    expect(() => ctxOf.loose!.push(<Page name="a" />)).toThrow(/no navigator/);
  });

  it("puts a page in main with its bar title and block titles as headings, and a sheet outside main", async () => {
    render(
      <VessaNavigator
        home={
          <>
            <TheAppBar title="宠物详情" />
            <BlockTitle title="所在地" />
            <Page name="home" />
          </>
        }
      />,
    );
    const main = screen.getByRole("main");
    expect(within(main).getByRole("heading", { level: 1, name: "宠物详情" })).toBeTruthy();
    expect(within(main).getByRole("heading", { level: 2, name: "所在地" })).toBeTruthy();
    act(() => void showModalBottomSheet(ctxOf.home!, <Page name="sheet" />, { label: "菜单" }));
    const sheet = screen.getByRole("dialog", { name: "菜单" });
    // No ancestor is main, because only opaque routes render as that element.
    expect([sheet.closest("main"), sheet.getAttribute("aria-modal")]).toEqual([null, "true"]);
    // The covered layer turns inert as soon as the sheet is on the stack, without waiting for its
    // entrance.
    expect(main.closest("[inert]")).not.toBeNull();
  });
});
