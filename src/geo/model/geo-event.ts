import { create } from "@bufbuild/protobuf";
import { JsonReader } from "../../foundation/util/json-reader";
import { localIsoText } from "../../foundation/net/data-cacher";
import { MongoLocationSchema } from "../../protocol/gen/oblin/oblin_pb";
import type { GeoEvent as PbGeoEvent } from "../../protocol/gen/yarvi/yarvi_pb";
import { parseIsoDate } from "../../foundation/util/iso-date";
import type { LocationPoint } from "./location-point";
import { MongoLocation } from "./mongo-location";
import { recordOf } from "../../foundation/util/record-of";

export interface GeoEventFields {
  eventID: string;
  targetID: string;
  targetType: string;
  app: string;
  eventType: string;
  happenAt: Date;
  location: MongoLocation;
  des: string;
  status: number;
}

function isoDate(text: string): Date {
  const d = parseIsoDate(text);
  if (!d) throw new TypeError('geo event: "happenAt" is not an ISO-8601 date-time');
  return d;
}

/** Something that happened to a target at a place and a time (a lost pet). Not the protocol message. */
export class GeoEvent extends recordOf<Readonly<GeoEventFields>>() {
  /** Texts and status default when absent or null; "happenAt" and "location" are required. */
  static fromMap(json: unknown): GeoEvent {
    const r = JsonReader.of("geo event", json);
    const text = (key: string) => r.optional(key, r.text, "");
    return new GeoEvent({
      eventID: text("eventID"),
      targetID: text("targetID"),
      targetType: text("targetType"),
      app: text("app"),
      eventType: text("eventType"),
      happenAt: isoDate(r.text("happenAt")),
      location: r.record("location", MongoLocation.fromJson),
      des: text("des"),
      status: Math.trunc(r.optional("status", r.number, 0)),
    });
  }

  /** An empty happenAt reads as now. */
  static fromPb(m: PbGeoEvent): GeoEvent {
    return new GeoEvent({
      eventID: m.eventID,
      targetID: m.targetID,
      targetType: m.targetType,
      app: m.app,
      eventType: m.eventType,
      happenAt: m.happenAt === "" ? new Date() : isoDate(m.happenAt),
      location: MongoLocation.fromPb(m.location ?? create(MongoLocationSchema)),
      des: m.des,
      status: m.status,
    });
  }

  /** "happenAt" as held, in local time without a zone. */
  toMap(): Record<string, unknown> {
    return {
      eventID: this.eventID,
      targetID: this.targetID,
      targetType: this.targetType,
      app: this.app,
      eventType: this.eventType,
      happenAt: localIsoText(this.happenAt),
      location: this.location.toJson(),
      des: this.des,
      status: this.status,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

export interface AddGeoEventReqFields {
  targetID: string;
  targetType: string;
  app: string;
  eventType: string;
  happenAt: Date;
  location: LocationPoint;
  des: string;
}

/** The body that opens an event. */
export class AddGeoEventReq extends recordOf<Readonly<AddGeoEventReqFields>>() {
  /** "happenAt" in UTC with milliseconds and "Z". */
  toJson(): Record<string, unknown> {
    return {
      targetID: this.targetID,
      targetType: this.targetType,
      app: this.app,
      eventType: this.eventType,
      happenAt: this.happenAt.toISOString(),
      location: this.location.toJson(),
      des: this.des,
    };
  }
}

/** The answer of opening an event; "data" is required and read before "success" counts. */
export class GeoEventRes {
  constructor(
    readonly message: string,
    readonly success: boolean,
    readonly data: GeoEvent,
  ) {}

  static fromMap(json: unknown): GeoEventRes {
    const r = JsonReader.of("geo event answer", json);
    return new GeoEventRes(
      r.optional("message", r.text, ""),
      r.optional("success", r.bool, false),
      r.record("data", GeoEvent.fromMap),
    );
  }

  toMap(): Record<string, unknown> {
    return { message: this.message, success: this.success, data: this.data.toMap() };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
