import { setOnce } from "../../foundation/state/set-once";
import type { BuildContext } from "../../ui_kit/style/build-context";

export interface PickImageOptions {
  /** Apply the crop rule to the picture; off unless set. */
  crop?: boolean;
  /** Width ÷ height the cropper is locked to; absent crops freely. */
  fixedAspectRatio?: number;
}

/**
 * Taking and picking photos and videos, as the features see it. The media feature fills
 * `mediaPickerSlot`.
 *
 * The crop rule: a picture at least as wide as the ratio stays as it is; any other (and every
 * picture without a ratio) goes to the cropper, and a cancelled cropper keeps the picture.
 * `pickImage` picks one picture (none when cancelled); `shotImage` takes one photo with the rear
 * camera; `pickManyImage` picks photos from the library (empty when cancelled; only a single
 * photo is cropped); `pickVideo` picks one video no longer than `maxDurationS` seconds (any
 * length without it). Picker errors (a refused permission, say) reach the caller.
 */
export interface MediaPicker {
  pickImage(context: BuildContext, opts?: PickImageOptions): Promise<Blob | undefined>;
  shotImage(context: BuildContext, opts?: PickImageOptions): Promise<Blob | undefined>;
  pickManyImage(context: BuildContext, opts?: PickImageOptions): Promise<Blob[]>;
  pickVideo(maxDurationS?: number): Promise<Blob | undefined>;
}

export const mediaPickerSlot = setOnce<MediaPicker>("mediaPicker");

export const mediaPicker = (): MediaPicker => mediaPickerSlot.get();
