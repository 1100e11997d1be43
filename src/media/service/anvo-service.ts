import { setOnce } from "../../foundation/state/set-once";
import type { Content } from "../model/content";

/**
 * Uploading pictures, as the publishing and certification features see it. The media feature
 * fills `anvoServiceFactory`; until then every upload fails.
 *
 * `addPic` uploads the files as one picture content and resolves with it (its `cid` is the id).
 * `uploadImage` uploads the files in one request and resolves with one content per file, in the
 * order given; the first of a content's `contentUrls` is its picture's address.
 */
export interface AnvoService {
  addPic(files: readonly Blob[], wait: boolean, des?: string): Promise<Content>;
  uploadImage(files: readonly Blob[], opts?: { wait?: boolean }): Promise<Content[]>;
}

export const anvoServiceFactory = setOnce<() => AnvoService>("anvoService");

export const ANVO_SERVICE_UNAVAILABLE = "upload service not available";

export function newAnvoService(): AnvoService {
  const unavailable = () => Promise.reject(new Error(ANVO_SERVICE_UNAVAILABLE));
  return anvoServiceFactory.isSet ? anvoServiceFactory.get()() : { addPic: unavailable, uploadImage: unavailable };
}
