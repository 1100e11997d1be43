/*
 * Checks the app's HTTP layer over real loopback requests: how answers are judged, what goes out
 * in headers and bodies, and when a slow answer is given up. One backend serves the whole file and
 * is reset before each test, so the requests it records belong to the current test alone. The
 * platform sits in a set-once holder, which is filled before a test and emptied after it so that
 * the next test can fill it again.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startBackend, type Backend } from "../../../dev/backend/backend";
import { createPlatform } from "../../platform/node";
import { appPlatform } from "../platform";
import { FastHttp } from "./fast-http";
import { resetSetOnce } from "../../test/set-once";

let backend: Backend;
/**
 * A function because the backend's address exists only after beforeAll has run.
 */
const at = (path: string) => `${backend.httpUrl}${path}`;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.reset();
  appPlatform.set(createPlatform());
});
afterEach(() => {
  resetSetOnce(appPlatform);
  vi.useRealTimers();
});

describe("FastHttp answers", () => {
  it("returns 4xx envelopes and fails 5xx whatever the body", async () => {
    // The status is judged in two steps. 503 and 500 are refused before the body is decoded, so
    // "oops" gives the status error and not a JSON one, and a true success inside a 503 doesn't
    // count. 404 lies below 500, so its envelope is decoded and returned.
    backend.route("GET", "/a", { status: 404, json: { success: false, message: "没有" } });
    backend.route("GET", "/b", { status: 503, json: { success: true } });
    backend.route("POST", "/b", { status: 503, json: { success: true } });
    backend.route("POST", "/c", { status: 500, body: "oops" });
    expect(await FastHttp.fastGet(at("/a"), false, "")).toEqual({ success: false, message: "没有" });
    await expect(FastHttp.fastGet(at("/b"), false, "")).rejects.toThrow("http get error, err code is 503");
    await expect(FastHttp.fastPost(at("/b"))).rejects.toThrow("http error, err code is 503");
    await expect(FastHttp.fastPost(at("/c"), {})).rejects.toThrow("http error, err code is 500");
  });

  it.each([
    ["a JSON list", "[1,2]"],
    ["plain text", "ok"],
    ["an empty body", ""],
    ["JSON null", "null"],
  ])("fails a 200 answer that is %s", async (_name, body) => {
    backend.route("GET", "/x", { status: 200, body });
    // The pattern covers both failures of the decoder: "ok" and the empty body don't parse, while
    // the list and null parse but are not objects.
    await expect(FastHttp.fastGet(at("/x"), false, "")).rejects.toThrow(/not (a )?JSON/);
  });
});

describe("FastHttp requests", () => {
  beforeEach(() => backend.route("POST", "/p", { json: { success: true } }));

  it("sends the bearer header only on the request that asks for it", async () => {
    backend.route("GET", "/g", { json: { success: true } });
    await FastHttp.fastGet(at("/g"), true, "tk1");
    // A token is passed here with the flag off, which shows that the flag decides about the
    // header, not the presence of a token.
    await FastHttp.fastGet(at("/g"), false, "tk1");
    await FastHttp.fastPost(at("/p"), { a: 1 }, { auth: true, token: "tk2" });
    await FastHttp.fastPost(at("/p"), { a: 1 });
    expect(backend.requests.map((r) => r.headers.authorization)).toEqual([
      "Bearer tk1",
      undefined,
      "Bearer tk2",
      undefined,
    ]);
  });

  it("posts a JSON body, or none at all", async () => {
    await FastHttp.fastPost(at("/p"), { app: "tivra", n: 1, 名: "猫" });
    await FastHttp.fastPost(at("/p"));
    const [withBody, without] = backend.requests;
    expect(withBody?.json).toEqual({ app: "tivra", n: 1, 名: "猫" });
    expect(withBody?.headers["content-type"]).toMatch(/^application\/json/);
    expect(without?.body.length).toBe(0);
    expect(without?.headers["content-type"]).toBeUndefined();
  });

  it("uploads a multipart form with fields and files", async () => {
    const form = new FormData();
    form.append("app", "tivra");
    form.append("file", new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: "image/jpeg" }), "猫.jpg");
    await FastHttp.fastPostFormData(at("/p"), form, true, "tk3");
    const req = backend.requests[0]!;
    expect(req.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.headers.authorization).toBe("Bearer tk3");
    // The multipart boundary is made anew for a request, so the body can be parsed only with the
    // content type that arrived with it.
    const parsed = await new Response(new Uint8Array(req.body), {
      headers: { "content-type": req.headers["content-type"]! },
    }).formData();
    expect(parsed.get("app")).toBe("tivra");
    const file = parsed.get("file") as File;
    expect([file.name, [...new Uint8Array(await file.arrayBuffer())]]).toEqual(["猫.jpg", [0xff, 0xd8, 0xff]]);
  });
});

describe("FastHttp time-outs", () => {
  it("fails an answer that does not come within 10 s of connecting", async () => {
    backend.route("GET", "/hang", { hang: true });
    // setImmediate stays real, because the loops below need it to let socket events through while
    // the clock stands still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const call = FastHttp.fastGet(at("/hang"), false, "");
    // Handlers are attached at once, so the later rejection is handled and becomes a plain text
    // that can be raced.
    const outcome = call.then(
      () => "answered",
      (e: unknown) => (e as Error).message,
    );
    // Time moves only once the request has arrived, so the connection stands and the 10 s receive
    // limit is measured, not the 20 s connect limit.
    while (backend.requests.length === 0) await new Promise((r) => setImmediate(r));
    vi.advanceTimersByTime(9_999);
    await new Promise((r) => setImmediate(r));
    // The outcome comes first in the race, so it would win had it already settled; "pending" means
    // that 9,999 ms were not enough.
    expect(await Promise.race([outcome, Promise.resolve("pending")])).toBe("pending");
    vi.advanceTimersByTime(1);
    expect(await outcome).toBe("http receive timeout");
  });
});
