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

/**
 * Browser and WebView: the platform's Cache Storage holds the files; each read hands out an
 * object URL of the stored copy.
 */
export function createCacheStorageFileCache(
  http: HttpPort,
  storage: CacheStorage = globalThis.caches,
  cacheName = "tivra-files",
): FileCachePort {
  // One object URL per address for the page's life: a new one on every read would keep
  // another copy of the file in memory each time.
  const opened = new Map<string, { url: string; path: string; size: number }>();
  return {
    getFile: sharingInFlight(async (url) => {
      const known = opened.get(url);
      if (known) return known;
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
      opened.set(url, file);
      return file;
    }),
  };
}
