/*
 * Checks the two Alipay ports: the development one over real HTTP against a local backend, and the
 * scripted one in memory. The first test reconfigures a single route as it goes, so its steps
 * depend on their order.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { startBackend, type Backend } from "../../dev/backend/backend";
import { createDevAlipay, createScriptedAlipay, DEV_ALIPAY_PATH } from "./alipay";
import { createNodeHttp } from "./http-node";

let backend: Backend;
beforeAll(async () => (backend = await startBackend()));
afterAll(() => backend.close());

it("hands the order string to the development stand-in and answers its result map", async () => {
  backend.route("POST", DEV_ALIPAY_PATH, { json: { resultStatus: "6001", memo: "取消" } });
  const alipay = createDevAlipay(createNodeHttp(), backend.httpUrl);
  expect(await alipay.pay("out_trade_no=t-1&total_amount=1.00")).toEqual({ resultStatus: "6001", memo: "取消" });
  expect(backend.requests.at(-1)?.json).toEqual({ orderString: "out_trade_no=t-1&total_amount=1.00" });
  // With no secret given the header is left out altogether, not sent empty.
  expect(backend.requests.at(-1)?.headers["x-dev-secret"]).toBeUndefined();
  // The run's secret, where the build or the host gives one, goes along in its header.
  await createDevAlipay(createNodeHttp(), backend.httpUrl, "run-secret").pay("out_trade_no=t-2");
  expect(backend.requests.at(-1)?.headers["x-dev-secret"]).toBe("run-secret");
  // Registering the same path again changes the answer for the next payment; the status must show
  // up in the error message.
  backend.route("POST", DEV_ALIPAY_PATH, { status: 500, json: {} });
  await expect(alipay.pay("x")).rejects.toThrow("500");
  // An array is valid JSON and its typeof is "object", so this case needs the port's separate
  // array check.
  backend.route("POST", DEV_ALIPAY_PATH, { json: ["9000"] });
  await expect(alipay.pay("x")).rejects.toThrow("no result map");
});

it("the scripted double answers in turn, the last again, and one answer may never come", async () => {
  const alipay = createScriptedAlipay([{ resultStatus: "9000" }, new Error("sdk down"), "never"]);
  await expect(alipay.pay("a")).resolves.toEqual({ resultStatus: "9000" });
  await expect(alipay.pay("b")).rejects.toThrow("sdk down");
  let settled = false;
  // The third answer never settles, so awaiting it would hang the test. The flag would turn true
  // on either outcome, and the order "c" is recorded although no answer comes.
  void alipay.pay("c").finally(() => (settled = true));
  await new Promise((r) => setTimeout(r, 20));
  expect([settled, alipay.orders]).toEqual([false, ["a", "b", "c"]]);
});
