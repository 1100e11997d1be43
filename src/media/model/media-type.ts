/*
 * Translates the media kind between the app's enum, the JSON number and the protocol enum,
 * treating whatever is neither pictures nor video as text.
 */
import { MediaType } from "../../foundation/util/lomi-enums";
import { MediaType as PbMediaType } from "../../protocol/gen/oblin/oblin_pb";

export const MediaTypeExt = {
  /** The JSON number of a content's media kind: 1 pictures, 2 a video, anything else text. */
  fromInt(n: number): MediaType {
    if (n === 1) return MediaType.pic;
    if (n === 2) return MediaType.video;
    return MediaType.text;
  },

  // Undoes fromInt for 1 and 2 only: a 7 is read as text and written back as 0.
  toInt(type: MediaType): number {
    return type === MediaType.pic ? 1 : type === MediaType.video ? 2 : 0;
  },

  fromPb(type: PbMediaType): MediaType {
    if (type === PbMediaType.MEDIA_PIC) return MediaType.pic;
    if (type === PbMediaType.MEDIA_VIDEO) return MediaType.video;
    // A protocol value this code does not know also becomes text instead of failing.
    return MediaType.text;
  },

  toPb(type: MediaType): PbMediaType {
    if (type === MediaType.pic) return PbMediaType.MEDIA_PIC;
    if (type === MediaType.video) return PbMediaType.MEDIA_VIDEO;
    return PbMediaType.MEDIA_TEXT;
  },
};
