import { create } from "@bufbuild/protobuf";
import { timestampFromDate } from "@bufbuild/protobuf/wkt";
import { JsonReader } from "../../foundation/util/json-reader";
import { UserSchema, type User } from "../../protocol/gen/emric/emric_pb";
import { Cert } from "./cert";
import { recordOf } from "../../foundation/util/record-of";

/** Account status codes; any other value counts as normal. */
export const UserStatus = {
  deleted: 0,
  normal: 1,
  abandoning: 4,
  blocked: 44,
} as const;

export interface UserInfoFields {
  uid: string;
  app: string;
  tel: string;
  status: number;
  avatar: string;
  nickName: string;
  des: string;
  company: string;
  position: string;
  bindTel: boolean;
  bindWechat: boolean;
  bindApple: boolean;
  /** When a pending deletion takes effect; none when the server gives no date. */
  abandonAt?: Date;
  /** When a block ends; none when the server gives no date. */
  blockAt?: Date;
  creditPoint: number;
}

/** The signed-in user's record. */
export class UserInfo extends recordOf<Readonly<UserInfoFields>>() {
  /**
   * Every text, integer and boolean key is required with its exact type. A missing date stays
   * none: a restriction without its date is kept by the server, not counted down here.
   */
  static fromJson(json: unknown): UserInfo {
    const r = JsonReader.of("UserInfo", json);
    const user = new UserInfo({
      uid: r.text("uid"),
      app: r.text("app"),
      tel: r.text("tel"),
      status: r.integer("status"),
      avatar: r.text("avatar"),
      nickName: r.text("nickName"),
      des: r.text("des"),
      company: r.text("company"),
      position: r.text("position"),
      bindTel: r.bool("bindTel"),
      bindWechat: r.bool("bindWechat"),
      bindApple: r.bool("bindApple"),
      abandonAt: r.optional("abandonAt", r.date, undefined),
      blockAt: r.optional("blockAt", r.date, undefined),
      creditPoint: Math.trunc(r.optional("creditPoint", r.number, 0)),
    });
    // Certificates are checked, not kept: nothing in the app reads them from here.
    if (!r.isAbsent("certs")) r.records("certs", Cert.fromJson);
    return user;
  }

  /** A copy with the given fields replaced. */
  copyWith(change: Partial<UserInfoFields>): UserInfo {
    return new UserInfo({ ...this, ...change });
  }

  /** The account protocol's `User`; dates left unset when none. */
  get pbUser(): User {
    return create(UserSchema, {
      uid: this.uid,
      app: this.app,
      tel: this.tel,
      status: this.status,
      avatar: this.avatar,
      nickName: this.nickName,
      des: this.des,
      company: this.company,
      position: this.position,
      bindTel: this.bindTel,
      bindWechat: this.bindWechat,
      bindApple: this.bindApple,
      creditPoint: BigInt(this.creditPoint),
      abandonAt: this.abandonAt && timestampFromDate(this.abandonAt),
      blockAt: this.blockAt && timestampFromDate(this.blockAt),
    });
  }
}
