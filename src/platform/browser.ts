import { createPrefixedBoxStore } from "./box-store";
import { createCacheStorageFileCache } from "./file-cache";
import { createWebGrpcTransport } from "./grpc-transport";
import { createFetchHttp } from "./http";
import { createWebImageCodec } from "./image-codec-web";
import { createWebImageCropper } from "./image-cropper-web";
import { createCapacitorStore } from "./key-value-web";
import { createCapacitorLifecycle } from "./lifecycle-web";
import type { Platform } from "./platform";
import { createCapacitorStatusBar } from "./status-bar-web";

export function createPlatform(): Platform {
  const http = createFetchHttp();
  const imageCodec = createWebImageCodec();
  return {
    host: "browser",
    http,
    grpc: createWebGrpcTransport(),
    udp: null,
    preferences: createCapacitorStore("pref"),
    // The phone shell supplies a keystore-backed store; the browser preview has only this.
    secureStore: createCapacitorStore("secure"),
    boxStore: createPrefixedBoxStore(createCapacitorStore("box")),
    fileCache: createCacheStorageFileCache(http),
    statusBar: createCapacitorStatusBar(),
    lifecycle: createCapacitorLifecycle(),
    imageCodec,
    imageCropper: createWebImageCropper(imageCodec),
  };
}
