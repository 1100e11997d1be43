/*
 * Checks that reports and feedback reach the backend with complete bodies and the right bearer
 * header. Both services read the login token through `heldTokenOptions` at each call, so signing
 * in beforehand is enough. Both answer the backend's success flag as a boolean.
 */
import { describe, expect, it } from "vitest";
import { appPlatform } from "../../foundation/platform";
import { createFixedDevice } from "../../platform/device";
import { ok, serviceLoopback } from "../../test/service-loopback";
import { FeedbackService } from "./feedback-service";
import { ReportService } from "./report-service";

const world = serviceLoopback();
const REPORT = "/api/report/add";
const FB = "/api/fb/add";

describe("reports", () => {
  // The key list is compared on its own because `toEqual` ignores key order. "code" is "text" on
  // every report; the caller has no say in it.
  it("posts the keys in order, an empty text as it is, with the held token", async () => {
    await world.signIn("tk-1");
    world.backend.route("POST", REPORT, ok());
    expect(await new ReportService().addReport("u1", "p9", "pet", "")).toBe(true);
    const [req] = world.received(REPORT);
    expect(Object.keys(req!.json as object)).toEqual(["userID", "targetID", "targetType", "des", "code", "app"]);
    expect(req!.json).toEqual({ userID: "u1", targetID: "p9", targetType: "pet", des: "", code: "text", app: "tivra" });
    expect(req!.headers.authorization).toBe("Bearer tk-1");
  });

  // Nobody signs in here, so the token is "" and `auth` is false: the header is left out.
  it("answers a refusal with false and has no bearer header without a token", async () => {
    world.backend.route("POST", REPORT, { json: { success: false, message: "不行" } });
    expect(await new ReportService().addReport("u1", "p9", "pet", "x")).toBe(false);
    expect(world.received(REPORT)[0]!.headers.authorization).toBeUndefined();
  });
});

describe("feedback", () => {
  // The device has to be in place before the call, which reads its facts while building the body.
  // It is made with platform "ios" but goes out as "iOS", so the raw platform value is not what
  // the backend sees.
  it("posts the nine keys in order with the phone's facts and the held token", async () => {
    appPlatform.get().device = createFixedDevice({ platform: "ios", model: "iPhone15,2", osVersion: "17.4" });
    await world.signIn("tk-1");
    world.backend.route("POST", FB, ok());
    expect(await new FeedbackService().addFeedback("u1", "好用", true, "13900000000")).toBe(true);
    const [req] = world.received(FB);
    expect(Object.keys(req!.json as object)).toEqual([
      "userID",
      "tel",
      "version",
      "device",
      "os",
      "content",
      "platform",
      "login",
      "app",
    ]);
    expect(req!.json).toEqual({
      userID: "u1",
      tel: "13900000000",
      version: "3.15.2",
      device: "iPhone15,2",
      os: "17.4",
      content: "好用",
      platform: "iOS",
      login: true,
      app: "tivra",
    });
    expect(req!.headers.authorization).toBe("Bearer tk-1");
  });

  // The device facts are undefined here and fall back to "". Without that fallback JSON would drop
  // the keys "device", "os" and "platform" altogether.
  it('sends a guest\'s as userID "" and login false, every key present off a phone', async () => {
    world.backend.route("POST", FB, ok());
    expect(await new FeedbackService().addFeedback("", "建议", false, "")).toBe(true);
    const [req] = world.received(FB);
    expect(req!.json).toMatchObject({ userID: "", login: false, device: "", os: "", platform: "" });
    expect(req!.headers.authorization).toBeUndefined();
  });
});
