import { JsonReader } from "../../foundation/util/json-reader";
import { UserInfo } from "./user-info";

/** The payload of a successful sign-in. */
export class LoginData {
  constructor(
    /** May be empty: the token sign-in then keeps the stored token. */
    readonly token: string,
    readonly user: UserInfo,
  ) {}

  static fromJson(json: unknown): LoginData {
    const r = JsonReader.of("LoginData", json);
    // Required by the answer's form, though nothing in the app uses it.
    r.bool("isNew");
    return new LoginData(r.text("token"), r.record("user", UserInfo.fromJson));
  }
}

/** The answer of every call that signs a user in; unreadable without a "data" object. */
export class LoginRes {
  constructor(
    readonly data: LoginData,
    readonly message: string,
    readonly success: boolean,
  ) {}

  static fromJson(json: unknown): LoginRes {
    const r = JsonReader.of("LoginRes", json);
    return new LoginRes(r.record("data", LoginData.fromJson), r.text("message"), r.bool("success"));
  }
}

/** The answer of the SMS-code request. */
export class TelLoginRes {
  constructor(
    readonly data: string | undefined,
    readonly message: string,
    readonly success: boolean,
  ) {}

  static fromJson(json: unknown): TelLoginRes {
    const r = JsonReader.of("TelLoginRes", json);
    return new TelLoginRes(r.optional("data", r.text, undefined), r.text("message"), r.bool("success"));
  }
}

/** The answer of the user record read of account settings. */
export class GetUserInfoRes {
  constructor(
    readonly data: UserInfo | undefined,
    readonly message: string,
  ) {}

  static fromJson(json: unknown): GetUserInfoRes {
    const r = JsonReader.of("GetUserInfoRes", json);
    const data = r.isAbsent("data") ? undefined : r.record("data", UserInfo.fromJson);
    const message = r.text("message");
    r.bool("success");
    return new GetUserInfoRes(data, message);
  }
}
