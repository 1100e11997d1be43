import { JsonReader } from "../../foundation/util/json-reader";
import { Content } from "./content";

/** The answer of saving one picture: its address in "data". */
export class SaveImageRes {
  constructor(
    readonly message: string,
    readonly success: boolean,
    readonly data: string | undefined,
  ) {}

  /** "message" and "success" default to "" and false; "data" is none when absent or null. */
  static fromMap(json: unknown): SaveImageRes {
    const r = JsonReader.of("save image answer", json);
    return new SaveImageRes(
      r.optional("message", r.text, ""),
      r.optional("success", r.bool, false),
      r.isAbsent("data") ? undefined : r.text("data"),
    );
  }

  toMap(): Record<string, unknown> {
    return { message: this.message, success: this.success, data: this.data ?? null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** The answer of saving several pictures: their addresses in the order sent. */
export class SaveMultiImageRes {
  constructor(
    readonly message: string,
    readonly success: boolean,
    readonly data: string[] | undefined,
  ) {}

  static fromMap(json: unknown): SaveMultiImageRes {
    const r = JsonReader.of("save images answer", json);
    return new SaveMultiImageRes(
      r.optional("message", r.text, ""),
      r.optional("success", r.bool, false),
      r.isAbsent("data") ? undefined : r.texts("data"),
    );
  }

  toMap(): Record<string, unknown> {
    return { message: this.message, success: this.success, data: this.data ?? null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** The answer of adding one content; "message" and "success" are required. */
export class AddContentRes {
  constructor(
    readonly message: string,
    readonly success: boolean,
    readonly data: Content | undefined,
  ) {}

  static fromJson(json: unknown): AddContentRes {
    const r = JsonReader.of("add content answer", json);
    return new AddContentRes(
      r.text("message"),
      r.bool("success"),
      r.isAbsent("data") ? undefined : r.record("data", Content.fromJson),
    );
  }
}

/** The answer of uploading pictures one content each; an empty list when "data" is absent or null. */
export class MultipleImageUploadRes {
  constructor(
    readonly message: string,
    readonly success: boolean,
    readonly data: Content[],
  ) {}

  static fromJson(json: unknown): MultipleImageUploadRes {
    const r = JsonReader.of("image upload answer", json);
    return new MultipleImageUploadRes(
      r.text("message"),
      r.bool("success"),
      r.optional("data", (k) => r.records(k, Content.fromJson), []),
    );
  }
}
