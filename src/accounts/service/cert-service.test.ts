/*
 * Checks the certificate answer and request records on their own, then CertService and
 * VerifyService against a loopback backend. The record tests need no backend: they feed maps to
 * `CertRes.fromMap` and compare the text that `toJson` writes. Each service test first routes an
 * answer to a path, then makes the call, then reads from `world.received` what arrived there.
 * Sign-in state matters to the certificate tests, so each of them sets it before its call.
 */
import { describe, expect, it, vi } from "vitest";
import { certJson } from "../../test/user-json";
import { serviceLoopback } from "../../test/service-loopback";
import { AddCertInfoReq, CertRes } from "../model/cert-res";
import { VerifyMailCodeReq, VerifyMailReq } from "../model/verify-mail";
import { CertService } from "./cert-service";
import { VerifyService } from "./verify-service";

const ADD = "/api/user/cert/info/add";
const MAIL = "/api/user/validate/mail";
const MAIL_CHECK = "/api/user/validate/mail/check";
/**
 * Builds a new record per call; the test that compares the sent body with `req().toMap()`
 * therefore compares values, not one shared object.
 */
const req = () =>
  new AddCertInfoReq("tivra", "u-1", "helper", "person", { cardFront: "a", cardEnd: "b", holdCard: "c" });

describe("CertRes", () => {
  // Both `{}` and `data: null` must end as `data === undefined`. A null kept as null would make
  // `hasData` true and fail the second row.
  it.each<[string, unknown, { message: string; success: boolean; hasData: boolean }]>([
    ["an empty answer", {}, { message: "", success: false, hasData: false }],
    ["data null", { success: true, message: "ok", data: null }, { message: "ok", success: true, hasData: false }],
    ["a full answer", { success: true, message: "", data: certJson() }, { message: "", success: true, hasData: true }],
  ])("reads %s with its defaults", (_, map, want) => {
    const res = CertRes.fromMap(map);
    expect({ message: res.message, success: res.success, hasData: res.data !== undefined }).toEqual(want);
  });

  it("fails on a certificate it cannot read and on mistyped keys", () => {
    // Each pattern is the key's name, so a failure over some other key does not pass. Nothing is
    // converted: the text "1" is no ID and the text "true" is no boolean.
    expect(() => CertRes.fromMap({ success: true, data: certJson({ ID: "1" }) })).toThrow(/ID/);
    expect(() => CertRes.fromMap({ success: "true" })).toThrow(/success/);
  });

  it("gives a certificate without certAt the time of reading, and writes it back", () => {
    // Freezes `Date`, so the time of reading is known to the millisecond.
    vi.useFakeTimers({ now: new Date("2026-03-01T08:00:00Z") });
    try {
      const res = CertRes.fromMap({ success: true, message: "", data: certJson({ certAt: undefined }) });
      expect(res.data!.certAt.toISOString()).toBe("2026-03-01T08:00:00.000Z");
      expect(JSON.parse(res.toJson())).toMatchObject({
        success: true,
        message: "",
        data: { certAt: "2026-03-01T08:00:00.000Z" },
      });
    } finally {
      // Runs even when an expectation fails; otherwise the frozen clock would carry over into the
      // network tests below.
      vi.useRealTimers();
    }
  });
});

describe("request records", () => {
  it("write their keys in order", () => {
    // Compared as text because `toEqual` on parsed objects ignores key order.
    expect(req().toJson()).toBe(
      '{"app":"tivra","userID":"u-1","certType":"helper","infoType":"person","info":{"cardFront":"a","cardEnd":"b","holdCard":"c"}}',
    );
    expect(new VerifyMailReq("a@b.cn").toJson()).toBe('{"mail":"a@b.cn"}');
    expect(new VerifyMailCodeReq("a@b.cn", "123456").toJson()).toBe('{"mail":"a@b.cn","code":"123456"}');
  });
});

describe("CertService on the development backend", () => {
  const world = serviceLoopback();

  it("posts the request with the stored token and returns the certificate", async () => {
    await world.signIn("tk-cert");
    world.backend.route("POST", ADD, { json: { success: true, message: "", data: certJson({ certID: "c-9" }) } });
    const cert = await new CertService().addCertInfo(req());
    expect(cert.certID).toBe("c-9");
    const sent = world.received(ADD)[0]!;
    expect(sent.headers.authorization).toBe("Bearer tk-cert");
    expect(sent.json).toEqual(req().toMap());
  });

  it("sends nothing without a token", async () => {
    await world.signOut();
    // The route is in place although nothing should arrive: a request that slipped out would be
    // answered normally and show up in the count below.
    world.backend.route("POST", ADD, { json: { success: true, message: "", data: certJson() } });
    await expect(new CertService().addCertInfo(req())).rejects.toThrow("auth required");
    expect(world.received(ADD)).toHaveLength(0);
  });

  // The rows follow the order of checks in `addCertInfo`. An unreadable certificate already fails
  // inside `CertRes.fromMap`, a refusal then throws the answer's message, and only a success
  // without data reaches the service's own error.
  it.each<[string, unknown, string | RegExp]>([
    ["a refusal", { success: false, message: "已提交过认证" }, "已提交过认证"],
    ["success without data", { success: true, message: "" }, /no data/],
    ["an unreadable certificate", { success: true, message: "", data: certJson({ status: "1" }) }, /status/],
  ])("fails on %s", async (_, answer, error) => {
    await world.signIn();
    world.backend.route("POST", ADD, { json: answer });
    await expect(new CertService().addCertInfo(req())).rejects.toThrow(error);
  });
});

describe("VerifyService on the development backend", () => {
  const world = serviceLoopback();

  // No sign-in comes first, as the mail endpoints are not marked `authRequired`. `verifyMail`
  // resolves to nothing, so the received body is the evidence that it sent the right mail.
  it("sends the mail and the code, and fails with the answer's message", async () => {
    world.backend.route("POST", MAIL, { json: { success: true, message: "" } });
    world.backend.route("POST", MAIL_CHECK, { json: { success: false, message: "验证码错误" } });
    const service = new VerifyService();
    await service.verifyMail(new VerifyMailReq("li@corp.cn"));
    await expect(service.verifyMailCode(new VerifyMailCodeReq("li@corp.cn", "000000"))).rejects.toThrow("验证码错误");
    expect(world.received(MAIL)[0]!.json).toEqual({ mail: "li@corp.cn" });
    expect(world.received(MAIL_CHECK)[0]!.json).toEqual({ mail: "li@corp.cn", code: "000000" });
  });

  it("fails on an answer that is not an envelope", async () => {
    // Valid JSON without `success` must reject naming that key, not pass for a refusal with an
    // empty message.
    world.backend.route("POST", MAIL, { json: { ok: true } });
    await expect(new VerifyService().verifyMail(new VerifyMailReq("li@corp.cn"))).rejects.toThrow(/success/);
  });
});
