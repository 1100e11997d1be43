/**
 * The photo library, the camera and the video library. Pictures come back full size, as the
 * library or camera keeps them (a `File` with its name where the host gives one); a cancelled
 * pick answers null, or [] for several pictures.
 */
export interface ImagePickerPort {
  pickImage(): Promise<Blob | null>;
  /** In the library's order. */
  pickImages(): Promise<Blob[]>;
  /** One photo with the rear camera. */
  takePhoto(): Promise<Blob | null>;
  /**
   * One video. A video longer than `maxSeconds` answers null too, after `onRefused` is told
   * why ("视频不能超过N秒").
   */
  pickVideo(opts: VideoPickOptions): Promise<Blob | null>;
}

export interface VideoPickOptions {
  /** Whole seconds; absent: any length. */
  maxSeconds?: number;
  onRefused?: (text: string) => void;
}

export const videoTooLongText = (maxSeconds: number) => `视频不能超过${maxSeconds}秒`;

/**
 * Whether a video of the length (seconds; unknown when not finite) is over the limit: an unknown
 * length passes, the backend has the last word.
 */
export function videoOverLimit(durationS: number | undefined, maxSeconds: number | undefined): boolean {
  return maxSeconds != null && durationS != null && Number.isFinite(durationS) && durationS > maxSeconds;
}

/** A host without a user to pick (Node): every pick is cancelled. */
export function createNoImagePicker(): ImagePickerPort {
  return {
    pickImage: () => Promise.resolve(null),
    pickImages: () => Promise.resolve([]),
    takePhoto: () => Promise.resolve(null),
    pickVideo: () => Promise.resolve(null),
  };
}

export interface ImagePickerScript {
  image?: Blob | null;
  images?: Blob[];
  photo?: Blob | null;
  video?: Blob | null;
  /** The picked video's length in seconds, checked against the limit as the hosts do. */
  videoSeconds?: number;
  /** Every pick fails with this error (a refused permission, say). */
  error?: Error;
}

/** Test double: answers with the script (cancelled where it says nothing) and records each call. */
export function createScriptedImagePicker(
  script: ImagePickerScript = {},
): ImagePickerPort & { calls: string[]; script: ImagePickerScript } {
  const calls: string[] = [];
  const answer = async <T>(call: string, value: T): Promise<T> => {
    calls.push(call);
    if (script.error) throw script.error;
    return value;
  };
  return {
    calls,
    script,
    pickImage: () => answer("pickImage", script.image ?? null),
    pickImages: () => answer("pickImages", script.images ?? []),
    takePhoto: () => answer("takePhoto", script.photo ?? null),
    async pickVideo(opts) {
      const video = await answer(`pickVideo(${opts.maxSeconds ?? "none"})`, script.video ?? null);
      if (video && opts.maxSeconds != null && videoOverLimit(script.videoSeconds, opts.maxSeconds)) {
        opts.onRefused?.(videoTooLongText(opts.maxSeconds));
        return null;
      }
      return video;
    },
  };
}
