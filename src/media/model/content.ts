/*
 * Holds the record of a stored set of media and converts it between the app's form, the backend's
 * JSON and the protocol message. Both readers build the same Content, with times as Date and the
 * kind as the app's MediaType, and pbContent turns it back into a message. A time that cannot be
 * read fails the whole conversion, so no Content is made with an invalid date.
 */
import { create } from "@bufbuild/protobuf";
import type { MediaType } from "../../foundation/util/lomi-enums";
import { parseIsoDate } from "../../foundation/util/iso-date";
import { JsonReader } from "../../foundation/util/json-reader";
import { ZimuTime } from "../../foundation/util/zimu-time";
import { ContentSchema, type Content as PbContent } from "../../protocol/gen/anvo/anvo_pb";
import { MediaTypeExt } from "./media-type";
import { recordOf } from "../../foundation/util/record-of";

export interface ContentFields {
  id: number;
  createdAt: Date;
  updatedAt: Date;
  cid: string;
  /** "pic" or "video". */
  contentType: string;
  contentUrls: string[];
  width: number;
  height: number;
  size: number;
  /** How many media items. */
  number: number;
  status: number;
  des: string;
  name: string;
  mediaType: MediaType;
}

/** A time text of a protocol message; an empty or malformed one fails the conversion. */
export function messageTime(text: string, record: string, field: string): Date {
  // The error names the record and the field, such as "content: createdAt", but leaves out the
  // text that failed.
  const d = parseIsoDate(text);
  if (!d) throw new RangeError(`${record}: ${field} is not an ISO-8601 date`);
  return d;
}

/** One stored set of media: pictures or a video, with a description and a name. */
export class Content extends recordOf<Readonly<ContentFields>>() {
  /**
   * Only contentUrls, des and name may be absent, and become an empty list or empty text; the
   * other fields are read as required.
   */
  static fromJson(json: unknown): Content {
    const r = JsonReader.of("content", json);
    return new Content({
      id: r.integer("ID"),
      createdAt: r.date("CreatedAt"),
      updatedAt: r.date("UpdatedAt"),
      cid: r.text("cid"),
      contentType: r.text("contentType"),
      contentUrls: r.optional("contentUrls", r.texts, []),
      width: r.integer("width"),
      height: r.integer("height"),
      size: r.integer("size"),
      number: r.integer("number"),
      status: r.integer("status"),
      des: r.optional("des", r.text, ""),
      name: r.optional("name", r.text, ""),
      mediaType: MediaTypeExt.fromInt(r.integer("mediaType")),
    });
  }

  static fromPb(m: PbContent): Content {
    // The message's 64-bit id becomes a number, which is exact up to 2^53 - 1. The list of URLs is
    // copied, so a later change to the message does not reach the record.
    return new Content({
      id: Number(m.id),
      createdAt: messageTime(m.createdAt, "content", "createdAt"),
      updatedAt: messageTime(m.updatedAt, "content", "updatedAt"),
      cid: m.cid,
      contentType: m.contentType,
      contentUrls: [...m.contentUrls],
      width: m.width,
      height: m.height,
      size: m.size,
      number: m.number,
      status: m.status,
      des: m.des,
      name: m.name,
      mediaType: MediaTypeExt.fromPb(m.mediaType),
    });
  }

  /** Times as UTC ISO-8601 texts. */
  get pbContent(): PbContent {
    // BigInt throws on a number with a fraction, so id must be whole. The URLs are copied again to
    // keep the message's list apart from this record's.
    return create(ContentSchema, {
      id: BigInt(this.id),
      createdAt: ZimuTime.getDateTimePostString(this.createdAt),
      updatedAt: ZimuTime.getDateTimePostString(this.updatedAt),
      cid: this.cid,
      contentType: this.contentType,
      contentUrls: [...this.contentUrls],
      width: this.width,
      height: this.height,
      size: this.size,
      number: this.number,
      status: this.status,
      des: this.des,
      name: this.name,
      mediaType: MediaTypeExt.toPb(this.mediaType),
    });
  }
}
