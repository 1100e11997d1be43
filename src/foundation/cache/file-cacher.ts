import type { CachedFile, FileCachePort, HeldFile } from "../../platform/file-cache";
import { appPlatform } from "../platform";

/** Media files (images, videos) through the platform's download cache. */
export class FileCacher {
  constructor(private readonly _manager: FileCachePort = appPlatform.get().fileCache) {}

  /** Downloads the file on its first request and serves the local copy afterwards. */
  getFile(url: string): Promise<CachedFile> {
    return this._manager.getFile(url);
  }

  /** The same file, kept usable until `release` (a picture shows it). */
  async holdFile(url: string): Promise<HeldFile> {
    if (this._manager.holdFile) return this._manager.holdFile(url);
    return { file: await this._manager.getFile(url), release: () => {} };
  }

  /** What the cache knows of the address at once; undefined when only a round trip can tell. */
  peekFile(url: string): CachedFile | "stored" | "absent" | undefined {
    return this._manager.peekFile?.(url);
  }

  /** The file held at once while it is open, as `holdFile` would hold it. */
  holdOpenFile(url: string): HeldFile | undefined {
    return this._manager.holdOpenFile?.(url);
  }

  /** Stores the address outside the current frame; for a picture the page shows from its address. */
  storeLater(url: string): void {
    this._manager.storeLater?.(url);
  }
}
