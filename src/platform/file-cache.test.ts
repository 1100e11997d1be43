import { describe, expect, it } from "vitest";
import { createCacheStorageFileCache, createMemoryFileCache } from "./file-cache";
import { createMemoryHttp, type HttpResponse } from "./http";

/** Cache Storage as a browser keeps it, reduced to the three calls the cache makes. */
function memoryCacheStorage(): CacheStorage {
  const caches = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    const entries = caches.get(name) ?? new Map<string, Response>();
    caches.set(name, entries);
    return {
      match: async (url: string) => entries.get(url)?.clone(),
      put: async (url: string, res: Response) => void entries.set(url, res),
    } as unknown as Cache;
  };
  return { open } as unknown as CacheStorage;
}

const media = (status: number): HttpResponse => ({ status, headers: {}, body: new Uint8Array([7, 8, 9]) });

describe.each([
  [
    "Cache Storage",
    (http: ReturnType<typeof createMemoryHttp>) => createCacheStorageFileCache(http, memoryCacheStorage()),
  ],
  ["memory", (http: ReturnType<typeof createMemoryHttp>) => createMemoryFileCache(http)],
])("%s file cache", (_name, make) => {
  it("downloads an address once, also for overlapping requests", async () => {
    const http = createMemoryHttp(() => media(200));
    const cache = make(http);
    const [a, b] = await Promise.all([cache.getFile("http://h/a.jpg"), cache.getFile("http://h/a.jpg")]);
    const c = await cache.getFile("http://h/a.jpg");
    expect(http.requests).toHaveLength(1);
    expect([a.size, b.size, c.size]).toEqual([3, 3, 3]);
  });

  it("stores nothing when the download fails", async () => {
    let status = 404;
    const http = createMemoryHttp(() => media(status));
    const cache = make(http);
    await expect(cache.getFile("http://h/b.jpg")).rejects.toThrow(/404/);
    status = 200;
    expect((await cache.getFile("http://h/b.jpg")).size).toBe(3);
    expect(http.requests).toHaveLength(2);
  });
});

describe("Cache Storage file cache", () => {
  it("hands out one object URL per address, not a new copy on every read", async () => {
    const cache = createCacheStorageFileCache(
      createMemoryHttp(() => media(200)),
      memoryCacheStorage(),
    );
    const first = await cache.getFile("http://h/c.jpg");
    const again = await cache.getFile("http://h/c.jpg");
    expect(again.path).toBe(first.path);
    expect((await cache.getFile("http://h/d.jpg")).path).not.toBe(first.path);
  });
});
