import type { ComponentType, ReactNode } from "react";
import { setOnce } from "../../foundation/state/set-once";
import type { MediaSauce } from "../../foundation/util/lomi-enums";

export interface IrxVideoPlayerProps {
  /** The absolute address of the video. */
  url: string;
  /** The play centre's id of this video (the post's id). */
  playID: string;
  placeholder: ReactNode;
  loop: boolean;
  /** Plays the play centre's downloaded copy rather than streaming. */
  cached: boolean;
  showSoundSwitch: boolean;
  /** Told once each time the video starts playing. */
  onPlay?: () => void;
  /** Where `url` points: a network address (the default) or a local file; `byte` plays nothing. */
  sauce?: MediaSauce;
  /** The displayed width ÷ height is at least this. */
  minRatio?: number;
  /** A fixed displayed width ÷ height, over the video's own. */
  ratio?: number;
  /** Asks to play after 800 ms fully on screen and pauses when off it; on unless set. */
  autoPlay?: boolean;
  /** Replaces the tap's toggle of play. */
  onTap?: () => void;
}

export interface VideoGalleryProps {
  urls: string[];
  placeholder: ReactNode;
  width: number;
  height: number;
  onTap: (index: number) => void;
}

/** The play centre's switches a viewer uses around its videos. */
export interface IrxPlayCentre {
  unMuteVideo(): void;
  lockPlay(): void;
  unLockPlay(): void;
}

/**
 * The media kit's video views and play centre, filled by the media feature: a video plays when
 * the centre names its id, so one plays at a time.
 */
export const irxVideoPlayerSlot = setOnce<ComponentType<IrxVideoPlayerProps>>("irxVideoPlayer");
export const videoGallerySlot = setOnce<ComponentType<VideoGalleryProps>>("videoGallery");
export const irxPlayCentreSlot = setOnce<IrxPlayCentre>("irxPlayCentre");

export function IrxVideoPlayer(props: IrxVideoPlayerProps) {
  const View = irxVideoPlayerSlot.get();
  return <View {...props} />;
}

export function VideoGallery(props: VideoGalleryProps) {
  const View = videoGallerySlot.get();
  return <View {...props} />;
}

export const irxUnMuteVideo = (): void => irxPlayCentreSlot.get().unMuteVideo();
export const irxLockPlay = (): void => irxPlayCentreSlot.get().lockPlay();
export const irxUnLockPlay = (): void => irxPlayCentreSlot.get().unLockPlay();
