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
      const bytes = await downloadFile(http, url);
      await cache.put(url, new Response(bytes as BodyInit));
      hit = await cache.match(url);
      if (!hit) throw new Error("file cache write failed");
    }
    const blob = await hit.blob();
    const file = { url, path: URL.createObjectURL(blob), size: blob.size };
    opened.set(url, { file, holds: 0 });
    openBytes += file.size;
    evict(url);
    return file;
  });

  return {
    getFile: open,
    async holdFile(url) {
      // Taken in the same turn that checks it is still open, so no eviction comes between.
      for (;;) {
        const file = await open(url);
        const entry = opened.get(url);
        if (!entry || entry.file.path !== file.path) continue;
        entry.holds++;
        let released = false;
        return {
          file,
          release() {
            if (released) return;
            released = true;
            entry.holds--;
            evict();
          },
        };
      }
    },
  };
}
