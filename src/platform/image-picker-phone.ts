import type * as CameraModule from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";
import type { FilePickerPlugin, PickedFile } from "@capawesome/capacitor-file-picker";
import { videoOverLimit, videoTooLongText, type ImagePickerPort } from "./image-picker";

/** The two plugins the phone picks with; tests hand in doubles. */
export interface PickerPlugins {
  camera(): Promise<typeof CameraModule>;
  files(): Promise<FilePickerPlugin>;
}

// The plugins load on the first pick: nothing of them is needed before.
const defaultPlugins: PickerPlugins = {
  camera: () => import("@capacitor/camera"),
  files: async () => (await import("@capawesome/capacitor-file-picker")).FilePicker,
};

/** Both plugins reject a closed picker or camera with a message that says so. */
export function isCancel(e: unknown): boolean {
  return e instanceof Error && /cancel/i.test(e.message);
}

async function orCancelled<T>(pick: () => Promise<T>, cancelled: T): Promise<T> {
  try {
    return await pick();
  } catch (e) {
    if (isCancel(e)) return cancelled;
    throw e;
  }
}

/** A file the plugin left on the device, read through the WebView's file address. */
async function readDeviceFile(path: string, name: string, type: string): Promise<File> {
  const res = await fetch(Capacitor.convertFileSrc(path));
  if (!res.ok) throw new Error("picked file can't be read");
  return new File([await res.blob()], name, { type });
}

const asFile = (f: PickedFile): Promise<File> =>
  f.blob
    ? Promise.resolve(new File([f.blob], f.name, { type: f.mimeType }))
    : readDeviceFile(f.path ?? "", f.name, f.mimeType);

/**
 * The phone's picker: the file picker plugin for the library (originals, with their names) and
 * the camera plugin for photos, at full quality and without a size limit.
 */
export function createPhoneImagePicker(plugins: PickerPlugins = defaultPlugins): ImagePickerPort {
  const library = async (limit: number): Promise<File[]> => {
    const picker = await plugins.files();
    const { files } = await picker.pickImages({ limit, readData: false });
    return Promise.all(files.map(asFile));
  };
  return {
    pickImage: () => orCancelled(async () => (await library(1))[0] ?? null, null),
    pickImages: () => orCancelled(() => library(0), []),
    takePhoto: () =>
      orCancelled(async () => {
        const { Camera, CameraDirection, CameraResultType, CameraSource } = await plugins.camera();
        const photo = await Camera.getPhoto({
          source: CameraSource.Camera,
          direction: CameraDirection.Rear,
          resultType: CameraResultType.Uri,
          quality: 100,
          correctOrientation: true,
          saveToGallery: false,
        });
        const path = photo.path ?? photo.webPath ?? "";
        return readDeviceFile(path, path.split("/").pop() || "photo.jpg", `image/${photo.format || "jpeg"}`);
      }, null),
    pickVideo: ({ maxSeconds, onRefused }) =>
      orCancelled(async () => {
        const picker = await plugins.files();
        const { files } = await picker.pickVideos({ limit: 1, readData: false });
        const video = files[0];
        if (!video) return null;
        if (maxSeconds != null && videoOverLimit(video.duration, maxSeconds)) {
          onRefused?.(videoTooLongText(maxSeconds));
          return null;
        }
        return asFile(video);
      }, null),
  };
}
