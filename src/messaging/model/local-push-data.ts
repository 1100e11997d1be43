import { JsonReader } from "../../foundation/util/json-reader";

function parseObject(record: string, text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // The parser's message quotes the text; the payload may carry personal data.
    throw new TypeError(`${record}: not JSON`);
  }
}

const optionalText = (r: JsonReader, key: string) => r.optional(key, r.text, "");

/** What a tapped notification hands to the app: a channel and its data. */
export class PushPayload {
  constructor(
    readonly channel: string = "",
    readonly data: string = "",
  ) {}

  /** Texts are "" when missing or null; another type fails. */
  static fromMap(json: unknown): PushPayload {
    const r = JsonReader.of("push payload", json);
    return new PushPayload(optionalText(r, "channel"), optionalText(r, "data"));
  }

  static fromJson(text: string): PushPayload {
    return PushPayload.fromMap(parseObject("push payload", text));
  }

  toMap(): { channel: string; data: string } {
    return { channel: this.channel, data: this.data };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** One "local_push" message of the realtime channel, shown as a system notification. */
export class LocalPushData {
  constructor(
    readonly userID: string,
    readonly app: string,
    readonly title: string,
    readonly content: string,
    readonly payload: PushPayload,
  ) {}

  /** "payload" is required as an object; the texts are "" when missing. */
  static fromMap(json: unknown): LocalPushData {
    const r = JsonReader.of("local push", json);
    return new LocalPushData(
      optionalText(r, "userID"),
      optionalText(r, "app"),
      optionalText(r, "title"),
      optionalText(r, "content"),
      r.record("payload", PushPayload.fromMap),
    );
  }

  static fromJson(text: string): LocalPushData {
    return LocalPushData.fromMap(parseObject("local push", text));
  }

  toMap(): { userID: string; app: string; title: string; content: string; payload: { channel: string; data: string } } {
    return {
      userID: this.userID,
      app: this.app,
      title: this.title,
      content: this.content,
      payload: this.payload.toMap(),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
