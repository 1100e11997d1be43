import { create } from "@bufbuild/protobuf";
import { beforeEach, expect, it } from "vitest";
import { FesselService } from "../../../src/app/service/fessel-service";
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
  await expect(service.addProd(order(DEMO_UID))).rejects.toThrow("请先登录");
  await world.signIn(seed.records.issueToken(DEMO_UID));
  const prod = await service.addProd(order(DEMO_UID));
  // Two pets at rank 1, 2 km past the free range: 65 × 1.8 + 65 × 0.05 × 2 and 50 × 2 + 50 × 0.05 × 2.
  expect([prod.status, prod.raisePrice, prod.walkPrice, prod.totalPrice, prod.tradeTotal]).toEqual([
    1, 123.5, 105, 457, 457,
  ]);
  expect(seed.records.prodTasks.get(prod.pid)).toHaveLength(4);
  await expect(service.addProd(order(STRANGER_UID))).rejects.toThrow("无权操作");
  expect(seed.records.prods).toHaveLength(1);
});
