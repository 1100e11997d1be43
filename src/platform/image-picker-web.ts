import { videoOverLimit, videoTooLongText, type ImagePickerPort } from "./image-picker";

interface ChooseOptions {
  accept: string;
  multiple?: boolean;
  /** Asks the browser for the camera where it has one. */
  capture?: "environment";
}

/**
 * Opens the browser's file chooser through a hidden file input; the files chosen, or [] when the
 * chooser is cancelled (its "cancel" event).
 */
export function chooseFiles(opts: ChooseOptions, doc: Document = document): Promise<File[]> {
  const input = doc.createElement("input");
  input.type = "file";
  input.accept = opts.accept;
  input.multiple = opts.multiple ?? false;
  if (opts.capture) input.setAttribute("capture", opts.capture);
  input.style.display = "none";
  input.dataset.testid = "imagePicker.input";
  doc.body.appendChild(input);
  return new Promise<File[]>((resolve) => {
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener("cancel", () => done([]), { once: true });
    input.click();
  });
}

/** The video's length in seconds from its metadata; undefined when the browser can't tell. */
export function videoSeconds(file: Blob, doc: Document = document): Promise<number | undefined> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const video = doc.createElement("video");
    const done = (seconds: number | undefined) => {
      URL.revokeObjectURL(url);
      video.removeAttribute("src");
      resolve(seconds);
    };
    video.preload = "metadata";
    video.onloadedmetadata = () => done(video.duration);
    video.onerror = () => done(undefined);
    video.src = url;
  });
}

/** The browser preview's picker: the file chooser, the camera where the browser offers one. */
export function createWebImagePicker(doc: Document = document): ImagePickerPort {
  return {
    async pickImage() {
      return (await chooseFiles({ accept: "image/*" }, doc))[0] ?? null;
    },
    pickImages: () => chooseFiles({ accept: "image/*", multiple: true }, doc),
    async takePhoto() {
      return (await chooseFiles({ accept: "image/*", capture: "environment" }, doc))[0] ?? null;
    },
    async pickVideo({ maxSeconds, onRefused }) {
      const video = (await chooseFiles({ accept: "video/*" }, doc))[0];
      if (!video) return null;
      if (maxSeconds != null && videoOverLimit(await videoSeconds(video, doc), maxSeconds)) {
        onRefused?.(videoTooLongText(maxSeconds));
        return null;
      }
      return video;
    },
  };
}
