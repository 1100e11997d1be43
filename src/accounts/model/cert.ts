import { JsonReader } from "../../foundation/util/json-reader";

export interface CertJson {
  ID: number;
  CreatedAt: string;
  UpdatedAt: string;
  certID: string;
  status: number;
  app: string;
  certType: string;
  certInfo: string;
  certAt: string;
  userID: string;
  multi: boolean;
  reviewNote: string;
}

/** The app's certificate record (not the account protocol's message of that name). */
export class Cert {
  constructor(
    readonly id: number,
    readonly createdAt: Date,
    readonly updatedAt: Date,
    readonly certID: string,
    /** Set by the backend's review; the app only carries it. */
    readonly status: number,
    readonly app: string,
    readonly certType: string,
    readonly certInfo: string,
    readonly certAt: Date,
    readonly userID: string,
    readonly multi: boolean,
    readonly reviewNote: string,
  ) {}

  /** Every key but "certAt" is required with its exact type; without "certAt" the time of reading. */
  static fromJson(json: unknown): Cert {
    const r = JsonReader.of("Cert", json);
    return new Cert(
      r.integer("ID"),
      r.date("CreatedAt"),
      r.date("UpdatedAt"),
      r.text("certID"),
      r.integer("status"),
      r.text("app"),
      r.text("certType"),
      r.text("certInfo"),
      r.optional("certAt", r.date, new Date()),
      r.text("userID"),
      r.bool("multi"),
      r.text("reviewNote"),
    );
  }

  toJson(): CertJson {
    return {
      ID: this.id,
      CreatedAt: this.createdAt.toISOString(),
      UpdatedAt: this.updatedAt.toISOString(),
      certID: this.certID,
      status: this.status,
      app: this.app,
      certType: this.certType,
      certInfo: this.certInfo,
      certAt: this.certAt.toISOString(),
      userID: this.userID,
      multi: this.multi,
      reviewNote: this.reviewNote,
    };
  }
}
