import type { HttpPort } from "./http";

/** A media file held on the device. */
export interface CachedFile {
  readonly url: string;
  /** Where the host reads it: a file path in Node, an object URL in a browser or WebView. */
  readonly path: string;
  readonly size: number;
}

/**
 * The download cache for network images and videos: the first request of an address
 * downloads it, later ones get the local copy. A failed download caches nothing.
 */
export interface FileCachePort {
  getFile(url: string): Promise<CachedFile>;
  /**
   * The file, kept usable until `release` (a picture on screen): a host that lets go of its
   * copies (the browser's object URLs) keeps a held one. Absent: every file stays usable.
   */
  holdFile?(url: string): Promise<HeldFile>;
  /**
   * What the cache knows of an address at once, with no round trip: the file while it is open,
   * "stored" or "absent" once the host knows what it holds, undefined while it does not yet.
   * Absent: the host always needs its round trips.
   */
  peekFile?(url: string): CachedFile | "stored" | "absent" | undefined;
  /** An open file held at once, as `holdFile` does; undefined when it is not open. */
  holdOpenFile?(url: string): HeldFile | undefined;
  /** Stores the address soon, outside the frame that shows it; nothing when it is stored. */
  storeLater?(url: string): void;
}

export interface HeldFile {
  readonly file: CachedFile;
  release(): void;
}

/** Downloads go through the host's HTTP client; media may take longer than an API answer. */
export const FILE_CONNECT_TIMEOUT_MS = 20_000;
export const FILE_RECEIVE_TIMEOUT_MS = 120_000;

export async function downloadFile(http: HttpPort, url: string): Promise<Uint8Array> {
  const res = await http.request({
    method: "GET",
    url,
    connectTimeoutMs: FILE_CONNECT_TIMEOUT_MS,
    receiveTimeoutMs: FILE_RECEIVE_TIMEOUT_MS,
  });
  if (res.status < 200 || res.status > 299) throw new Error(`file download failed, status ${res.status}`);
  return res.body;
}

/** Two requests of one address while it downloads share the download. */
export function sharingInFlight(get: (url: string) => Promise<CachedFile>): (url: string) => Promise<CachedFile> {
  const inFlight = new Map<string, Promise<CachedFile>>();
  return (url) => {
    let p = inFlight.get(url);
    if (!p) {
      p = get(url).finally(() => inFlight.delete(url));
      inFlight.set(url, p);
    }
    return p;
  };
}

/** In-memory double over any HTTP port (a memory one in unit tests, a real one on loopback). */
export function createMemoryFileCache(http: HttpPort): FileCachePort & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  const get = sharingInFlight(async (url) => {
    let bytes = files.get(url);
    if (!bytes) {
      bytes = await downloadFile(http, url);
      files.set(url, bytes);
    }
    return { url, path: `memory:${url}`, size: bytes.byteLength };
  });
  return { files, getFile: get };
}

/** How many object URLs the browser cache keeps open, and how many bytes they hold in all. */
export interface OpenFileBounds {
  count: number;
  bytes: number;
}

export const OPEN_FILE_BOUNDS: OpenFileBounds = Object.freeze({ count: 200, bytes: 64 * 1024 * 1024 });

/** Downloads `storeLater` runs at once; a fling past a thousand pictures queues the rest. */
const STORE_CONCURRENCY = 2;
/** A store starts only in an idle moment this long: a frame of a drag has no room for one. */
const STORE_IDLE_MS = 10;

const absolutes = new Map<string, string>();
/** The address as the platform's cache keys it. */
function absolute(url: string): string {
  let abs = absolutes.get(url);
  if (abs === undefined) {
    try {
      abs = new URL(url, globalThis.location?.href).href;
    } catch {
      abs = url;
    }
    // Bounded: a long session sees many thousands of addresses.
    if (absolutes.size >= 5000) absolutes.clear();
    absolutes.set(url, abs);
  }
  return abs;
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback !== "function") {
    setTimeout(run, 0);
    return;
  }
  const wait = (deadline: IdleDeadline) => {
    if (deadline.didTimeout || deadline.timeRemaining() >= STORE_IDLE_MS) run();
    else requestIdleCallback(wait);
  };
  requestIdleCallback(wait);
}

/**
 * Browser and WebView: the platform's Cache Storage holds the files; each read hands out an
 * object URL of the stored copy. The URLs kept open are bounded by count and bytes: the least
 * recently used one that no picture holds is revoked first.
 */
