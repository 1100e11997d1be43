/*
 * Checks who may read order details and liked pets, and which orders AddProd refuses, against a
 * backend seeded afresh for each test. The order detail is fetched over plain HTTP with a token
 * chosen per case, while the other tests go through the app's services and the signed-in session.
 * Expected values rest on the seeded orders and liked pets.
 */
import { create } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it } from "vitest";
import { FesselService } from "../../../src/app/service/fessel-service";
import { PetServiceX } from "../../../src/app/service/pet-service";
import { fesselAddProdReq } from "../../../src/protocol/fessel/requests";
import { FesselTaskReqSchema } from "../../../src/protocol/gen/fessel/prods_pb";
import { serviceLoopback } from "../../../src/test/service-loopback";
import { installSeed, type Seed } from ".";
import { demoProdID } from "./order-page";
import { DEMO_UID, FEEDER_UID, STRANGER_UID } from "./records";
import { seedSettings } from "./settings";

const world = serviceLoopback();
let seed: Seed;
beforeEach(() => {
  seed = installSeed(world.backend, seedSettings({ TIVRA_DEMO_TEL: "13900000001", TIVRA_DEMO_CODE: "135790" }));
});

const tokenOf = (uid: string) => seed.records.issueToken(uid);

/**
 * Sends its own header, so each case picks its reader without changing the session; without a uid
 * no authorization header is sent at all.
 */
async function readDetail(pid: string, uid: string | undefined) {
  const headers: Record<string, string> = uid ? { authorization: `Bearer ${tokenOf(uid)}` } : {};
  const res = await fetch(`${world.backend.httpUrl}/api/info/detail/prod/${pid}`, { headers });
  const json = (await res.json()) as {
    success: boolean;
    data: {
      prodWithPlace: { product: { handOver: string }; placeWithGeo: { place: { contact: string; tel: string } } };
    };
  };
  // A refusal becomes text and a success a three-part list, so one comparison in the cases covers
  // both.
  if (!json.success) return `refused ${res.status}`;
  const { product, placeWithGeo } = json.data.prodWithPlace;
  return [product.handOver, placeWithGeo.place.contact, placeWithGeo.place.tel];
}

describe("the order detail", () => {
  it("is read with a token only, and its hand-over note and contact reach the owner and its feeder only", async () => {
    const taken = demoProdID(5);
    const open = demoProdID("open");
    const whole = ["门钥匙一把", "王女士", "13800000000"];
    // A reader who is neither the owner nor the feeder of the order still gets an answer, but with
    // these three fields blank.
    const cases: [string, string, string | undefined, unknown][] = [
      ["no token", taken, undefined, "refused 401"],
      ["the owner", taken, DEMO_UID, whole],
      ["the feeder who took it", taken, FEEDER_UID, whole],
      ["a stranger", taken, STRANGER_UID, ["", "", ""]],
      ["a feeder who has not taken it", open, FEEDER_UID, ["", "", ""]],
    ];
    // The case name sits on both sides of the comparison, so a failure shows which reader it was.
    for (const [who, pid, uid, want] of cases) expect([who, await readDetail(pid, uid)]).toEqual([who, want]);
  });
});

describe("the liked pets", () => {
  it("reach only their user's token", async () => {
    const pets = new PetServiceX();
    // Must run before the first signIn, as it expects the refusal for a missing user and not the
    // one for a wrong user.
    await expect(pets.findLikePet(DEMO_UID, 0)).rejects.toThrow("请先登录");
    await world.signIn(tokenOf(STRANGER_UID));
    await expect(pets.findLikePet(DEMO_UID, 0)).rejects.toThrow("无权查看");
    await world.signIn(tokenOf(DEMO_UID));
    expect((await pets.findLikePet(DEMO_UID, 0)).length).toBeGreaterThan(0);
  });
});

describe("AddProd", () => {
  // Each kind counts its days from the same start: tasks(2, 1) gives raise tasks on 20515 and
  // 20516 and one walk task on 20515.
  const tasks = (raise: number, walk: number) => [
    ...Array.from({ length: raise }, (_, i) =>
      create(FesselTaskReqSchema, { day: 20515 + i, period: 1, taskType: "raise" }),
    ),
    ...Array.from({ length: walk }, (_, i) =>
      create(FesselTaskReqSchema, { day: 20515 + i, period: 2, taskType: "walk" }),
    ),
  ];
  // A valid order by default, with the overrides spread last, so each refused case differs from an
  // accepted order only in the fields it names.
  const order = (over: Record<string, unknown>) =>
    fesselAddProdReq({
      userID: DEMO_UID,
      num: 1,
      cityRank: 1,
      dist: 0,
      count: 2,
      onDoor: 2,
      raiseCount: 2,
      walkCount: 0,
      service: ["raise"],
      orderType: "find",
      tasks: tasks(2, 0),
      ...over,
    });

  it("refuses counts that are not positive, negative distances and counts its tasks belie", async () => {
    await world.signIn(tokenOf(DEMO_UID));
    const service = new FesselService();
    // The negative walk count is paired with 4 raises so the sum still equals the count of 2;
    // checking the total alone would let it through. The last case prices 1 raise against 2
    // planned tasks.
    const refused: [string, Record<string, unknown>][] = [
      ["no pets", { num: 0 }],
      ["negative pets", { num: -2 }],
      ["no visits", { count: 0 }],
      ["negative door visits", { onDoor: -1 }],
      ["a negative distance", { dist: -5 }],
      ["a negative walk count", { walkCount: -2, raiseCount: 4 }],
      ["fewer visits priced than planned", { raiseCount: 1 }],
    ];
    for (const [what, over] of refused)
      await expect(service.addProd(order(over)), what).rejects.toThrow("订单信息有误");
    // Makes sure that no refused order was stored before its error was raised.
    expect(seed.records.prods).toHaveLength(0);
    const prod = await service.addProd(order({}));
    // With 2 raise visits and no walks or distance, the total is just twice the raise price.
    expect([prod.raiseCount, prod.raisePay, prod.totalPrice]).toEqual([2, prod.raisePrice * 2, prod.raisePrice * 2]);
  });
});
