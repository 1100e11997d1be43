/*
 * Opens the image viewer from a home page, with HTTP and the file cache held in memory, and checks
 * its pages, its failed pictures and the ways to close it. `open` renders the app, starts the
 * viewer and steps the fake clock past the route's animation, then returns the promise that
 * settles on closing. The tree holds a navigator but no overlay host.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appPlatform } from "../../foundation/platform";
import { createMemoryFileCache } from "../../platform/file-cache";
import { createMemoryHttp, type HttpResponse } from "../../platform/http";
import { createTestPlatform } from "../../platform/memory";
import { advance } from "../../test/timers";
import { useBuildContext, type BuildContext } from "../style/build-context";
import { setUpKit } from "../style/kit-test-setup";
import { VessaNavigator } from "../frame/navigator";
import { ROUTE_DURATION_MS } from "../style/routes";
import { VessaThemeScope } from "../style/theme-scope";
import { showNetImageViewer } from "./net-image-viewer";
import { resetSetOnce } from "../../test/set-once";

const URLS = ["https://img.test/a.png", "https://img.test/b.png", "https://img.test/c.png"];

let kit: ReturnType<typeof setUpKit>;
let home: BuildContext;

beforeEach(() => {
  vi.useFakeTimers();
  kit = setUpKit();
  // An address containing "broken" answers 404 with no body; any other gets a short body typed as
  // PNG. That is enough, as the tests look only at the `img` elements.
  const http = createMemoryHttp((req): HttpResponse =>
    req.url.includes("broken")
      ? { status: 404, headers: {}, body: new Uint8Array() }
      : { status: 200, headers: { "content-type": "image/png" }, body: new Uint8Array([137, 80, 78, 71]) },
  );
  // The platform global is set once, so it is reset before each test puts in its own.
  resetSetOnce(appPlatform);
  // Sharing the kit's lifecycle is what lets `kit.lifecycle.back()` act as the back button for
  // this platform.
  appPlatform.set(createTestPlatform({ http, fileCache: createMemoryFileCache(http), lifecycle: kit.lifecycle }));
});
afterEach(() => {
  kit.tearDown();
  vi.useRealTimers();
});

function Home() {
  home = useBuildContext();
  return <div data-testid="home">home</div>;
}

async function open(urls: string[]) {
  render(
    <VessaThemeScope>
      <VessaNavigator home={<Home />} />
    </VessaThemeScope>,
  );
  let closed!: Promise<unknown>;
  act(() => void (closed = showNetImageViewer(home, urls)));
  await advance(ROUTE_DURATION_MS);
  // Wrapped: an async function handing back a promise would wait for it.
  return { closed };
}

/**
 * Queried afresh each time, because a failing picture changes what the pages contain.
 */
const pages = () => within(screen.getByTestId("net-image-viewer.pages")).getAllByRole("group");

describe("showNetImageViewer", () => {
  it("shows one page per address in order, each with its cached picture, from the first", async () => {
    await open(URLS);
    expect(pages().map((p) => p.getAttribute("aria-label"))).toEqual(["第1张", "第2张", "第3张"]);
    // The `memory:` prefix shows that the picture came through the file cache and not straight
    // from its address.
    expect(pages().map((p) => p.querySelector("img")?.getAttribute("src"))).toEqual(URLS.map((u) => `memory:${u}`));
    expect(screen.getByTestId("net-image-viewer.pages").scrollLeft).toBe(0);
  });

  it("leaves the page of a picture that can't be loaded empty", async () => {
    await open([URLS[0]!, "https://img.test/broken.png", URLS[2]!]);
    expect(pages().map((p) => p.querySelector("img") !== null)).toEqual([true, false, true]);
    // The second way to fail: the file was fetched, but the `img` itself reports an error. The
    // page stays in place, so the others keep their positions.
    fireEvent.error(pages()[2]!.querySelector("img")!);
    expect(pages().map((p) => p.querySelector("img") !== null)).toEqual([true, false, false]);
  });

  // Each row holds a function, so its elements are looked up only once the viewer is open.
  it.each([
    ["the close button", () => fireEvent.click(screen.getByTestId("vessa.closing-icon"))],
    ["the back button", () => kit.lifecycle.back()],
    [
      "a drag down",
      () => {
        const pagesEl = screen.getByTestId("net-image-viewer.pages");
        const at = (clientY: number) => ({ pointerId: 1, isPrimary: true, clientX: 100, clientY });
        // A straight drag of 300 px down, with `clientX` unchanged.
        fireEvent.pointerDown(pagesEl, at(200));
        fireEvent.pointerMove(pagesEl, at(500));
        fireEvent.pointerUp(pagesEl, at(500));
      },
    ],
  ])("closes on %s and settles its future", async (_, close) => {
    const { closed } = await open(URLS);
    act(() => close());
    await advance(ROUTE_DURATION_MS);
    // Each way of closing settles the promise with no value.
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByRole("dialog", { name: "查看图片" })).toBeNull();
    expect(screen.getByTestId("home")).toBeTruthy();
  });

  it("stays open after a drag too short to move the sheet", async () => {
    await open(URLS);
    const pagesEl = screen.getByTestId("net-image-viewer.pages");
    const at = (clientY: number) => ({ pointerId: 1, isPrimary: true, clientX: 100, clientY });
    fireEvent.pointerDown(pagesEl, at(200));
    // A move of 5 px, under the 8 px at which a bottom sheet starts to follow the finger.
    fireEvent.pointerMove(pagesEl, at(205));
    fireEvent.pointerUp(pagesEl, at(205));
    // Gives a closing animation time to finish; without it, a viewer already on its way out could
    // still be found.
    await advance(ROUTE_DURATION_MS);
    expect(screen.getByRole("dialog", { name: "查看图片" })).toBeTruthy();
  });
});
