/*
 * Runs the demo seed's certification and mail-check handlers through the app's own CertService and
 * VerifyService over a loopback backend. A fresh seed is installed and the demo user signed in
 * before each test, so a mail confirmed in one test doesn't count in the next. The handlers keep
 * sent and confirmed mails per token user, which is why the sign-in has to come before the mail
 * steps.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AddCertInfoReq } from "../../../src/accounts/model/cert-res";
import { VerifyMailCodeReq, VerifyMailReq } from "../../../src/accounts/model/verify-mail";
import { CertService } from "../../../src/accounts/service/cert-service";
import { VerifyService } from "../../../src/accounts/service/verify-service";
import { serviceLoopback } from "../../../src/test/service-loopback";
import { installSeed, type Seed } from ".";
import { DEMO_UID } from "./records";
import { seedSettings } from "./settings";

const world = serviceLoopback();
let seed: Seed;
beforeEach(async () => {
  seed = installSeed(world.backend, seedSettings({ TIVRA_DEMO_TEL: "13900000001", TIVRA_DEMO_CODE: "135790" }));
  await world.signIn(seed.records.issueToken(DEMO_UID));
});

const company = (uid = DEMO_UID, mail = "li@corp.cn") =>
  new AddCertInfoReq("tivra", uid, "helper", "company", { name: "李雷", company: "某公司", mail });

describe("the demo seed's certification", () => {
  it("takes a person certification of the token's own user only", async () => {
    const info = { cardFront: "a", cardEnd: "b", holdCard: "c" };
    const cert = await new CertService().addCertInfo(new AddCertInfoReq("tivra", DEMO_UID, "helper", "person", info));
    expect([cert.userID, cert.certType, cert.status]).toEqual([DEMO_UID, "helper", 1]);
    // The info is complete, so the refusal comes from the body naming a user other than the
    // token's.
    await expect(
      new CertService().addCertInfo(new AddCertInfoReq("tivra", "stranger", "helper", "person", info)),
    ).rejects.toThrow("无权操作");
  });

  it("takes a company certification only for a mail whose code was confirmed", async () => {
    const verify = new VerifyService();
    await expect(new CertService().addCertInfo(company())).rejects.toThrow("邮箱未验证");
    await verify.verifyMail(new VerifyMailReq("li@corp.cn"));
    // A wrong code leaves the mail sent but unconfirmed, so the right code works next without
    // another verifyMail.
    await expect(verify.verifyMailCode(new VerifyMailCodeReq("li@corp.cn", "000000"))).rejects.toThrow("验证码错误");
    await verify.verifyMailCode(new VerifyMailCodeReq("li@corp.cn", "135790"));
    expect((await new CertService().addCertInfo(company())).certType).toBe("helper");
    // Confirmations are keyed by user and mail together, so the first mail's confirmation doesn't
    // cover a second one.
    await expect(new CertService().addCertInfo(company(DEMO_UID, "other@corp.cn"))).rejects.toThrow("邮箱未验证");
  });
});
