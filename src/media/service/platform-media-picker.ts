import { appPlatform } from "../../foundation/platform";
import { VessaImage } from "../../ui_kit/components/vessa-image";
import { VessaAlert } from "../../ui_kit/overlays/vessa-alert";
import { VessaLoading } from "../../ui_kit/overlays/vessa-loading";
import type { BuildContext } from "../../ui_kit/style/build-context";
import type { MediaPicker, PickImageOptions } from "./media-picker";

/** The picture after the crop rule: itself, the cropped one, or itself again when cropping is cancelled. */
async function cropped(file: Blob, ratio: number | undefined): Promise<Blob> {
  const out = await VessaImage.cropByMinRatio(ratio, file);
  return out instanceof Blob ? out : file;
}

/** Runs the step with the loading overlay up, and takes it down once on every way out. */
async function withLoading<T>(context: BuildContext, step: () => Promise<T>): Promise<T> {
  const loading = VessaLoading.showLoading(context);
  try {
    return await step();
  } finally {
    loading.close();
  }
}

/** The media picker over the host's picker and the kit's cropper. */
export class PlatformMediaPicker implements MediaPicker {
  private get picker() {
    return appPlatform.get().imagePicker;
  }

  pickImage(context: BuildContext, opts: PickImageOptions = {}): Promise<Blob | undefined> {
    return withLoading(context, async () => {
      const file = await this.picker.pickImage();
      if (!file) return undefined;
      return opts.crop ? cropped(file, opts.fixedAspectRatio) : file;
    });
  }

  pickManyImage(context: BuildContext, opts: PickImageOptions = {}): Promise<Blob[]> {
    return withLoading(context, async () => {
      const files = await this.picker.pickImages();
      // Two pictures or more are never cropped.
      if (files.length === 1 && opts.crop) return [await cropped(files[0]!, opts.fixedAspectRatio)];
      return files;
    });
  }

  async shotImage(context: BuildContext, opts: PickImageOptions = {}): Promise<Blob | undefined> {
    // No overlay while the camera is open.
    const photo = await this.picker.takePhoto();
    if (!photo) return undefined;
    if (!opts.crop) return photo;
    return withLoading(context, () => cropped(photo, opts.fixedAspectRatio));
  }

  async pickVideo(maxDurationS?: number): Promise<Blob | undefined> {
    const maxSeconds = maxDurationS == null ? undefined : Math.round(maxDurationS);
    const video = await this.picker.pickVideo({ maxSeconds, onRefused: (text) => VessaAlert.showTextToast(text) });
    return video ?? undefined;
  }
}
