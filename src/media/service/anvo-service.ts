import { setOnce } from "../../foundation/state/set-once";
import type { Content } from "../model/content";

/**
 * Uploading pictures as one content, as the publishing features see it. The media feature
 * fills `anvoServiceFactory`; until then every upload fails.
 *
 * `addPic` uploads the files as one picture content and resolves with it (its `cid` is the id).
 */
export interface AnvoService {
  addPic(files: readonly Blob[], wait: boolean, des?: string): Promise<Content>;
}

export const anvoServiceFactory = setOnce<() => AnvoService>("anvoService");

export const ANVO_SERVICE_UNAVAILABLE = "upload service not available";

export function newAnvoService(): AnvoService {
  return anvoServiceFactory.isSet
    ? anvoServiceFactory.get()()
    : { addPic: () => Promise.reject(new Error(ANVO_SERVICE_UNAVAILABLE)) };
}
