/*
 * Connects the media slots to their implementations, so other features can call uploads, posts,
 * pickers and players without importing them. Services are given as factories, the picker as one
 * object, and the views as lazy wrappers whose code is fetched by dynamic import. Registration has
 * to run before the slots are used.
 */
import { ChunkLoader, lazyQuiet, withChunk } from "../app/registry/lazy-view";
import { anvoServiceFactory } from "./service/anvo-service";
import { AnvoUploads } from "./service/anvo-uploads";
import { contentHandlerFactory } from "./service/content-handler";
import { OpenContentHandler, VideoPostHandler } from "./service/media-handlers";
import { mediaPickerSlot } from "./service/media-picker";
import { PlatformMediaPicker } from "./service/platform-media-picker";
import { postHandlerFactory } from "./service/post-handler";
import { HttpPostService } from "./service/post-http-service";
import { postServiceFactory } from "./service/post-service";
import { irxVideoPlayCenter } from "./service/video-play-center";
import { irxPlayCentreSlot, irxVideoPlayerSlot, videoGallerySlot } from "./views/irx-video";
import { LazyVideoGallery, LazyVideoPlayer } from "./views/lazy-players";
import { pubPostSlot } from "./views/pub-post";
import { singleImagePickerBlockSlot } from "./views/single-image-picker-block";

/**
 * Held at module level, so each opening of the sheet goes through the same loader.
 */
const pubPostSheet = new ChunkLoader(() => import("./views/pub-post-sheet"));

/** Fills the media slots the other features call through; once at start-up. The views come on first use. */
export function registerMedia(): void {
  // The factory makes a new object per call, which gives each screen its own progress stream.
  anvoServiceFactory.set(() => new AnvoUploads());
  postServiceFactory.set(() => new HttpPostService());
  contentHandlerFactory.set(() => new OpenContentHandler());
  postHandlerFactory.set(() => new VideoPostHandler());
  // Unlike the factories around it, this is one picker, built here and shared by its callers.
  mediaPickerSlot.set(new PlatformMediaPicker());
  // The play centre is looked up inside each function, so registering does not touch it.
  irxPlayCentreSlot.set({
    unMuteVideo: () => irxVideoPlayCenter().unMute(),
    lockPlay: () => irxVideoPlayCenter().lock(),
    unLockPlay: () => irxVideoPlayCenter().unlock(),
  });
  // The sheet's own result is discarded with void; the callback does not wait for it.
  pubPostSlot.set((context, args) => withChunk(pubPostSheet, (m) => void m.openPubPost(context, args)));
  irxVideoPlayerSlot.set(LazyVideoPlayer);
  videoGallerySlot.set(LazyVideoGallery);
  // Picks the one component out of the loaded module, since the module itself is not a view.
  singleImagePickerBlockSlot.set(lazyQuiet(() => import("./views/form-pickers").then((m) => m.PickerBlock)));
}
