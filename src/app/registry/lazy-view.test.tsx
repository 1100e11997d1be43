/*
 * Checks the wrappers that show pages, blocks and actions whose code is fetched on demand. The
 * tests hand them a fetch that they settle themselves, so the waiting, loaded and failed states
 * can each be looked at in turn. Pages run inside a real navigator, blocks inside a bare host, and
 * `withChunk` goes through the overlay layer. The common contract is that code which has come is
 * kept, while a failure is toasted and, for a loader or a page, forgotten so that the next try
 * fetches again.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { zimuLog } from "../../foundation/log/zimu-log";
import { OverlayHost, overlays } from "../../ui_kit/frame/overlay-host";
import { setUpKit } from "../../ui_kit/style/kit-test-setup";
import { VessaNavigator, VessaNavigatorState } from "../../ui_kit/frame/navigator";
import { pageRoute } from "../../ui_kit/style/routes";
import { VessaThemeScope } from "../../ui_kit/style/theme-scope";
import { ChunkLoader, lazyBlock, lazyPage, lazyQuiet, withChunk } from "./lazy-view";

/** A module fetch the test settles by hand, counting how often it was started. */
function heldChunk<T>() {
  // One entry per started fetch, in order: `calls[1]` is the second fetch, and the length is the
  // number of fetches.
  const calls: { resolve: (v: T) => void; reject: (e: Error) => void }[] = [];
  const load = () => new Promise<T>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

function Detail(props: { petID: string }) {
  return <div data-testid="detail">宠物 {props.petID}</div>;
}

function Home(props: { onOpen: () => void }) {
  return (
    <button type="button" data-testid="home" onClick={props.onOpen}>
      首页
    </button>
  );
}

let kit: ReturnType<typeof setUpKit>;
beforeEach(() => {
  kit = setUpKit();
  // Failed fetches are logged as errors; the mock keeps them out of the output and lets a test
  // count them.
  vi.spyOn(zimuLog, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  // Closing overlays updates the mounted host, so it runs inside `act`, and before the kit is torn
  // down.
  act(() => overlays.closeAll());
  kit.tearDown();
  vi.restoreAllMocks();
});

/** The kit's theme and overlay layer around `children`. */
function Host(props: { children?: ReactNode }) {
  return (
    <VessaThemeScope>
      <OverlayHost>{props.children}</OverlayHost>
    </VessaThemeScope>
  );
}

function renderWithPage(open: (nav: VessaNavigatorState) => void) {
  // The callback uses `nav` before its assignment is complete, which works because it runs on a
  // tap, well after this line.
  const nav = new VessaNavigatorState(<Home onOpen={() => open(nav)} />);
  render(
    <Host>
      <VessaNavigator home={null} state={nav} />
    </Host>,
  );
  return nav;
}

/** The home page with a lazy pet page behind its button, tapped once: the page waits for its code. */
async function openHeldPage(petID: string) {
  const chunk = heldChunk<typeof Detail>();
  // Made once, outside the route callback, so that a second tap opens the same lazy page and can
  // reuse its code.
  const Page = lazyPage(chunk.load);
  const nav = renderWithPage((n) => void n.push(pageRoute(<Page petID={petID} />)));
  fireEvent.click(screen.getByTestId("home"));
  // Once the loading page is up the fetch has started, so callers can settle `calls[0]` straight
  // away.
  await screen.findByTestId("vessa.loading-page");
  return { chunk, nav };
}

describe("lazyPage", () => {
  it("shows the kit's loading page until the code has come, then the page with its props", async () => {
    const { chunk, nav } = await openHeldPage("p1");
    expect(screen.queryByTestId("detail")).toBeNull();

    // The async `act` lets the promise callbacks and the render that follows them finish before
    // the checks.
    await act(async () => chunk.calls[0]!.resolve(Detail));
    expect((await screen.findByTestId("detail")).textContent).toBe("宠物 p1");
    expect(screen.queryByTestId("vessa.loading-page")).toBeNull();

    // A second opening shows the page at once, without fetching again.
    act(() => void nav.pop());
    // The page has to be gone before the next tap, or the old one could satisfy the checks below.
    await waitFor(() => expect(nav.entries).toHaveLength(1));
    fireEvent.click(screen.getByTestId("home"));
    expect(await screen.findByTestId("detail")).toBeTruthy();
    expect(screen.queryByTestId("vessa.loading-page")).toBeNull();
    expect(chunk.calls).toHaveLength(1);
  });

  it("toasts 加载失败 and closes the page when the code fails to come; the next opening fetches again", async () => {
    const { chunk, nav } = await openHeldPage("p2");
    await act(async () => chunk.calls[0]!.reject(new Error("Failed to fetch dynamically imported module")));

    expect((await screen.findByTestId("vessa.toast")).textContent).toBe("加载失败");
    // Nobody pops here: the failed page removes itself and leaves only the home page.
    await waitFor(() => expect(nav.entries).toHaveLength(1));
    expect(zimuLog.error).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByTestId("home"));
    // A second fetch shows that the rejected promise was not kept; otherwise the page would fail
    // for as long as the app runs.
    await waitFor(() => expect(chunk.calls).toHaveLength(2));
    await act(async () => chunk.calls[1]!.resolve(Detail));
    expect((await screen.findByTestId("detail")).textContent).toBe("宠物 p2");
  });

  it("leaves the page above alone when the failed page is no longer the top one", async () => {
    const { chunk, nav } = await openHeldPage("p3");
    act(() => void nav.push(pageRoute(<div data-testid="above">上层</div>)));
    await act(async () => chunk.calls[0]!.reject(new Error("offline")));

    expect((await screen.findByTestId("vessa.toast")).textContent).toBe("加载失败");
    // Home, the failed page and the one above it. A plain pop on failure would have closed the top
    // page, which is not the one that failed.
    expect(nav.routes).toHaveLength(3);
    expect(screen.getByTestId("above")).toBeTruthy();
  });
});

describe("lazy blocks", () => {
  function Block(props: { text: string }) {
    return <span data-testid="block">{props.text}</span>;
  }

  it("shows the kit's spinner, then the block; on a failure 加载失败 in its place and a toast", async () => {
    // Two separate fetches, so one block can fail beside another that loads.
    const ok = heldChunk<typeof Block>();
    const bad = heldChunk<typeof Block>();
    const Good = lazyBlock(ok.load);
    const Broken = lazyBlock(bad.load);
    render(
      <Host>
        <div data-testid="good">
          <Good text="豆豆" />
        </div>
        <div data-testid="broken">
          <Broken text="团子" />
        </div>
      </Host>,
    );
    expect(screen.getByTestId("good").querySelector('[role="progressbar"]')).not.toBeNull();
    expect(screen.getByTestId("broken").querySelector('[role="progressbar"]')).not.toBeNull();

    await act(async () => {
      ok.calls[0]!.resolve(Block);
      bad.calls[0]!.reject(new Error("offline"));
    });
    expect(screen.getByTestId("good").textContent).toBe("豆豆");
    expect(screen.getByTestId("broken").textContent).toBe("加载失败");
    // `getByTestId` throws on more than one match, so this also proves that a single toast is up.
    expect(screen.getByTestId("vessa.toast").textContent).toBe("加载失败");
  });

  it("a quiet block shows nothing while it loads, and no toast comes once it has been taken down", async () => {
    const chunk = heldChunk<typeof Block>();
    const Quiet = lazyQuiet(chunk.load);
    const view = render(
      <Host>
        <div data-testid="slot">
          <Quiet text="发布" />
        </div>
      </Host>,
    );
    // Empty markup means that not even a wrapper or spinner is drawn.
    expect(screen.getByTestId("slot").innerHTML).toBe("");
    view.unmount();
    // The fetch outlives the view, so its rejection still has to be handled quietly after the
    // unmount.
    await act(async () => chunk.calls[0]!.reject(new Error("offline")));
    expect(screen.queryByTestId("vessa.toast")).toBeNull();
  });
});

describe("withChunk", () => {
  const renderHost = () => render(<Host />);
  // This id is the overlay spinner's; the loading page of `lazyPage` has another one, and string
  // ids match exactly.
  const spinnerUp = () => screen.queryByTestId("vessa.loading") !== null;

  it("covers the first fetch with the loading spinner, then opens; later opens run at once", async () => {
    renderHost();
    const chunk = heldChunk<{ open: (n: number) => void }>();
    const loader = new ChunkLoader(chunk.load);
    const opened: number[] = [];
    let first!: Promise<void>;
    // `void` makes the callback return undefined. Returning the promise would make `act`
    // asynchronous, waiting on a fetch that is still held.
    act(() => void (first = withChunk(loader, (m) => m.open(1))));
    expect(spinnerUp()).toBe(true);
    expect(opened).toEqual([]);

    await act(async () => {
      chunk.calls[0]!.resolve({ open: (n) => opened.push(n) });
      // Waiting for `first` inside `act` covers both the opening and the removal of the spinner.
      await first;
    });
    expect(opened).toEqual([1]);
    expect(spinnerUp()).toBe(false);

    act(() => void withChunk(loader, (m) => m.open(2)));
    // Nothing is awaited between the call and this check, so loaded code must run synchronously;
    // even one awaited promise in between would break it.
    expect(opened).toEqual([1, 2]);
    expect(spinnerUp()).toBe(false);
  });

  it("takes the spinner down and toasts 加载失败 when the fetch fails, opening nothing", async () => {
    renderHost();
    const chunk = heldChunk<{ open: () => void }>();
    const open = vi.fn();
    let done!: Promise<void>;
    act(() => void (done = withChunk(new ChunkLoader(chunk.load), (m) => m.open())));
    await act(async () => {
      chunk.calls[0]!.reject(new Error("offline"));
      // `done` resolves although the fetch failed: `withChunk` deals with the error itself, so
      // callers may drop its promise.
      await done;
    });
    expect(spinnerUp()).toBe(false);
    expect(screen.getByTestId("vessa.toast").textContent).toBe("加载失败");
    expect(open).not.toHaveBeenCalled();
  });
});

describe("ChunkLoader", () => {
  it("fetches once for callers at the same time, keeps what came, and forgets a failure", async () => {
    // The first fetch fails and later ones succeed.
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error("offline")).mockResolvedValue("module");
    const chunk = new ChunkLoader(load);

    // Both calls are made before anything settles. Had each started its own fetch, `b` would have
    // resolved to "module" instead of failing with `a`.
    const [a, b] = [chunk.get(), chunk.get()];
    await expect(a).rejects.toThrow("offline");
    await expect(b).rejects.toThrow("offline");
    expect(chunk.loaded).toBeUndefined();

    await expect(Promise.all([chunk.get(), chunk.get()])).resolves.toEqual(["module", "module"]);
    expect(chunk.loaded).toBe("module");
    await chunk.get();
    // One failed fetch and one shared by the next pair; the last `get()` is answered from what was
    // kept.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
