/*
 * Checks what the account models accept from the backend's JSON, what they refuse and what they
 * write back. The record cases start from shared sample builders and change only the keys under
 * test, so a failure points at one key. Refusals are pinned by their message, which carries the
 * model, the key and, for nested records, the path to it.
 */
import { timestampDate } from "@bufbuild/protobuf/wkt";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { certJson, userJson } from "../../test/user-json";
import { AppleLoginData } from "./apple-login-data";
import { Cert } from "./cert";
import { GetUserInfoRes, LoginRes, TelLoginRes } from "./login-res";
import { UserInfo } from "./user-info";

/**
 * Differs from the sample certificate's own certAt of 2026-03-02T09:30Z, so a fallback to the
 * reading time cannot pass for a value read from the record.
 */
const NOW = new Date("2026-05-04T03:02:01Z");
// Freezes Date as well as the timers, so the `new Date()` inside Cert.fromJson equals NOW to the
// millisecond.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe("UserInfo.fromJson", () => {
  // The third column is either the fields to find in the result or the error text. For credit,
  // -10.9 must give -10, where rounding down would give -11. For dates, midnight on 1 June at
  // +08:00 is 16:00Z on 31 May. 30 February is well formed but no calendar day, so checking the
  // pattern alone would not refuse it.
  it.each<[string, Record<string, unknown>, Partial<UserInfo> | string]>([
    ["a full record", {}, { uid: "u1", nickName: "小白", creditPoint: 0, abandonAt: undefined, blockAt: undefined }],
    ["creditPoint truncated toward zero", { creditPoint: 3.7 }, { creditPoint: 3 }],
    ["a negative creditPoint truncated toward zero", { creditPoint: -10.9 }, { creditPoint: -10 }],
    ["creditPoint absent", { creditPoint: undefined }, { creditPoint: 0 }],
    ["creditPoint null", { creditPoint: null }, { creditPoint: 0 }],
    [
      "dates read as instants",
      { abandonAt: "2026-05-05T03:02:01Z", blockAt: "2026-06-01T00:00:00+08:00" },
      { abandonAt: new Date("2026-05-05T03:02:01Z"), blockAt: new Date("2026-05-31T16:00:00Z") },
    ],
    ["dates null stay none", { abandonAt: null, blockAt: null }, { abandonAt: undefined, blockAt: undefined }],
    ["certs read and dropped", { certs: [certJson(), certJson({ certAt: undefined })] }, { uid: "u1" }],
    ["certs null", { certs: null }, { uid: "u1" }],
    ["nickName missing", { nickName: undefined }, 'UserInfo: "nickName" is missing'],
    ["status as text", { status: "1" }, 'UserInfo: "status" is not an integer'],
    ["status not whole", { status: 1.5 }, 'UserInfo: "status" is not an integer'],
    ["bindTel as a number", { bindTel: 1 }, 'UserInfo: "bindTel" is not a boolean'],
    ["creditPoint as text", { creditPoint: "5" }, 'UserInfo: "creditPoint" is not a number'],
    ["a bad date", { blockAt: "2026-02-30T00:00:00Z" }, 'UserInfo: "blockAt" is not an ISO-8601 date'],
    ["a certificate that is a number", { certs: [certJson(), 3] }, 'UserInfo: "certs[1]": Cert: not an object'],
    ["a certificate without its id", { certs: [certJson({ ID: undefined })] }, '"certs[0]": Cert: "ID" is missing'],
  ])("%s", (_name, change, want) => {
    const json = userJson(change);
    // toThrow matches a string as a substring, so a row may leave out the outer "UserInfo:"
    // prefix.
    if (typeof want === "string") expect(() => UserInfo.fromJson(json)).toThrow(want);
    else expect(UserInfo.fromJson(json)).toMatchObject(want);
  });

  it("names the key but never the value in its errors", () => {
    const tel = "13912345678";
    // If nothing is thrown, err stays undefined and the instance check below fails.
    const err = (() => {
      try {
        // As a number the value has the wrong type but the same digits, so a message that echoed
        // it would be caught.
        UserInfo.fromJson(userJson({ tel: Number(tel) }));
      } catch (e) {
        return e as Error;
      }
    })();
    expect(err).toBeInstanceOf(TypeError);
    expect(err?.message).toContain('"tel"');
    expect(err?.message).not.toContain(tel);
  });

  it("converts to the protocol User with the same instants and credit", () => {
    // The 250 ms show that the fraction of a second survives the conversion to a protobuf
    // timestamp.
    const user = UserInfo.fromJson(userJson({ creditPoint: -12, status: 44, blockAt: "2026-06-01T00:00:00.250Z" }));
    const pb = user.pbUser;
    // The protocol holds the credit as a bigint, hence -12n.
    expect([pb.uid, pb.status, pb.creditPoint, pb.bindTel]).toEqual(["u1", 44, -12n, true]);
    expect(timestampDate(pb.blockAt!).toISOString()).toBe("2026-06-01T00:00:00.250Z");
    expect(pb.abandonAt).toBeUndefined();
  });
});

