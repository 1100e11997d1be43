import { fireEvent, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FileCacher } from "../../foundation/cache/file-cacher";
import { appPlatform } from "../../foundation/platform";
import { createCacheStorageFileCache } from "../../platform/file-cache";
import { createMemoryHttp } from "../../platform/http";
import { createTestPlatform } from "../../platform/memory";
import { resetSetOnce } from "../../test/set-once";
import { RiveAsset } from "./vessa-assets";
import { resetVessaGlobals } from "../style/vessa-globals";
import { vessaInit } from "./vessa-init";
import { NetImage } from "./net-image";

/** Cache Storage reduced to the calls the file cache makes. */
function memoryCacheStorage(): CacheStorage {
  // A body can be read only once, so `match` below hands out a clone and the stored response stays
  // readable for the next lookup.
  const entries = new Map<string, Response>();
  const cache = {
    match: async (url: string) => entries.get(url)?.clone(),
    put: async (url: string, res: Response) => void entries.set(url, res),
    keys: async () => [...entries.keys()].map((url) => ({ url })),
  };
  // Each `open` gives the same cache whatever the name, so entries last for as long as this
  // storage object does.
  return { open: async () => cache } as unknown as CacheStorage;
}

/**
 * Blob addresses handed out and not revoked since; a picture whose `src` is missing here would
 * show nothing in a browser.
 */
const openUrls = new Set<string>();
let online = true;
let http: ReturnType<typeof createMemoryHttp>;
beforeEach(() => {
  online = true;
  let n = 0;
  URL.createObjectURL = vi.fn(() => {
    const u = `blob:tivra/${n++}`;
    openUrls.add(u);
    return u;
  });
  URL.revokeObjectURL = vi.fn((u: string) => void openUrls.delete(u));
  // `online` is read on each request, so a test can cut the network halfway by flipping it,
  // without building a new platform.
  http = createMemoryHttp(() => {
    if (!online) throw new Error("network unreachable");
    return { status: 200, headers: {}, body: new Uint8Array([1, 2, 3]) };
  });
  // With no limit on bytes, only the count of 3 can push a file out.
  const fileCache = createCacheStorageFileCache(http, memoryCacheStorage(), "t", { count: 3, bytes: Infinity });
  appPlatform.set(createTestPlatform({ fileCache }));
  vessaInit(new RiveAsset("asset/rive/heart.riv", "tap"));
});
afterEach(() => {
  resetVessaGlobals();
  resetSetOnce(appPlatform);
  openUrls.clear();
});

describe("NetImage over the bounded browser cache", () => {
  it("keeps the address of a picture on screen open while a feed goes past, and lets it go once gone", async () => {
    const view = render(<NetImage url="http://x/shown.jpg" width={100} height={100} />);
    await waitFor(() => expect(document.querySelector("[data-vessa='net-image']")).not.toBeNull());
    const src = document.querySelector("[data-vessa='net-image']")!.getAttribute("src")!;
    const cacher = new FileCacher();
    // Thirty downloads against a limit of 3 would push the shown picture out many times over, were
    // it not held by the mounted component.
    for (let i = 0; i < 30; i++) await cacher.getFile(`http://x/feed${i}.jpg`);
    expect(openUrls.has(src)).toBe(true);

    view.unmount();
    // One more file goes through the cache after the hold is released; by then the old address
    // must be revoked, leaving just the 3 the limit allows.
    await cacher.getFile("http://x/after.jpg");
    expect(openUrls.has(src)).toBe(false);
    expect(openUrls.size).toBe(3);
  });
});

describe("NetImage without the cache's round trips in the frame", () => {
  const picture = () => document.querySelector<HTMLImageElement>("[data-vessa='net-image']");
  /** The cache has read what it holds, as it has once the first picture asked. */
  async function listed() {
    // Peeking at some other address prompts the cache to read its listing. Only once that is known
    // can a peek answer "absent", which is what makes `NetImage` show the address itself.
    new FileCacher().peekFile("http://x/first.jpg");
    // A zero timeout lets the promise callbacks already queued finish first.
    await new Promise((r) => setTimeout(r, 0));
  }
  const downloads = (url: string) => http.requests.filter((r) => r.url === url).length;

  it("shows a new address at once from the address, stores it once outside the frame, and shows it from the cache after", async () => {
    await listed();
    const url = "http://x/new.jpg";
    // Two pictures of one address mount together, so the single download expected below also shows
    // that their stores are merged.
    const first = render(
      <>
        <NetImage url={url} width={100} height={100} />
        <NetImage url={url} width={50} height={50} />
      </>,
    );
    // Already in the first commit, with no download waited for and no loading view.
    expect(picture()!.getAttribute("src")).toBe(url);
    expect(document.querySelector("[data-vessa='image-loading']")).toBeNull();
    // Nothing has been requested yet: storing is put off until after the commit.
    expect(downloads(url)).toBe(0);
    await waitFor(() => expect(downloads(url)).toBe(1));
    first.unmount();

    // With the network gone, the second picture can only come from the stored copy, hence the blob
    // address and a count still at 1.
    online = false;
    render(<NetImage url={url} width={100} height={100} />);
    await waitFor(() => expect(picture()?.getAttribute("src")).toMatch(/^blob:tivra\//));
    expect(downloads(url)).toBe(1);
  });

  it("shows a copy still open from the cache in its first commit", async () => {
    const url = "http://x/open.jpg";
    // `getFile` leaves the copy open, so the render finds its path synchronously and needs no
    // `waitFor`.
    const { path } = await new FileCacher().getFile(url);
    render(<NetImage url={url} width={100} height={100} />);
    expect(picture()!.getAttribute("src")).toBe(path);
    expect(downloads(url)).toBe(1);
  });

  it.each([
    ["stored before, offline now: the stored copy", true, "net-image"],
    ["never stored, offline: the failure view", false, "net-image-failed"],
  ])("a picture from its address that does not load shows %s", async (_case, stored, shown) => {
    const url = "http://x/away.jpg";
    await listed();
    render(<NetImage url={url} width={80} height={60} />);
    // The download has to be under way before the network goes, or there would be no stored copy
    // to fall back on.
    if (stored) await waitFor(() => expect(downloads(url)).toBe(1));
    online = false;
    // The test DOM loads no pictures, so the error is fired by hand; it sends the component from
    // the address to the cache.
    fireEvent.error(picture()!);
    await waitFor(() => expect(document.querySelector(`[data-vessa='${shown}']`)).not.toBeNull());
    if (stored) expect(picture()!.getAttribute("src")).toMatch(/^blob:tivra\//);
    else expect(document.querySelector<HTMLElement>("[data-vessa='net-image-failed']")!.style.width).toBe("80px");
  });
});
