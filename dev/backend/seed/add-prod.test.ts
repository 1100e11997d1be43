/*
 * Runs the app's order services against a seeded loopback backend. The first test fixes the price,
 * the stored tasks and the refusals of a new order; the second follows one order through the lists
 * and its page while it is paid, annotated, cancelled and finally forgotten. Payment is simulated
 * by writing straight into the seed's records, whereas the other steps go through the services or
 * an HTTP call. The seed is installed anew before each test, so no order carries over.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { FesselService } from "../../../src/app/service/fessel-service";
import { IndexService } from "../../../src/app/service/index-service";
import { ProdService } from "../../../src/app/service/prod-service";
import { fesselAddProdReq } from "../../../src/protocol/fessel/requests";
import { FesselTaskReqSchema } from "../../../src/protocol/gen/fessel/prods_pb";
import { serviceLoopback } from "../../../src/test/service-loopback";
import { installSeed, type Seed } from ".";
import { DEMO_UID, STRANGER_UID } from "./records";
import { seedSettings } from "./settings";

const world = serviceLoopback();
let seed: Seed;
beforeEach(() => {
  seed = installSeed(world.backend, seedSettings({ TIVRA_DEMO_TEL: "13900000001", TIVRA_DEMO_CODE: "135790" }));
});
// Runs even when a test fails, so a faked clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Two periods times two kinds give four tasks, two "raise" and two "walk". `raiseCount` and
 * `walkCount` must match them, or the backend refuses the order as invalid.
 */
const order = (userID: string) =>
  fesselAddProdReq({
    userID,
    num: 2,
    cityRank: 1,
    dist: 7,
    count: 4,
    onDoor: 2,
    raiseCount: 2,
    walkCount: 2,
    service: ["raise", "walk"],
    orderType: "find",
    tasks: [1, 2].flatMap((period) =>
      ["raise", "walk"].map((taskType) => create(FesselTaskReqSchema, { day: 20515, period, taskType })),
    ),
  });

it("prices and keeps a new order of the caller, and refuses one in another user's name", async () => {
  const service = new FesselService();
  // No one is signed in yet, so the call fails before an order is stored.
  await expect(service.addProd(order(DEMO_UID))).rejects.toThrow("请先登录");
  await world.signIn(seed.records.issueToken(DEMO_UID));
  // Each kind has two visits, so the total is 123.5 × 2 + 105 × 2 = 457.
  const prod = await service.addProd(order(DEMO_UID));
  // Two pets at rank 1, 2 km past the free range: 65 × 1.8 + 65 × 0.05 × 2 and 50 × 2 + 50 × 0.05 × 2.
  expect([prod.status, prod.raisePrice, prod.walkPrice, prod.totalPrice, prod.tradeTotal]).toEqual([
    1, 123.5, 105, 457, 457,
  ]);
  expect(seed.records.prodTasks.get(prod.pid)).toHaveLength(4);
  await expect(service.addProd(order(STRANGER_UID))).rejects.toThrow("无权操作");
  // Still one: the owner check comes before anything is stored, so neither refused call left an
  // order behind.
  expect(seed.records.prods).toHaveLength(1);
});

it("lists a new order wherever its owner's orders are read, and its page reads, cancels and keeps a note", async () => {
  const index = new IndexService();
  const prods = new ProdService();
  const token = seed.records.issueToken(DEMO_UID);
  await world.signIn(token);
  const prod = await new FesselService().addProd(order(DEMO_UID));
  // The app keeps its reads for up to 10 s: each read comes later than that.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Properties of an object literal are evaluated in order, so `_` moves the clock 11 seconds
  // before the two reads start. Only `Date` is faked; real timers keep the network calls working.
  const listed = async () => ({
    _: vi.setSystemTime(Date.now() + 11_000),
    home: (await index.getUserAppInfoData(DEMO_UID))!.unfinishedProds.map((p) => [p.pid, p.status]),
    all: (await index.getMeAllProd(DEMO_UID, token)).map((p) => [p.pid, p.status]),
  });

  let now = await listed();
  expect(now.home[0]).toEqual([prod.pid, 1]);
  expect(now.all[0]).toEqual([prod.pid, 1]);
  const detail = await prods.getProdDetail(prod.pid);
  expect([detail?.prodWithPlace.product.pid, detail?.prodWithPlace.product.tradeTotal]).toEqual([prod.pid, 457]);

  // Paid, it waits for a feeder everywhere.
  seed.records.paidOrders.add(prod.pid);
  now = await listed();
  expect([now.home[0], now.all[0]]).toEqual([
    [prod.pid, 2],
    [prod.pid, 2],
  ]);
  // The page was last read before `listed` moved the clock, so this is not the kept answer.
  expect((await prods.getProdDetail(prod.pid))?.prodWithPlace.product.status).toBe(2);

  expect(await prods.updateMessage("钥匙在门垫下", prod.pid)).toBe(true);
  // The clock has not moved since the last page read: a new note has to show at once.
  expect((await prods.getProdDetail(prod.pid))?.prodWithPlace.product.message).toBe("钥匙在门垫下");
  expect(await prods.cancelProd(prod.pid)).toBe(true);
  now = await listed();
  // A cancelled order leaves the unfinished ones on the home screen but stays in the full list
  // with status 0.
  expect(now.home.map(([pid]) => pid)).not.toContain(prod.pid);
  expect(now.all[0]).toEqual([prod.pid, 0]);

  // The browser tests' reset takes it from every list and its page.
  await fetch(`${world.backend.httpUrl}/api/dev/orders/placed/forget`, {
    method: "POST",
    headers: { "X-Dev-Secret": seed.devSecret },
  });
  now = await listed();
  expect([...now.home, ...now.all].map(([pid]) => pid)).not.toContain(prod.pid);
  await expect(prods.getProdDetail(prod.pid)).rejects.toThrow();

  // Another user's orders show none of it.
  await world.signIn(seed.records.issueToken(STRANGER_UID));
  // Missing app data for this user counts as an empty list.
  expect((await index.getUserAppInfoData(STRANGER_UID))?.unfinishedProds.map((p) => p.pid) ?? []).not.toContain(
    prod.pid,
  );
});