describe("Cert", () => {
  it("reads a record and writes the twelve keys in order", () => {
    const cert = Cert.fromJson(certJson());
    // toEqual ignores the order of object keys, so the order is checked on its own here.
    expect(Object.keys(cert.toJson())).toEqual([
      "ID",
      "CreatedAt",
      "UpdatedAt",
      "certID",
      "status",
      "app",
      "certType",
      "certInfo",
      "certAt",
      "userID",
      "multi",
      "reviewNote",
    ]);
    // toISOString always writes milliseconds, so the three dates are given in that form and not as
    // the sample has them.
    expect(cert.toJson()).toEqual({
      ...certJson(),
      CreatedAt: "2026-03-01T08:00:00.000Z",
      UpdatedAt: "2026-03-02T08:00:00.000Z",
      certAt: "2026-03-02T09:30:00.000Z",
    });
  });

  it.each([undefined, null])("takes the time of reading for a certAt of %j", (certAt) => {
    expect(Cert.fromJson(certJson({ certAt })).certAt).toEqual(NOW);
  });

  // Values are not coerced: the text "false" is truthy and would otherwise read as true. The
  // certAt fallback covers only an absent or null key, so a 5 there is still refused.
  it.each<[Record<string, unknown>, string]>([
    [{ ID: "7" }, '"ID" is not an integer'],
    [{ multi: "false" }, '"multi" is not a boolean'],
    [{ reviewNote: undefined }, '"reviewNote" is missing'],
    [{ CreatedAt: "yesterday" }, '"CreatedAt" is not an ISO-8601 date'],
    [{ certAt: 5 }, '"certAt" is not a text'],
  ])("refuses %j", (change, message) => {
    expect(() => Cert.fromJson(certJson(change))).toThrow(message);
  });
});

describe("sign-in answers", () => {
  const data = (change: Record<string, unknown> = {}) => ({ isNew: false, token: "t1", user: userJson(), ...change });

  // An empty token must stay readable, because the silent sign-in then goes on with the stored
  // one.
  it("read a sign-in answer, an empty token included", () => {
    const res = LoginRes.fromJson({ success: true, message: "", data: data({ token: "" }) });
    expect([res.success, res.data.token, res.data.user.uid]).toEqual([true, "", "u1"]);
  });

  // LoginRes reads "data" before "message", so the last row needs valid data to get as far as the
  // missing message. Null data is refused even when success is false.
  it.each<[string, unknown, string]>([
    ["data null", { success: false, message: "验证码错误", data: null }, 'LoginRes: "data" is not an object'],
    ["data a text", { success: true, message: "", data: "x" }, 'LoginRes: "data" is not an object'],
    ["isNew missing", { success: true, message: "", data: { token: "t", user: userJson() } }, '"isNew" is missing'],
    ["user missing", { success: true, message: "", data: { isNew: true, token: "t" } }, '"user" is missing'],
    ["message missing", { success: true, data: data() }, 'LoginRes: "message" is missing'],
  ])("refuse a sign-in answer with %s", (_name, json, message) => {
    expect(() => LoginRes.fromJson(json)).toThrow(message);
  });

  // Unlike a sign-in answer, these two accept null data. "success" stays required in both,
  // although GetUserInfoRes does not keep it.
  it("read the code request and user record answers", () => {
    expect(TelLoginRes.fromJson({ success: true, message: "", data: null })).toMatchObject({
      success: true,
      data: undefined,
    });
    expect(() => TelLoginRes.fromJson({ message: "" })).toThrow('"success" is missing');
    expect(GetUserInfoRes.fromJson({ success: true, message: "", data: null }).data).toBeUndefined();
    expect(GetUserInfoRes.fromJson({ success: true, message: "", data: userJson() }).data?.uid).toBe("u1");
    expect(() => GetUserInfoRes.fromJson({ message: "", data: null })).toThrow('"success" is missing');
  });

  it("send the Apple credential in order, a withheld e-mail as null, the proof after the given keys", () => {
    const body = new AppleLoginData("a.1", undefined, "王小明", "tivra", "id-tok", "auth-code").toJson();
    // Comparing the whole string fixes the key order and the null: JSON.stringify would drop an
    // undefined email, key and all.
    expect(body).toBe(
      '{"appleID":"a.1","email":null,"name":"王小明","app":"tivra","identityToken":"id-tok","authorizationCode":"auth-code"}',
    );
  });
});
