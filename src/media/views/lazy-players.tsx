/*
 * Puts off loading the players' code until one of these views mounts, and fills its place
 * meanwhile. Both views share one loader through `usePlayers` and pass their props on unchanged.
 */
import { useEffect, useState } from "react";
import { ChunkLoader } from "../../app/registry/lazy-view";
import { zimuLog } from "../../foundation/log/zimu-log";
import type { IrxVideoPlayerProps, VideoGalleryProps } from "./irx-video";

const players = new ChunkLoader(() => import("./irx-video-player"));

/** The players' module once it has come; the placeholder stays up meanwhile (and when it fails). */
function usePlayers() {
  // Code that has already come is used on the first render, without a placeholder in between.
  const [module, setModule] = useState(() => players.loaded);
  useEffect(() => {
    if (module) return;
    let live = true;
    players.get().then(
      (m) => live && setModule(m),
      (e: unknown) => zimuLog.error("the video player's code did not load", e),
    );
    // A view removed while the code loads must not set its state afterwards.
    return () => {
      live = false;
    };
  }, [module]);
  return module;
}

export function LazyVideoPlayer(props: IrxVideoPlayerProps) {
  const module = usePlayers();
  if (module) return <module.IrxPlayer {...props} />;
  // Carries the test id that the real player uses while loading.
  return <div data-testid={`irx.video.${props.playID}`}>{props.placeholder}</div>;
}

export function LazyVideoGallery(props: VideoGalleryProps) {
  const module = usePlayers();
  if (module) return <module.IrxVideoGallery {...props} />;
  return <div data-vessa="video-gallery" style={{ height: props.height }} />;
}
