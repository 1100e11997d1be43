import { setOnce } from "../../foundation/state/set-once";
import type { Stream } from "../../foundation/state/stream";
import type { Content } from "../model/content";

/**
 * Sending pictures and videos to the main service as multipart posts. Every screen that uploads
 * makes its own (`newAnvoService`); the media feature fills `anvoServiceFactory`.
 *
 * Pictures are shrunk and re-encoded as JPEG one after another before anything is sent; videos
 * go unchanged, streamed from where the host keeps them. `uploadImage`, `addPic` and
 * `addVideoContent` need the login token and fail with "auth required" without one, before any
 * picture is prepared. An answer whose "success" is not true fails with its message.
 */
export interface AnvoService {
  /** Share of the body sent (0..1) of every direct post of this instance; never closed. */
  readonly uploadStream: Stream<number>;
  /** The files as one picture content ("wait" and "des" are the backend's business). */
  addPic(files: readonly Blob[], wait: boolean, des?: string): Promise<Content>;
  /** One content per file, in the order given; the first of its `contentUrls` is the address. */
  uploadImage(files: readonly Blob[], opts?: { wait?: boolean }): Promise<Content[]>;
  /** Posts a picture form to the multiple-image address and reads its contents. */
  upload(form: FormData): Promise<Content[]>;
  /** Posts a form to the address and reads the one content of the answer. */
  uploadContent(form: FormData, address: string): Promise<Content>;
  /** The video as one video content. */
  addVideoContent(file: Blob, des?: string): Promise<Content>;
  /** One picture stored; resolves with its address. */
  saveImage(file: Blob): Promise<string>;
  /** The pictures stored; resolves with their addresses in the order given. */
  saveMultiImage(files: readonly Blob[]): Promise<string[]>;
}

export const anvoServiceFactory = setOnce<() => AnvoService>("anvoService");

export function newAnvoService(): AnvoService {
  return anvoServiceFactory.get()();
}
