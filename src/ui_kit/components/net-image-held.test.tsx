import { render, waitFor } from "@testing-library/react";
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
  const entries = new Map<string, Response>();
  const cache = {
    match: async (url: string) => entries.get(url)?.clone(),
    put: async (url: string, res: Response) => void entries.set(url, res),
  };
  return { open: async () => cache } as unknown as CacheStorage;
}

const openUrls = new Set<string>();
beforeEach(() => {
  let n = 0;
  URL.createObjectURL = vi.fn(() => {
    const u = `blob:tivra/${n++}`;
    openUrls.add(u);
    return u;
  });
  URL.revokeObjectURL = vi.fn((u: string) => void openUrls.delete(u));
  const http = createMemoryHttp(() => ({ status: 200, headers: {}, body: new Uint8Array([1, 2, 3]) }));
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
    for (let i = 0; i < 30; i++) await cacher.getFile(`http://x/feed${i}.jpg`);
    expect(openUrls.has(src)).toBe(true);

    view.unmount();
    await cacher.getFile("http://x/after.jpg");
    expect(openUrls.has(src)).toBe(false);
    expect(openUrls.size).toBe(3);
  });
});
