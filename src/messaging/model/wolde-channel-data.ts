/** The fields of a realtime message; an absent value is the empty text. */
export interface WoldeChannelDataInit {
  id?: string;
  to?: string;
  channel?: string;
  data?: string;
}

function textField(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new Error(`realtime message "${key}" is not a text`);
  return value;
}

// Structured payloads come either embedded or as JSON text; the receiver always gets text.
function dataField(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

/**
 * One realtime message: the body of every datagram of the realtime UDP link, and the bare
 * text of every datagram that arrives on it.
 */
export class WoldeChannelData {
  /** The sender's link id (the signed-in user's id), "" before the link has one. */
  id: string;
  /** The receiving user's id for a message to one user, else "". */
  to: string;
  channel: string;
  /** The payload as text: a plain value or the JSON text of a record. */
  data: string;

  constructor(init: WoldeChannelDataInit = {}) {
    this.id = init.id ?? "";
    this.to = init.to ?? "";
    this.channel = init.channel ?? "";
    this.data = init.data ?? "";
  }

  /** Keys in the order the backend reads them: "channel", "id", "to", "data". */
  toMap(): { channel: string; id: string; to: string; data: string } {
    return { channel: this.channel, id: this.id, to: this.to, data: this.data };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Throws when "channel", "id" or "to" holds something other than a text or null. */
  static fromMap(map: Record<string, unknown>): WoldeChannelData {
    return new WoldeChannelData({
      channel: textField(map, "channel"),
      id: textField(map, "id"),
      to: textField(map, "to"),
      data: dataField(map["data"]),
    });
  }

  /** Throws on text that is not one JSON object. */
  static fromJson(text: string): WoldeChannelData {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null || Array.isArray(value)) {
      throw new Error("realtime message is not a JSON object");
    }
    return WoldeChannelData.fromMap(value as Record<string, unknown>);
  }
}

/**
 * The channel keys of the realtime UDP link (the `channel` of a realtime message). Foundation
 * code (the usage log, the version report, the notify centre) spells its own keys, since it
 * cannot import messaging; they must stay equal to these.
 */
export const WoldeUdpChannel = Object.freeze({
  /** Out: `connect` announces the link id, data "init". */
  connInit: "conn_init",
  /** Out: `connect` under a new id closes the previous one, data "close". */
  connClose: "conn_close",
  /** Out: the usage log's heartbeat, data the usage-log id. */
  userLogHeartBeat: "user_log_heart_beat",
  /** Out: a usage-log feature event, data JSON {"userLogID", "eventType", "userID", "app", "page"}. */
  userEventLog: "user_event_log",
  /** Out: the app-version record, data JSON {"app", "version"}. */
  recordAppVersion: "record_app_version",
  /** Out: the user event counter, data JSON {"name", "happenedAt"}. */
  countEvent: "count_event",
  /** Out: a post view, data the text published on the notify topic of the same name. */
  postView: "post_view",
  /** Out: a post play, as `postView`. */
  postPlay: "post_play",
  /** Out through `sendToID` and in from the service: the typing signal, data the room id. */
  roomType: "room_type",
  /** In: a local push record as JSON, for the handler registered under this key. */
  localPush: "local_push",
});

export type WoldeUdpChannelKey = (typeof WoldeUdpChannel)[keyof typeof WoldeUdpChannel];
