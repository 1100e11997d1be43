import { setOnce } from "../../foundation/state/set-once";
import type { Content as PbContent } from "../../protocol/gen/anvo/anvo_pb";

/**
 * Picture content records of the content service, as the features that store pictures see them.
 * The media feature fills `contentHandlerFactory` with its own handler.
 *
 * `addContent` creates a picture record of the files under `name`; `updatePic` uploads the files
 * and replaces the record's picture addresses and name; `updateDes` sets the description (and the
 * name when given). Each answers the stored record and fails when a step fails.
 */
export interface ContentHandler {
  addContent(files: Blob[], name: string): Promise<PbContent>;
  updatePic(contentID: string, files: Blob[], name: string): Promise<PbContent>;
  updateDes(contentID: string, des: string, name?: string): Promise<PbContent>;
}

export const contentHandlerFactory = setOnce<() => ContentHandler>("contentHandler");

/** A handler for one use, as the callers make them. */
export function newContentHandler(): ContentHandler {
  return contentHandlerFactory.get()();
}
