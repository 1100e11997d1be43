import { IntExt } from "../../foundation/util/int-ext";
import { create } from "@bufbuild/protobuf";
import { canTakeOrderGapDays } from "../../app/model/app-settings";
import { parseIsoDate } from "../../foundation/util/iso-date";
import { JsonReader } from "../../foundation/util/json-reader";
import { ZimuTime } from "../../foundation/util/zimu-time";
import { GeoSchema } from "../../protocol/gen/yarvi/yarvi_pb";
import { FesselHelperSchema, type FesselHelper } from "../../protocol/gen/fessel/pets_pb";
import { GeoPoint } from "../../geo/model";
import { recordOf } from "../../foundation/util/record-of";

const DAY_MS = 24 * 60 * 60 * 1000;

/** Application status of a feeder record. */
export const HelperStatus = { rejected: 0, reviewing: 1, approved: 2 } as const;

// What a record without these dates is taken to have: a check-in too old to take orders and a
// profile change long enough ago to allow the next one.
const DEFAULT_CHECK_IN = "2021-11-11 01:20:00";
const DEFAULT_INFO_UPDATED_AT = "2021-10-11 01:20:00";

export interface HelperFields {
  id: number;
  createdAt: Date;
  updatedAt: Date;
  checkIn: Date;
  infoUpdatedAt: Date;
  helperID: string;
  userID: string;
  name: string;
  tel: string;
  verifyPicA: string;
  verifyPicB: string;
  social: string;
  startYear: number;
  taskCount: number;
  status: number;
  avatar: string;
  nickName: string;
  thankCount: number;
  service: string;
  serviceUpdatedAt: Date;
  /** 0 none, 1 under review, 2 verified. */
  verify: number;
  geo?: GeoPoint;
}

/** A message's date text; an empty one is now. */
function messageDate(text: string, field: string): Date {
  if (text === "") return new Date();
  const d = parseIsoDate(text);
  if (!d) throw new RangeError(`feeder: ${field} is not an ISO-8601 date`);
  return d;
}

const postText = (d: Date) => ZimuTime.getDateTimePostString(d);

/** The app's record of one feeder. */
export class Helper extends recordOf<HelperFields>() {
  /** Every key is required but "checkIn" and "infoUpdatedAt"; "geo" is not read. */
  static fromJson(json: unknown): Helper {
    const r = JsonReader.of("feeder", json);
    const optionalDate = (key: string, fallback: string): Date =>
      r.isAbsent(key) ? (parseIsoDate(fallback) as Date) : r.date(key);
    return new Helper({
      id: r.integer("ID"),
      createdAt: r.date("CreatedAt"),
      updatedAt: r.date("UpdatedAt"),
      checkIn: optionalDate("checkIn", DEFAULT_CHECK_IN),
      infoUpdatedAt: optionalDate("infoUpdatedAt", DEFAULT_INFO_UPDATED_AT),
      helperID: r.text("helperID"),
      userID: r.text("userID"),
      name: r.text("name"),
      tel: r.text("tel"),
      verifyPicA: r.text("verifyPicA"),
      verifyPicB: r.text("verifyPicB"),
      social: r.text("social"),
      startYear: r.integer("startYear"),
      taskCount: r.count("taskCount"),
      status: r.integer("status"),
      avatar: r.text("avatar"),
      nickName: r.text("nickName"),
      thankCount: r.count("thankCount"),
      service: r.text("service"),
      serviceUpdatedAt: r.date("serviceUpdatedAt"),
      verify: r.integer("verify"),
    });
  }

  /** Never fails on missing fields: an empty date text is now. */
  static fromPb(m: FesselHelper): Helper {
    const createdAt = messageDate(m.createdAt, "createdAt");
    return new Helper({
      id: 0,
      createdAt,
      updatedAt: new Date(createdAt.getTime()),
      checkIn: messageDate(m.checkIn, "checkIn"),
      infoUpdatedAt: messageDate(m.infoUpdatedAt, "infoUpdatedAt"),
      helperID: m.helperID,
      userID: m.userID,
      name: m.name,
      tel: m.tel,
      verifyPicA: m.verifyPicA,
      verifyPicB: m.verifyPicB,
      social: m.social,
      startYear: m.startYear,
      taskCount: IntExt.count(m.taskCount),
      status: m.status,
      avatar: m.avatar,
      nickName: m.nickName,
      thankCount: IntExt.count(m.thankCount),
      service: m.service,
      serviceUpdatedAt: messageDate(m.serviceUpdatedAt, "serviceUpdatedAt"),
      verify: m.verify,
      geo: GeoPoint.fromPb(m.geo ?? create(GeoSchema)),
    });
  }

  /** Written keys differ from the read ones ("id", "helperId" …), so `fromJson` can't read it back. */
  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      createdAt: postText(this.createdAt),
      updatedAt: postText(this.updatedAt),
      checkIn: postText(this.checkIn),
      infoUpdatedAt: postText(this.infoUpdatedAt),
      helperId: this.helperID,
      userId: this.userID,
      name: this.name,
      tel: this.tel,
      verifyPicA: this.verifyPicA,
      verifyPicB: this.verifyPicB,
      social: this.social,
      startYear: this.startYear,
      taskCount: this.taskCount,
      status: this.status,
      avatar: this.avatar,
      nickName: this.nickName,
      thankCount: this.thankCount,
      service: this.service,
      verify: this.verify,
      serviceUpdatedAt: postText(this.serviceUpdatedAt),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** The message form; the ids, info, services, geo and user stay unset. */
  get pbHelper(): FesselHelper {
    return create(FesselHelperSchema, {
      name: this.name,
      tel: this.tel,
      verifyPicA: this.verifyPicA,
      verifyPicB: this.verifyPicB,
      social: this.social,
      startYear: this.startYear,
      taskCount: this.taskCount,
      status: this.status,
      checkIn: postText(this.checkIn),
      nickName: this.nickName,
      avatar: this.avatar,
      infoUpdatedAt: postText(this.infoUpdatedAt),
      thankCount: this.thankCount,
      service: this.service,
      serviceUpdatedAt: postText(this.serviceUpdatedAt),
      createdAt: postText(this.createdAt),
      verify: this.verify,
    });
  }

  /** Approved, and checked in no longer ago than the setting's days (inclusive). */
  get canAssignOrder(): boolean {
    if (this.status !== HelperStatus.approved) return false;
    return Date.now() - this.checkIn.getTime() <= canTakeOrderGapDays.get().value * DAY_MS;
  }

  /** Whole days since the last nickname or avatar change. */
  get changeInfoDay(): number {
    return Math.trunc((Date.now() - this.infoUpdatedAt.getTime()) / DAY_MS);
  }

  /** Records a profile change locally; the backend call is the store's. */
  updateInfo(avatar: string, nickName: string): void {
    this.avatar = avatar;
    this.nickName = nickName;
    this.infoUpdatedAt = new Date();
  }

  get raiseDes(): string {
    return `${new Date().getFullYear() - this.startYear + 1}年养宠经历`;
  }

  get levelShow(): string {
    if (this.status === HelperStatus.rejected) return "申请被拒绝";
    if (this.status === HelperStatus.reviewing) return "喂养员申请中";
    const n = this.taskCount;
    if (n === 0) return "见习喂养员";
    if (n >= 1 && n <= 9) return "初级喂养员";
    if (n >= 10 && n <= 49) return "中级喂养员";
    if (n >= 50 && n <= 99) return "高级喂养员";
    if (n >= 100 && n <= 499) return "资深喂养员";
    return "喂养专家";
  }
}
