import { DoubleExt } from "../../foundation/util/double-ext";
import type { Target } from "../../foundation/util/target";

type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/**
 * JSON text in which every number is a double as the backend reads it: the shortest text that
 * reads back the same, a whole number with ".0" (121 → 121.0).
 */
export function doubleJson(value: JsonValue): string {
  if (typeof value === "number") return DoubleExt.doubleText(value);
  if (Array.isArray(value)) return `[${value.map(doubleJson).join(",")}]`;
  if (value !== null && typeof value === "object")
    return `{${Object.entries(value)
      .map(([k, v]) => `${JSON.stringify(k)}:${doubleJson(v)}`)
      .join(",")}}`;
  return JSON.stringify(value);
}

/** A position for the relay: the user's own ("user_tarlix") or a pet walk's ("pet_play_geo"). */
export class UpdateTarlixReq {
  constructor(
    readonly target: string,
    readonly channel: string,
    readonly lng: number,
    readonly lat: number,
  ) {}

  toMap(): { target: string; channel: string; lng: number; lat: number } {
    return { target: this.target, channel: this.channel, lng: this.lng, lat: this.lat };
  }

  toJson(): string {
    return doubleJson(this.toMap());
  }
}

/** The position of one target. */
export class UpdateTargetGeoReq {
  constructor(
    readonly targetID: string,
    readonly targetType: string,
    readonly app: string,
    readonly lng: number,
    readonly lat: number,
  ) {}

  toMap(): { targetID: string; targetType: string; app: string; lng: number; lat: number } {
    return { targetID: this.targetID, targetType: this.targetType, app: this.app, lng: this.lng, lat: this.lat };
  }

  toJson(): string {
    return doubleJson(this.toMap());
  }
}

/** One position shared by several targets, in list order. */
export class UpdateManyTargetGeoReq {
  constructor(
    readonly app: string,
    readonly lng: number,
    readonly lat: number,
    readonly target: readonly Target[],
  ) {}

  toMap(): { app: string; lng: number; lat: number; target: { targetID: string; targetType: string }[] } {
    return { app: this.app, lng: this.lng, lat: this.lat, target: this.target.map((t) => t.toMap()) };
  }

  toJson(): string {
    return doubleJson(this.toMap());
  }
}
