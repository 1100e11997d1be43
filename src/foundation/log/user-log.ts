/*
 * Converts usage-log records and their events to JSON maps and back. Reading forgives absence but
 * not a wrong kind: a missing or null member gets a default, while a member of another type
 * throws. `UserLogData` fills a record, and the service posts its `toMap` and reads the answer
 * with `fromMap`.
 */
import type { JsonMap } from "../net/fast-http";
import { ZimuTime } from "../util/zimu-time";
import { recordOf } from "../util/record-of";

function text(map: JsonMap, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return "";
  if (typeof v !== "string") throw new Error(`user log member ${key} is not a text`);
  return v;
}

function date(map: JsonMap, key: string): Date | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  // Anything but a string becomes an invalid date, so the single check below rejects both the
  // number 5 and the text "yesterday".
  const d = typeof v === "string" ? new Date(v) : new Date(Number.NaN);
  if (Number.isNaN(d.getTime())) throw new Error(`user log member ${key} is not a date-time`);
  return d;
}

/** One feature event of a registered usage-log record. */
export class EventLog {
  constructor(
    readonly userLogID: string,
    readonly eventType: string,
    readonly userID: string | undefined,
    readonly app: string,
    readonly page: string,
  ) {}

  static fromMap(map: JsonMap): EventLog {
    return new EventLog(
      text(map, "userLogID"),
      text(map, "eventType"),
      text(map, "userID"),
      text(map, "app"),
      text(map, "page"),
    );
  }

  toMap(): JsonMap {
    // `JSON.stringify` drops undefined members, so a missing user is written as null to keep its
    // place in the text.
    return {
      userLogID: this.userLogID,
      eventType: this.eventType,
      userID: this.userID ?? null,
      app: this.app,
      page: this.page,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

export interface UserLogFields {
  deviceModel: string;
  deviceOs: string;
  osVersion: string;
  app: string;
  appVersion: string;
  /**
   * `UserLogData` writes this and `userLogID` after construction, so neither can become read-only.
   */
  userID: string;
  lastSeen: Date;
  userLogID: string;
  /** Set by the backend only. */
  loginAt?: Date;
  ip: string;
  eventLog?: EventLog[];
}

/** The usage-log record of one app run on one device. */
export class UserLog extends recordOf<UserLogFields>() {
  /** Fails on members of the wrong kind, so an unreadable answer is no registration. */
  static fromMap(map: JsonMap): UserLog {
    const events = map.eventLog;
    if (events !== undefined && events !== null && !Array.isArray(events))
      throw new Error("user log events are not a list");
    // An absent `lastSeen` becomes the time of reading, whereas an absent `loginAt` stays
    // undefined.
    return new UserLog({
      userLogID: text(map, "userLogID"),
      loginAt: date(map, "loginAt"),
      userID: text(map, "userID"),
      deviceModel: text(map, "deviceModel"),
      deviceOs: text(map, "deviceOs"),
      osVersion: text(map, "osVersion"),
      ip: text(map, "ip"),
      app: text(map, "app"),
      appVersion: text(map, "appVersion"),
      lastSeen: date(map, "lastSeen") ?? new Date(),
      eventLog: (events ?? []).map((e: unknown) => {
        // One malformed event throws and so fails the whole record; bad entries are not skipped.
        if (e === null || typeof e !== "object" || Array.isArray(e)) throw new Error("user log event is not a map");
        return EventLog.fromMap(e as JsonMap);
      }),
    });
  }

  toMap(): JsonMap {
    // Dates go out as text and events as plain maps, so the result can be posted or stringified
    // directly.
    return {
      userLogID: this.userLogID,
      loginAt: this.loginAt ? ZimuTime.getDateTimePostString(this.loginAt) : null,
      userID: this.userID,
      deviceModel: this.deviceModel,
      deviceOs: this.deviceOs,
      osVersion: this.osVersion,
      ip: this.ip,
      app: this.app,
      appVersion: this.appVersion,
      lastSeen: ZimuTime.getDateTimePostString(this.lastSeen),
      eventLog: (this.eventLog ?? []).map((e) => e.toMap()),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
