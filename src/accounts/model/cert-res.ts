import type { JsonMap } from "../../foundation/net/fast-http";
import { JsonReader } from "../../foundation/util/json-reader";
import { Cert, type CertJson } from "./cert";

/** The certification endpoint's answer. */
export class CertRes {
  constructor(
    readonly message: string,
    readonly success: boolean,
    readonly data: Cert | undefined,
  ) {}

  /** "message" "" and "success" false when absent; no "data" when the key is absent or null. */
  static fromMap(map: unknown): CertRes {
    const r = JsonReader.of("CertRes", map);
    return new CertRes(
      r.optional("message", r.text, ""),
      r.optional("success", r.bool, false),
      r.optional<Cert | undefined>("data", (key) => r.record(key, Cert.fromJson), undefined),
    );
  }

  toMap(): { message: string; success: boolean; data: CertJson | null } {
    return { message: this.message, success: this.success, data: this.data ? this.data.toJson() : null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** A certification request: who, which kind and the details of that kind. */
export class AddCertInfoReq {
  constructor(
    readonly app: string,
    readonly userID: string,
    readonly certType: string,
    /** "person", "student" or "company". */
    readonly infoType: string,
    readonly info: Readonly<Record<string, string>>,
  ) {}

  toMap(): JsonMap {
    return {
      app: this.app,
      userID: this.userID,
      certType: this.certType,
      infoType: this.infoType,
      info: { ...this.info },
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