export function createCacheStorageFileCache(
  http: HttpPort,
  storage: CacheStorage = globalThis.caches,
  cacheName = "tivra-files",
  bounds: OpenFileBounds = OPEN_FILE_BOUNDS,
): FileCachePort {
  // One object URL per address while it is open: a new one on every read would keep another
  // copy of the file in memory each time. Map order is the order of last use.
  const opened = new Map<string, { file: CachedFile; holds: number }>();
  let openBytes = 0;

  // The newest file is never the one evicted: its reader has not even seen it yet.
  const evict = (newest?: string) => {
    for (const [url, entry] of opened) {
      if (opened.size <= bounds.count && openBytes <= bounds.bytes) return;
      if (entry.holds > 0 || url === newest) continue;
      opened.delete(url);
      openBytes -= entry.file.size;
      URL.revokeObjectURL(entry.file.path);
    }
  };

  // The addresses the platform's cache holds, read once; undefined until then (or when the host
  // cannot list them), and every answer is then "not known".
  let stored: Set<string> | undefined;
  let listing = false;
  const listStored = () => {
    if (listing) return;
    listing = true;
    void (async () => {
      const cache = await storage.open(cacheName);
      if (typeof cache.keys !== "function") return;
      const keys = await cache.keys();
      // Stored while the list was read.
      const fresh = stored ?? new Set<string>();
      for (const req of keys) fresh.add(req.url);
      stored = fresh;
    })().catch(() => {});
  };
  const markStored = (url: string) => {
    if (stored) stored.add(absolute(url));
  };

  // Downloads and stores an address that is not stored yet: shared, so it is stored once.
  const fill = sharingInFlight(async (url) => {
    const cache = await storage.open(cacheName);
    if (!(await cache.match(url))) {
      const bytes = await downloadFile(http, url);
      await cache.put(url, new Response(bytes as BodyInit));
    }
    markStored(url);
    return { url, path: "", size: 0 };
  });

  const open = sharingInFlight(async (url) => {
    const known = opened.get(url);
    if (known) {
      opened.delete(url);
      opened.set(url, known);
      return known.file;
    }
    const cache = await storage.open(cacheName);
    let hit = await cache.match(url);
    if (!hit) {
      await fill(url);
      hit = await cache.match(url);
      if (!hit) throw new Error("file cache write failed");
    }
    markStored(url);
    const blob = await hit.blob();
    const file = { url, path: URL.createObjectURL(blob), size: blob.size };
    opened.set(url, { file, holds: 0 });
    openBytes += file.size;
    evict(url);
    return file;
  });

  const hold = (entry: { file: CachedFile; holds: number }): HeldFile => {
    entry.holds++;
    let released = false;
    return {
      file: entry.file,
      release() {
        if (released) return;
        released = true;
        entry.holds--;
        evict();
      },
    };
  };

  // In order of asking; a Set, as a long fling asks for a thousand.
  const waiting = new Set<string>();
  let storing = 0;
  let scheduled = false;
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    whenIdle(() => {
      scheduled = false;
      pump();
    });
  };
  const pump = () => {
    for (const url of waiting) {
      if (storing >= STORE_CONCURRENCY) return;
      waiting.delete(url);
      if (stored?.has(absolute(url))) continue;
      storing++;
      // A picture shown from its address needs no copy to be shown: a failed store only means
      // the next showing downloads it again.
      void fill(url)
        .catch(() => {})
        .finally(() => {
          storing--;
          schedule();
        });
    }
  };

  return {
    getFile: open,
    peekFile(url) {
      const known = opened.get(url);
      if (known) {
        // Shown from now on: the last to be let go, until its picture holds it.
        opened.delete(url);
        opened.set(url, known);
        return known.file;
      }
      if (!stored) {
        listStored();
        return undefined;
      }
      return stored.has(absolute(url)) ? "stored" : "absent";
    },
    holdOpenFile(url) {
      const entry = opened.get(url);
      if (!entry) return undefined;
      opened.delete(url);
      opened.set(url, entry);
      return hold(entry);
    },
    storeLater(url) {
      if (stored?.has(absolute(url)) || waiting.has(url)) return;
      waiting.add(url);
      if (storing < STORE_CONCURRENCY) schedule();
    },
    async holdFile(url) {
      // Taken in the same turn that checks it is still open, so no eviction comes between.
      for (;;) {
        const file = await open(url);
        const entry = opened.get(url);
        if (!entry || entry.file.path !== file.path) continue;
        return hold(entry);
      }
    },
  };
}
