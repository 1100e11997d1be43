import type { ComponentType, ReactNode } from "react";
import { setOnce } from "../../foundation/state/set-once";
import type { MediaSauce } from "../../foundation/util/lomi-enums";
import { Tappable } from "../../ui_kit/style/tappable";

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
 * The media kit's video views and play centre. The media feature fills these slots; until then a
 * video shows its placeholder, a gallery shows one placeholder slide per video, and the play
 * centre's switches do nothing.
 */
export const irxVideoPlayerSlot = setOnce<ComponentType<IrxVideoPlayerProps>>("irxVideoPlayer");
export const videoGallerySlot = setOnce<ComponentType<VideoGalleryProps>>("videoGallery");
export const irxPlayCentreSlot = setOnce<IrxPlayCentre>("irxPlayCentre");

function PlaceholderPlayer(props: IrxVideoPlayerProps) {
  return (
    <div data-testid={`irx.video.${props.playID}`} data-url={props.url}>
      {props.placeholder}
    </div>
  );
}

function PlaceholderGallery(props: VideoGalleryProps) {
  return (
    <div data-vessa="video-gallery" style={{ display: "flex", overflowX: "auto", scrollSnapType: "x mandatory" }}>
      {props.urls.map((url, i) => (
        <Tappable
          key={`${i}-${url}`}
          noHitArea
          label={`视频 ${i + 1}`}
          testId={`video-gallery.slide.${i}`}
          attrs={{ "data-url": url }}
          onTap={() => props.onTap(i)}
          style={{ width: props.width, height: props.height, flexShrink: 0, scrollSnapAlign: "center" }}
        >
          {props.placeholder}
        </Tappable>
      ))}
    </div>
  );
}

export function IrxVideoPlayer(props: IrxVideoPlayerProps) {
  const View = irxVideoPlayerSlot.getOr(PlaceholderPlayer);
  return <View {...props} />;
}

export function VideoGallery(props: VideoGalleryProps) {
  const View = videoGallerySlot.getOr(PlaceholderGallery);
  return <View {...props} />;
}

const centre = (): IrxPlayCentre | undefined => irxPlayCentreSlot.getOr(undefined);
export const irxUnMuteVideo = (): void => centre()?.unMuteVideo();
export const irxLockPlay = (): void => centre()?.lockPlay();
export const irxUnLockPlay = (): void => centre()?.unLockPlay();
