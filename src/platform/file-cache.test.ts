/*
 * Checks the browser and in-memory file caches without a browser cache or a network. The first
 * group runs the same expectations on both; the later ones cover what only the Cache Storage
 * version does: reusing object URLs, revoking them within bounds, holding them for a picture, and
 * storing in the background. The doubles count requests and live URLs, and the storage double can
 * be shared by two caches to stand for a later start of the app.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createCacheStorageFileCache, createMemoryFileCache } from "./file-cache";
import { createMemoryHttp, type HttpResponse } from "./http";

/** Cache Storage as a browser keeps it, reduced to the three calls the cache makes. */
function memoryCacheStorage(): CacheStorage {
  // Entries are kept by cache name outside the returned object, so a second cache built over the
  // same storage finds what the first one put there.
  const caches = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    const entries = caches.get(name) ?? new Map<string, Response>();
    caches.set(name, entries);
    return {
      // A Response body can be read only once, and the cache reads a blob from its match. Without
      // the clone, opening an address again after its eviction would fail.
      match: async (url: string) => entries.get(url)?.clone(),
      put: async (url: string, res: Response) => void entries.set(url, res),
      // Only the url is given, as the listing reads nothing else from a key.
      keys: async () => [...entries.keys()].map((url) => ({ url })),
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
    // The overlapping pair shares one download; the third call finds the stored copy.
    expect(http.requests).toHaveLength(1);
    expect([a.size, b.size, c.size]).toEqual([3, 3, 3]);
  });

  it("stores nothing when the download fails", async () => {
    // Read anew at each request, so changing it later turns the next answer into a success.
    let status = 404;
    const http = createMemoryHttp(() => media(status));
    const cache = make(http);
    await expect(cache.getFile("http://h/b.jpg")).rejects.toThrow(/404/);
    status = 200;
    expect((await cache.getFile("http://h/b.jpg")).size).toBe(3);
    // The second request shows that the failure left neither a stored file nor a rejected promise
    // in the in-flight map.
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

describe("Cache Storage file cache bounds", () => {
  afterEach(() => vi.restoreAllMocks());

  /** Counts the object URLs made and revoked; each file is `size` bytes. */
  function tracked(bounds: { count: number; bytes: number }, size = 3) {
    // Mirrors the object URLs alive at this moment: creating adds one, revoking removes it.
    const open = new Set<string>();
    vi.spyOn(URL, "createObjectURL").mockImplementation(() => {
      // The set's size repeats once URLs are revoked, so the random part keeps each URL distinct.
      const u = `blob:tivra/${open.size}-${Math.random()}`;
      open.add(u);
      return u;
    });
    const revoked: string[] = [];
    vi.spyOn(URL, "revokeObjectURL").mockImplementation((u) => {
      revoked.push(u);
      open.delete(u);
    });
    const http = createMemoryHttp(() => ({ status: 200, headers: {}, body: new Uint8Array(size) }));
    const cache = createCacheStorageFileCache(http, memoryCacheStorage(), "t", bounds);
    return { cache, open, revoked };
  }

  it("keeps at most the bound of 2,000 distinct addresses open, by count and by bytes", async () => {
    // An infinite bound is never exceeded, so each half tests the other bound alone.
    const byCount = tracked({ count: 50, bytes: Infinity });
    for (let i = 0; i < 2000; i++) await byCount.cache.getFile(`http://h/p${i}.jpg`);
    expect(byCount.open.size).toBe(50);
    expect(byCount.revoked).toHaveLength(1950);
    vi.restoreAllMocks();

    const byBytes = tracked({ count: Infinity, bytes: 1000 }, 100);
    for (let i = 0; i < 2000; i++) await byBytes.cache.getFile(`http://h/p${i}.jpg`);
    // Ten files of 100 bytes make exactly 1000, which the bound still allows; an eleventh makes
    // 1100 and the oldest is revoked.
    expect(byBytes.open.size).toBe(10);
  });

  it("revokes the least recently used address first, and opens it again when asked", async () => {
    const { cache, open, revoked } = tracked({ count: 2, bytes: Infinity });
    const a = await cache.getFile("http://h/a.jpg");
    const b = await cache.getFile("http://h/b.jpg");
    // Reading a again moves it behind b in the map, so b is the oldest when c brings the count to
    // three.
    await cache.getFile("http://h/a.jpg");
    await cache.getFile("http://h/c.jpg");
    expect(revoked).toEqual([b.path]);
    expect(open.has(a.path)).toBe(true);
    // Eviction revokes only the object URL. The file stays in Cache Storage, so b gets a new URL
    // over the stored copy.
    const b2 = await cache.getFile("http://h/b.jpg");
    expect(b2.path).not.toBe(b.path);
    expect(open.has(b2.path)).toBe(true);
  });

  it("keeps a held address open however many others come, until it is released", async () => {
    const { cache, open } = tracked({ count: 3, bytes: Infinity });
    // The held file counts towards the bound of 3 but is skipped by eviction, so the other
    // addresses take turns in the two places left.
    const shown = await cache.holdFile!("http://h/shown.jpg");
    for (let i = 0; i < 20; i++) await cache.getFile(`http://h/p${i}.jpg`);
    expect(open.has(shown.file.path)).toBe(true);
    shown.release();
    // A second release must change nothing: a hold count of -1 would cancel out a later hold and
    // leave a shown picture open to eviction.
    shown.release();
    // Releasing revokes nothing yet, as three files are open and three are allowed. This fourth
    // one goes over the bound, and the released file is the oldest.
    await cache.getFile("http://h/next.jpg");
    expect(open.has(shown.file.path)).toBe(false);
    expect(open.size).toBe(3);
  });

  it("hands out a file larger than the byte bound still open", async () => {
    const { cache, open } = tracked({ count: 10, bytes: 50 }, 100);
    const big = await cache.getFile("http://h/video.mp4");
    expect(open.has(big.path)).toBe(true);
    const next = await cache.holdFile!("http://h/video2.mp4");
    // At 200 bytes the older file goes. The remaining 100 still exceed the bound of 50, but the
    // newest file is spared so that its reader gets a usable URL.
    expect([open.has(big.path), open.has(next.file.path)]).toEqual([false, true]);
  });
});

describe("Cache Storage file cache without round trips for a picture on screen", () => {
  // The storage double settles in microtasks, so one zero timer is enough for a listing to finish.
  const tick = () => new Promise((r) => setTimeout(r, 0));

  it("knows at once what it holds once listed, and stores an address asked for many times once", async () => {
    const storage = memoryCacheStorage();
    const first = createCacheStorageFileCache(
      createMemoryHttp(() => media(200)),
      storage,
    );
    await first.getFile("http://h/old.jpg");

    // A later start of the app: the stored addresses are read once, on the first question.
    const http = createMemoryHttp(() => media(200));
    const cache = createCacheStorageFileCache(http, storage);
    // The first question starts the listing and cannot wait for it, hence no answer yet.
    expect(cache.peekFile!("http://h/old.jpg")).toBeUndefined();
    await tick();
    expect(cache.peekFile!("http://h/old.jpg")).toBe("stored");
    expect(cache.peekFile!("http://h/new.jpg")).toBe("absent");

    cache.storeLater!("http://h/new.jpg");
    cache.storeLater!("http://h/new.jpg");
    // The queued store and this read meet in the same shared fill, or the store finds the address
    // already stored and skips it. Either way there is one request.
    const [file] = await Promise.all([cache.getFile("http://h/new.jpg"), tick()]);
    await vi.waitFor(() => expect(cache.peekFile!("http://h/new.jpg")).toEqual(file));
    expect(http.requests.map((r) => r.url)).toEqual(["http://h/new.jpg"]);
    // Open now: held at once, with no round trip.
    expect(cache.holdOpenFile!("http://h/new.jpg")?.file).toEqual(file);
    // This instance knows the old address only from the listing and never opened it, so there is
    // no URL to hold.
    expect(cache.holdOpenFile!("http://h/old.jpg")).toBeUndefined();
  });

  it("stores nothing for a failed download, and a later showing tries again", async () => {
    let status = 500;
    const http = createMemoryHttp(() => media(status));
    const cache = createCacheStorageFileCache(http, memoryCacheStorage());
    // Starts the listing; without it the later peeks would answer undefined instead of "absent" or
    // "stored".
    cache.peekFile!("http://h/x.jpg");
    await tick();
    cache.storeLater!("http://h/x.jpg");
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    // The request is counted as soon as it is made; this lets the failure settle and free its
    // place.
    await tick();
    expect(cache.peekFile!("http://h/x.jpg")).toBe("absent");
    status = 200;
    cache.storeLater!("http://h/x.jpg");
    // A background store makes no object URL, so the answer is "stored" and not a file.
    await vi.waitFor(() => expect(cache.peekFile!("http://h/x.jpg")).toBe("stored"));
    expect(http.requests).toHaveLength(2);
  });
});
