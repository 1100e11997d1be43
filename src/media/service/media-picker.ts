import { setOnce } from "../../foundation/state/set-once";
import type { BuildContext } from "../../ui_kit/style/build-context";

export interface PickImageOptions {
  crop: boolean;
  fixedAspectRatio?: number;
}

/**
 * Taking and picking photos and videos, as the features see it. The media feature fills
 * `mediaPickerSlot`; until then every pick comes back as cancelled.
 *
 * `shotImage` takes one photo (none when cancelled); `pickManyImage` picks photos from the
 * library (empty when cancelled; a single photo narrower than the ratio is cropped when
 * `crop` is set); `pickVideo` picks one video no longer than `maxDurationS` seconds.
 */
export interface MediaPicker {
  shotImage(context: BuildContext, opts: PickImageOptions): Promise<Blob | undefined>;
  pickManyImage(context: BuildContext, opts: PickImageOptions): Promise<Blob[]>;
  pickVideo(maxDurationS: number): Promise<Blob | undefined>;
}

export const mediaPickerSlot = setOnce<MediaPicker>("mediaPicker");

const cancelled: MediaPicker = {
  shotImage: () => Promise.resolve(undefined),
  pickManyImage: () => Promise.resolve([]),
  pickVideo: () => Promise.resolve(undefined),
};

export const mediaPicker = (): MediaPicker => mediaPickerSlot.getOr(cancelled);
