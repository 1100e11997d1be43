/*
 * Tests that the development routes answer only a caller on loopback who sends the run's secret.
 * One backend with one seed serves the whole file, and the table of routes is driven against it
 * over HTTP, each route first with bad secrets and then with the right one. Fetch gives no way to
 * choose the peer address, so that half of the rule is tested by handing hand-built requests
 * straight to devRefusal.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBackend, type Backend, type ReceivedRequest } from "../backend";
import { installSeed, type Seed } from ".";
import { devRefusal, isLoopback } from "./dev-routes";
import { seedSettings } from "./settings";

let backend: Backend;
let seed: Seed;
beforeAll(async () => {
  backend = await startBackend();
  seed = installSeed(backend, seedSettings({}));
});
afterAll(() => backend.close());

/** Every development route the seed registers, with a body it takes. */
const DEV_ROUTES: [string, string, unknown?][] = [
  ["POST", "/api/dev/alipay/pay", { orderString: "out_trade_no=demo-trade-1" }],
  ["POST", "/api/dev/alipay/outcome", { outcome: "paid" }],
  ["GET", "/api/dev/alipay/trades"],
  ["POST", "/api/dev/alipay/reset"],
  ["POST", "/api/dev/wallet/reset"],
  ["GET", "/api/dev/pet-orders"],
  ["GET", "/api/dev/home-reserves"],
  ["GET", "/api/dev/feedback/sent"],
  ["POST", "/api/dev/realtime", { userID: "demo-user", channel: "nearby_prod_offline", data: "x" }],
  ["POST", "/api/dev/chat", { from: "demo-feeder", to: "demo-stranger", content: "你好" }],
  ["GET", "/api/dev/chat/streams?user=demo-stranger"],
];

describe("the development routes", () => {
  // The header is left out altogether when no secret is given, so a missing header and an empty
  // one stay separate cases. The body is left out too when there is none, because fetch throws on
  // a GET that has a body.
  const call = (method: string, path: string, json: unknown, secret?: string) =>
    fetch(`${backend.httpUrl}${path}`, {
      method,
      headers: { "content-type": "application/json", ...(secret === undefined ? {} : { "x-dev-secret": secret }) },
      ...(json === undefined ? {} : { body: JSON.stringify(json) }),
    });

  it.each(DEV_ROUTES)("%s %s answers the run's secret only", async (method, path, json) => {
    const refused = async (secret?: string) => {
      const res = await call(method, path, json, secret);
      return [res.status, ((await res.json()) as { success?: boolean }).success];
    };
    expect(await refused()).toEqual([403, false]);
    // One character too many here and one too few on the next call: a secret that merely contains
    // the right one, or is contained in it, must not pass.
    expect(await refused(`${seed.devSecret}0`)).toEqual([403, false]);
    expect(await refused(seed.devSecret.slice(1))).toEqual([403, false]);
    expect(await refused("")).toEqual([403, false]);
    // With it the route itself answers (the realtime push: no stream of that user is open).
    const served = await call(method, path, json, seed.devSecret);
    expect(served.status).toBe(path === "/api/dev/realtime" ? 404 : 200);
  });

  it("takes a fresh secret each run unless one is set", () => {
    const a = seedSettings({}).devSecret;
    // 16 random bytes at two hex digits each make 32 characters; a byte below 16 keeps its leading
    // zero.
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(seedSettings({}).devSecret).not.toBe(a);
    expect(seedSettings({ TIVRA_DEV_SECRET: "set-for-the-phone-build" }).devSecret).toBe("set-for-the-phone-build");
  });

  it("answers loopback peers only, even with the secret", () => {
    // The header already holds the matching secret "s", so a refusal in this test can only come
    // from the address.
    const from = (remoteAddress: string | undefined): ReceivedRequest => ({
      method: "GET",
      path: "/api/dev/alipay/trades",
      query: new URLSearchParams(),
      headers: { "x-dev-secret": "s" },
      body: Buffer.alloc(0),
      json: undefined,
      remoteAddress,
    });
    const cases: [string | undefined, boolean][] = [
      ["127.0.0.1", true],
      ["::1", true],
      ["::ffff:127.0.0.1", true],
      ["10.0.2.2", false],
      ["::ffff:192.168.1.20", false],
      ["127.0.0.1.example.com", false],
      [undefined, false],
    ];
    for (const [address, loopback] of cases) {
      // The address stands on both sides of the comparison so that a failure names the case it
      // belongs to.
      expect([address, isLoopback(address)]).toEqual([address, loopback]);
      expect([address, devRefusal(from(address), "s") === undefined]).toEqual([address, loopback]);
    }
  });
});
