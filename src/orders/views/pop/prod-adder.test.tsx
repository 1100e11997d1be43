/*
 * Drives the order form from its checks and price lines to the created and paid order, over gRPC
 * against a local backend. The AddProd handler set up here records each call in `received`, and
 * `gate`, `failAdd` and `total` steer its answer; it reads them while a call runs, so a test can
 * change them between presses. Cashier, coupons, address sheet, location permission and pay
 * service are doubles. A test first fills the stores with world(), then shows the form with
 * open(), presses, and compares `received`, the pay requests and the list of unfinished orders.
 */
import { toJson } from "@bufbuild/protobuf";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startBackend, type Backend } from "../../../../dev/backend/backend";
import { addProd as seedAddProd } from "../../../../dev/backend/seed/add-prod";
import { SeedRecords, type UserRecord } from "../../../../dev/backend/seed/records";
import { userData } from "../../../accounts/data/user-data";
import { UserInfo } from "../../../accounts/model/user-info";
import { UserEventHandler } from "../../../accounts/service/user-event-handler";
import { userTelCache } from "../../../app/constants/app-prefs";
import { appData, appUserData } from "../../../app/data/providers";
import { clearHomeSlots } from "../../../app/registry/home-slots";
import { zimuCacher } from "../../../foundation/cache/zimu-cacher";
import { vindoNetInfo } from "../../../foundation/net/app-net-info";
import { read } from "../../../foundation/state/provider";
import { AddressData } from "../../../geo/model/address-data";
import { LocationPoint } from "../../../geo/model/location-point";
import { Coupon } from "../../../payments/model/coupon";
import { PayResult } from "../../../payments/views/casher";
import { payServiceFactory } from "../../../payments/service/pay-service";
import { Pet } from "../../../pets/model/pet";
import { createNodeGrpcTransport } from "../../../platform/grpc-transport-node";
import { FesselAddProdReqSchema, type FesselAddProdReq } from "../../../protocol/gen/fessel/prods_pb";
import { Tivra } from "../../../protocol/gen/fessel/services_pb";
import { Task } from "../../../protocol/cirra/task";
import { taskJson } from "../../../test/record-fixtures";
import { installOrderFormDoubles, type OrderFormDoubles } from "../../../test/order-form-doubles";
import { installPayServiceDouble, type PayServiceDouble } from "../../../test/pay-service-double";
import { petJson } from "../../../test/pet-fixtures";
import { resetSetOnce } from "../../../test/set-once";
import { setUpSignIn, type SignInHarness } from "../../../test/sign-in-harness";
import { userJson } from "../../../test/user-json";
import { TaskWithProd } from "../../model/task-with-prod";
import { ProductWithPlace } from "../../../app/model/product-with-place";
import { planVisits, type ProdTimePickData } from "../../model/visit-plan";
import { prod as prodRecord } from "../../../test/app-data-fixtures";
import { CASHER_PRESS_HOLD_MS } from "../components/casher-press";
import { ProdAdder, showProdAddModal, type ProdAdderProps } from "./prod-adder";
import { OrderType } from "../../../app/model/enums";
import { NETWORK_FAILURE_TEXT } from "../../../foundation/net/network-failure";

const UID = "u-1";
const TOKEN = "tk-1";
/**
 * The point of the default address. Feeder positions are given as distances from it through
 * north().
 */
const HOME = new LocationPoint(31.2304, 121.4737);

let backend: Backend;
let h: SignInHarness;
let d: OrderFormDoubles;
let pay: PayServiceDouble;
/** What each AddProd call received, with its authorization and request key headers. */
let received: { req: FesselAddProdReq; auth: string | null; key: string | null }[];
/** Holds AddProd's answer until released; undefined answers at once. */
let gate: Promise<void> | undefined;
/**
 * Makes AddProd throw, but after the call was recorded and the gate was passed, so a failed call
 * still counts in `received`.
 */
let failAdd: boolean;
/** The total the backend answers instead of its own pricing. */
let total: number | undefined;

// One backend runs for the whole file; the handler and its switches are set anew before each test.
beforeAll(async () => (backend = await startBackend()));
afterAll(() => backend.close());
beforeEach(async () => {
  h = await setUpSignIn(backend, { grpc: createNodeGrpcTransport() });
  d = installOrderFormDoubles();
  pay = installPayServiceDouble();
  received = [];
  gate = undefined;
  failAdd = false;
  total = undefined;
  // Counts successful orders, not calls: they become o-1, o-2 and so on, and a failed call uses up
  // no number.
  let n = 0;
  backend.service(Tivra, {
    addProd: async (req, ctx) => {
      const key = ctx.requestHeader.get("idempotency-key");
      // Recorded before the gate, so a test can see that a call has arrived while its answer is
      // still held back.
      received.push({ req, auth: ctx.requestHeader.get("authorization"), key });
      // Awaiting an undefined gate goes straight on.
      await gate;
      if (failAdd) throw new Error("backend down");
      n++;
      // Priced as the backend prices it.
      const prod = seedAddProd(new SeedRecords(), { uid: UID } as UserRecord, req);
      prod.pid = `o-${n}`;
      // Replaces the computed price after the fact, which lets a test make the backend disagree
      // with the form's estimate.
      if (total !== undefined) prod.totalPrice = total;
      return prod;
    },
  });
  // Keeps the tests from sending events and lets them check which ones were counted.
  vi.spyOn(UserEventHandler, "countEvent").mockResolvedValue();
});
afterEach(() => {
  // Timers and spies go back first, in case a test stopped halfway with its fakes in place.
  vi.restoreAllMocks();
  vi.useRealTimers();
  d.reset();
  resetSetOnce(payServiceFactory);
  clearHomeSlots();
  h.tearDown();
});

const pet = (petID: string, cates: string) => Pet.fromJson(petJson({ petID, cates, name: petID }));
/**
 * Given fields are spread last, so an empty string or null replaces the default too. The default
 * rank of null goes out as 99 in the request, as the creation test shows.
 */
const address = (over: Partial<ConstructorParameters<typeof AddressData>[0]> = {}) =>
  new AddressData({
    detail: "幸福路 8 号 3 室",
    province: "上海市",
    city: "上海市",
    district: "黄浦区",
    point: HOME,
    cityRank: null,
    ...over,
  });
/** `visits` visits, one per half day from a morning. */
const plan = (visits: number): ProdTimePickData => {
  const start = new Date("2026-03-02T09:00:00+08:00");
  // Each further visit adds twelve hours. For 3 visits the end is 24 hours on: the morning and
  // evening of 2 March, then the morning of 3 March.
  const end = new Date(start.getTime() + (visits - 1) * 12 * 3_600_000);
  const p = planVisits(start, end, 2);
  // Fails here if the planner counts differently, instead of later as a puzzling price.
  expect(p.visitCount).toBe(visits);
  return p;
};
/** A point `km` north of home. */
const north = (km: number) => {
  // Along a meridian the distance is the angle times the earth's radius, so km / 6371 is the angle
  // in radians, turned into degrees here.
  let p = new LocationPoint(HOME.lat + (km / 6371) * (180 / Math.PI), HOME.lng);
  // Rounding may leave the point a hair beyond `km`, which would matter at a limit: 5 km would be
  // charged as 6, and 100 km refused. Steps of 1e-12 degrees, about a tenth of a micrometre, bring
  // it back without a visible change in distance.
  while (HOME.distanceTo(p) > km) p = new LocationPoint(p.lat - 1e-12, p.lng);
  return p;
};

/**
 * For `plan` and `address`, leaving the key out and setting it to undefined differ: the first
 * takes the default, the second means the user has none.
 */
interface World {
  signedIn?: boolean;
  pets?: Pet[];
  plan?: ProdTimePickData | undefined;
  address?: AddressData | undefined;
  tel?: string;
}

/**
 * Call it before the form opens. Signed out means that neither the user nor the token is set;
 * pets, schedule, address and phone are filled in all the same.
 */
async function world(w: World = {}) {
  const { signedIn = true, pets = [pet("p-1", "cat")], tel = "13812345678" } = w;
  if (signedIn) {
    read(userData).setUser(UserInfo.fromJson(userJson({ uid: UID })));
    vindoNetInfo.get().setToken(TOKEN);
  }
  read(appUserData).setPetData(pets);
  // Tests for the key and not the value, since a default in the destructuring above would turn an
  // explicit undefined back into a plan.
  read(appData).setProdTimePickData("plan" in w ? w.plan : plan(4));
  read(appData).setAddressData("address" in w ? w.address : address());
  // The value comes first and the key second. The form fills its contact field from this entry.
  await zimuCacher.get().setStringToSharedPreference(tel, "user_tel");
}

async function open(props: Partial<ProdAdderProps> = {}) {
  const onComplete = vi.fn();
  h.renderApp();
  // Props are spread last, so an explicit `helperID: undefined` removes the default feeder.
  act(() => void h.home().push(<ProdAdder orderType="assign" helperID="h-9" onComplete={onComplete} {...props} />));
  await screen.findByTestId("prodAdder");
  // The cached phone arrives after the first render. A submit before that would be refused for the
  // missing contact and not for what the test is about.
  await waitFor(() => expect(contact().value).not.toBe(""));
  return onComplete;
}

const contact = () => screen.getByTestId("prodAdder.contact") as HTMLInputElement;
/**
 * Waits for the click's own effects but not for the backend, so tests follow it with waitFor or
 * settle().
 */
const submit = () => act(() => fireEvent.click(screen.getByTestId("prodAdder.submit")));
/**
 * Null for an absent element, so a single comparison covers both whether it is there and what it
 * says.
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;
/**
 * Gives an unwanted request the time to reach the backend before a test claims that none came.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));

describe("order form checks", () => {
  // The two sides of the distance limit: 100 km still goes through, 100.1 km does not.
  const far = north(100.1);
  const edge = north(100);
  // Each row is a name, the world, the form's props and the expected refusal; null means that the
  // order has to reach the backend.
  it.each<[string, World, Partial<ProdAdderProps>, string | null]>([
    ["signed out", { signedIn: false }, {}, "请先登录"],
    ["no pet", { pets: [] }, {}, "请设置需要喂养的宠物"],
    ["no schedule", { plan: undefined }, {}, "请设置喂养时间"],
    ["no address", { address: undefined }, {}, "请设置喂养地址"],
    ["an address without its detail", { address: address({ detail: "" }) }, {}, "请设置喂养地址"],
    [
      "an address without its place",
      { address: address({ province: "", city: "", district: "" }) },
      {},
      "请设置喂养地址",
    ],
    ["a feeder 100.1 km away", {}, { location: far }, "距离喂养员过远，无法下单"],
    ["a feeder 100 km away", {}, { location: edge }, null],
    ["a phone with 2 second", { tel: "12812345678" }, {}, "请输入联系方式"],
    ["a phone of 10 digits", { tel: "1381234567" }, {}, "请输入联系方式"],
    ["a phone with +86", { tel: "+8613812345678" }, {}, "请输入联系方式"],
    ["a phone with a letter", { tel: "1381234567a" }, {}, "请输入联系方式"],
    ["a mainland mobile number", { tel: "19912345678" }, {}, null],
  ])("%s", async (_name, w, props, toast) => {
    await world(w);
    // Rows that are signed out or bring their own phone cannot count on a filled contact field,
    // and open() would wait for it until it timed out.
    await (w.signedIn === false || w.tel !== undefined ? openAnyway(props) : open(props));
    await submit();
    await settle();
    if (toast) {
      expect(screen.getByText(toast)).toBeTruthy();
      expect(received).toEqual([]);
    } else {
      await waitFor(() => expect(received).toHaveLength(1));
      expect(await userTelCache.init()).toBe(true);
      expect(userTelCache.value).toBe(w.tel ?? "13812345678");
    }
  });

  /** Opens without waiting for a valid cached phone. */
  async function openAnyway(props: Partial<ProdAdderProps>) {
    h.renderApp();
    act(() => void h.home().push(<ProdAdder orderType="assign" helperID="h-9" onComplete={() => {}} {...props} />));
    await screen.findByTestId("prodAdder");
    await settle();
  }

  it("shows only the busy note to a user with a visit task of their own, and refuses a submit", async () => {
    await world();
    const task = Task.fromJson(taskJson({ tid: "t-1", taskType: "walk", assignerID: UID }));
    read(appData).setUnfinishedTask([new TaskWithProd(task, new ProductWithPlace(prodRecord("o-0")))]);
    h.renderApp();
    // Pushed by hand because open() waits for the form, which does not appear here; without it
    // there is no submit button to press.
    act(() => void h.home().push(<ProdAdder orderType="find" onComplete={() => {}} />));
    expect(await screen.findByText("有任务在身不能发布喂养订单")).toBeTruthy();
    expect(screen.queryByTestId("prodAdder")).toBeNull();
  });
});

describe("order form price lines", () => {
  // No minimum spend and a due date far ahead, so the worth alone decides which coupon is taken.
  const coupon = (worth: number, couponID = `c-${worth}`) =>
    Coupon.fromJson({
      couponID,
      worth,
      requireAmount: 0,
      assignTo: UID,
      userAt: "2026-03-01T00:00:00Z",
      dueAt: "2099-01-01T00:00:00Z",
      lifeTime: 30,
      status: 1,
      app: "tivra",
      targetType: "prod",
    });
  // One cat costs 35.00 a visit and two cost 63.00. Each started kilometre beyond 5 adds 5% of the
  // price for one pet: at 12 km that is 7 × 1.75 = 12.25, so two cats cost 75.25 a visit and 301.0
  // for four. At 5.01 km one kilometre is charged, giving 36.75. Coupons come off the sum: 3 × 35
  // - 10.33 = 94.67, and a coupon above the sum stops at 0. The amount's wording depends on
  // whether the order looks for a feeder or is assigned to one.
  it.each<[string, World, Partial<ProdAdderProps>, { walk?: boolean; coupons?: number[] }, string, string]>([
    [
      "two pets, no address",
      { pets: [pet("p-1", "cat"), pet("p-2", "cat")], address: undefined, plan: plan(10) },
      { orderType: "find" },
      {},
      "10次上门喂养，每次63.00元",
      "需支付630.0元",
    ],
    [
      "two pets, a feeder 12 km away",
      { pets: [pet("p-1", "cat"), pet("p-2", "cat")], plan: plan(4) },
      { location: north(12) },
      {},
      "4次上门喂养，每次75.25元",
      "喂养员确认后支付301.0元",
    ],
    [
      "a dog fed and walked at rank 1",
      { pets: [pet("p-1", "dog")], address: address({ cityRank: 1 }) },
      {},
      { walk: true },
      "4次上门喂养和遛狗，每次115.00元",
      "喂养员确认后支付460.0元",
    ],
    [
      "a feeder 5.01 km away is 6 km",
      {},
      { location: north(5.01) },
      {},
      "4次上门喂养，每次36.75元",
      "喂养员确认后支付147.0元",
    ],
    ["a feeder 5 km away", {}, { location: north(5) }, {}, "4次上门喂养，每次35.00元", "喂养员确认后支付140.0元"],
    [
      "the largest coupon, to the fen",
      { plan: plan(3) },
      { orderType: "find" },
      { coupons: [5.5, 10.33, 2] },
      "3次上门喂养，每次35.00元",
      "需支付94.67元",
    ],
    [
      "a coupon above the amount",
      {},
      { orderType: "find" },
      { coupons: [500] },
      "4次上门喂养，每次35.00元",
      "需支付0.0元",
    ],
  ])("%s", async (_name, w, props, extra, visitLine, amountLine) => {
    // Set before the form opens, as the coupons belong to the user and not to the form.
    d.coupons.setUserCoupon((extra.coupons ?? []).map((worth) => coupon(worth)));
    await world(w);
    await open(props);
    if (extra.walk) await act(() => fireEvent.click(screen.getByTestId("serviceChip.walk")));
    expect(text("prodAdder.price.visit")).toBe(visitLine);
    expect(text("prodAdder.price.amount")).toBe(amountLine);
    // The tag shows the coupon's full worth, 500 for instance, even where the amount it is taken
    // from is smaller.
    expect(text("couponTag")).toBe(extra.coupons ? `券${Math.max(...extra.coupons)}` : null);
  });

  it("shows no price without a schedule", async () => {
    await world({ plan: undefined });
    await open();
    expect(screen.queryByTestId("prodAdder.price")).toBeNull();
  });

  it("shows no price while no pet is chosen, and the price again once one is", async () => {
    await world({ pets: [pet("p-1", "dog")], plan: plan(3) });
    await open();
    expect(screen.getByTestId("prodAdder.price")).toBeTruthy();
    // The only pet starts out chosen, so the first tap takes it off the order and the second puts
    // it back.
    await act(() => fireEvent.click(screen.getByTestId("petRow.p-1")));
    expect(screen.queryByTestId("prodAdder.price")).toBeNull();
    await act(() => fireEvent.click(screen.getByTestId("petRow.p-1")));
    expect(screen.getByTestId("prodAdder.price")).toBeTruthy();
  });
});

describe("creating the order", () => {
  it("sends every task per service then per visit, with the bearer token, and puts the booking first", async () => {
    await world({ pets: [pet("p-1", "dog"), pet("p-2", "dog")], plan: plan(3) });
    read(appData).setUnfinishedProds([prodRecord("o-old")]);
    const onComplete = await open({ orderType: "assign", helperID: "h-9" });
    await act(() => fireEvent.click(screen.getByTestId("serviceChip.walk")));
    await submit();
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    expect(received).toHaveLength(1);
    const { req, auth } = received[0]!;
    expect(auth).toBe(`Bearer ${TOKEN}`);
    const json = toJson(FesselAddProdReqSchema, req) as Record<string, unknown>;
    // The plan is built from fixed dates, so calling plan(3) again gives the same first day as the
    // one in the store.
    const day = plan(3).startDay;
    // Three visits with two services each make 6 tasks, 3 per service, while `onDoor` counts the 3
    // visits themselves and `num` the 2 pets.
    expect(json).toMatchObject({
      num: 2,
      userID: UID,
      cates: ["dog"],
      petID: ["p-1", "p-2"],
      count: 6,
      onDoor: 3,
      raiseCount: 3,
      walkCount: 3,
      cityRank: 99,
      orderType: "assign",
      helperID: "h-9",
      contact: "13812345678",
      service: ["raise", "walk"],
      taskPrice: true,
      separatePrice: true,
    });
    // All feeding tasks come before all walks. Within each service the visits run in time order:
    // both halves of the first day, then the first half of the next.
    expect(req.tasks.map((t) => [t.taskType, Number(t.day), t.period])).toEqual([
      ["raise", day, 1],
      ["raise", day, 2],
      ["raise", day + 1, 1],
      ["walk", day, 1],
      ["walk", day, 2],
      ["walk", day + 1, 1],
    ]);
    // An assigned order is listed at status 1, without payment; the paid orders further down are
    // listed at 2. The order that was already there keeps its status and moves behind.
    expect(read(appData).unfinishedProds.map((p) => [p.pid, p.status])).toEqual([
      ["o-1", 1],
      ["o-old", prodRecord("o-old").status],
    ]);
  });

  it("keeps the form and says so when a booking fails, and takes no second tap while one is sent", async () => {
    await world();
    const onComplete = await open();
    // The Promise constructor runs its callback at once, so `release` is set before anything uses
    // it.
    let release!: () => void;
    gate = new Promise((r) => (release = r));
    failAdd = true;
    await submit();
    // The second press falls while the first booking waits at the gate.
    await submit();
    await waitFor(() => expect(received).toHaveLength(1));
    release();
    expect(await screen.findByText("操作失败")).toBeTruthy();
    expect(received).toHaveLength(1);
    expect(onComplete).not.toHaveBeenCalled();
    // A failed booking leaves no trace in the store, and the form below keeps its contact for
    // another try.
    expect(read(appData).unfinishedProds).toEqual([]);
    expect(contact().value).toBe("13812345678");
    expect(screen.getByTestId("prodAdder")).toBeTruthy();
  });
});

describe("one order per press", () => {
  // Both clicks happen in one act with nothing awaited between them, so the second comes before
  // asynchronous work begun by the first can finish.
  const doubleTap = () =>
    act(() => {
      const button = screen.getByTestId("prodAdder.submit");
      fireEvent.click(button);
      fireEvent.click(button);
    });

  it("books once for a double tap while the booking is on its way", async () => {
    await world();
    const onComplete = await open();
    let release!: () => void;
    gate = new Promise((r) => (release = r));
    await doubleTap();
    await waitFor(() => expect(received).toHaveLength(1));
    // Another double tap, this time with the request known to have arrived and its answer held
    // back.
    await doubleTap();
    release();
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    // A second booking could still be under way after the callback, so the count is taken a little
    // later.
    await settle();
    expect(received).toHaveLength(1);
  });

  it("opens one cashier for a double tap, and its pay presses make one order", async () => {
    await world();
    await open({ orderType: "find", helperID: undefined });
    await doubleTap();
    // An open order is created by paying, not by submitting, so the double tap can be judged here
    // by the sheets it opened.
    expect(d.casher.openings).toHaveLength(1);
    let release!: () => void;
    gate = new Promise((r) => (release = r));
    const trades = [d.casher.open.onTrade("alipay"), d.casher.open.onTrade("alipay")];
    await waitFor(() => expect(received).toHaveLength(1));
    release();
    const [a, b] = await act(() => Promise.all(trades));
    // The very same object, so the second pay press joined the order being made instead of asking
    // for another.
    expect(a!.item).toBe(b!.item);
    expect(received).toHaveLength(1);
  });

  it("lets the next press open the cashier again once one closed without paying", async () => {
    await world();
    await open({ orderType: "find", helperID: undefined });
    // Switched on after open(), whose waits need real timers, and limited to the timeout functions
    // so that everything else runs as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      await submit();
      // One millisecond short of the hold, the press is still swallowed; the single millisecond
      // added below ends the hold, and the next press opens a second cashier.
      await act(() => vi.advanceTimersByTimeAsync(CASHER_PRESS_HOLD_MS - 1));
      await submit();
      expect(d.casher.openings).toHaveLength(1);
      await act(() => vi.advanceTimersByTimeAsync(1));
      await submit();
      expect(d.casher.openings).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("paying an open order", () => {
  // Leaves the test with the cashier open and nothing paid, hence without an order on the backend.
  const findOrder = async () => {
    await world();
    const onComplete = await open({ orderType: "find", helperID: undefined });
    await submit();
    return onComplete;
  };

  it("creates nothing when the cashier is closed without paying", async () => {
    await findOrder();
    expect(d.casher.openings).toHaveLength(1);
    // Four visits at 35 each.
    expect(d.casher.open.amount).toBe(140);
    expect(UserEventHandler.countEvent).toHaveBeenCalledWith("user_click_pay");
    await settle();
    expect(received).toEqual([]);
    expect(pay.requests).toEqual([]);
  });

  it("reuses the order while the form is unchanged, makes a new one when it changes, and places the paid one", async () => {
    const onComplete = await findOrder();
    d.casher.outcome = PayResult.fail;
    await act(() => d.casher.pay());
    // After the failed payment the unchanged form leads back to o-1, so the second payment asks
    // for the same order and AddProd is not called again.
    await submit();
    await act(() => d.casher.pay());
    expect(received).toHaveLength(1);
    // The form was given no feeder, which arrives in the message as an empty string.
    expect(received[0]!.req.helperID).toBe("");
    expect(pay.requests.map((r) => r.productID)).toEqual(["o-1", "o-1"]);
    expect(onComplete).not.toHaveBeenCalled();
    expect(screen.queryByTestId("vessa.loading")).toBeNull();

    // Six visits instead of four make it a different order: o-2, at 6 × 35 = 210. Only this paid
    // one enters the list; o-1 stays out of it.
    act(() => read(appData).setProdTimePickData(plan(6)));
    d.casher.outcome = PayResult.success;
    await submit();
    await act(() => d.casher.pay());
    expect(received).toHaveLength(2);
    expect(pay.requests.map((r) => r.productID)).toEqual(["o-1", "o-1", "o-2"]);
    expect(pay.requests[2]!.totalAmount).toBe(210);
    expect(read(appData).unfinishedProds.map((p) => [p.pid, p.status])).toEqual([["o-2", 2]]);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it("keeps a pending payment's order unplaced for the retry, which makes no second order", async () => {
    const onComplete = await findOrder();
    d.casher.outcome = PayResult.pending;
    await act(() => d.casher.pay());
    // A pending result has its own message, shown once, and is not reported as a failure, since
    // the payment may still come through.
    expect(await screen.findAllByText("支付结果确认中")).toHaveLength(1);
    expect(screen.queryByText("支付失败")).toBeNull();
    expect(read(appData).unfinishedProds).toEqual([]);
    expect(onComplete).not.toHaveBeenCalled();
    d.casher.outcome = PayResult.success;
    await submit();
    await act(() => d.casher.pay());
    // The order made before the pending result is paid again under the same id, and it is listed
    // only now that the payment succeeded.
    expect(received).toHaveLength(1);
    expect(pay.requests.map((r) => r.productID)).toEqual(["o-1", "o-1"]);
    expect(read(appData).unfinishedProds.map((p) => [p.pid, p.status])).toEqual([["o-1", 2]]);
  });

  it("reaches the failure path when creation fails", async () => {
    await findOrder();
    // Early enough, although the cashier is already open, because the order is created when the
    // user pays.
    failAdd = true;
    await act(() => d.casher.pay());
    expect(received).toHaveLength(1);
    expect(pay.requests).toEqual([]);
    expect(screen.queryByTestId("vessa.loading")).toBeNull();
    expect(await screen.findByText("支付失败")).toBeTruthy();
    expect(read(appData).unfinishedProds).toEqual([]);
  });
});

describe("the cashier charges what it shows", () => {
  /** A coupon of `worth` from a spend of `from`. */
  const coupon = (worth: number, from: number) =>
    Coupon.fromJson({
      couponID: `c-${worth}`,
      worth,
      requireAmount: from,
      assignTo: UID,
      userAt: "2026-03-01T00:00:00Z",
      dueAt: "2099-01-01T00:00:00Z",
      lifeTime: 30,
      status: 1,
      app: "tivra",
      targetType: "prod",
    });

  // The form's estimate is 140 (4 visits at 35); the backend's total falls across the minimum spend.
  it.each<[string, number, { amount: number; coupon?: number }, { amount: number; coupon?: number }]>([
    ["the backend's total below the coupon's minimum", 90, { amount: 140, coupon: 20 }, { amount: 90 }],
    ["the backend's total above it", 160, { amount: 140 }, { amount: 160, coupon: 20 }],
  ])("%s: the cashier opens again with the charge", async (_name, backendTotal, first, second) => {
    // In the first row the coupon needs 100: the estimate of 140 reaches it, the backend's 90 does
    // not, so the coupon drops out. In the second it needs 150: 140 falls short, 160 reaches it,
    // so the coupon comes in.
    d.coupons.setUserCoupon([coupon(20, first.coupon ? 100 : 150)]);
    await world();
    const onComplete = await open({ orderType: "find", helperID: undefined });
    total = backendTotal;
    await submit();
    expect([d.casher.open.amount, d.casher.open.couponWorth]).toEqual([first.amount, first.coupon]);
    // This press creates the order and brings back the backend's total. As it differs from what
    // the sheet showed, a new sheet opens in place of a payment.
    await act(() => d.casher.pay());
    // Nothing was charged for the first sheet's figures.
    expect(pay.requests).toEqual([]);
    expect(d.casher.openings).toHaveLength(2);
    expect([d.casher.open.amount, d.casher.open.couponWorth]).toEqual([second.amount, second.coupon]);
    expect(screen.queryByText("支付失败")).toBeNull();
    await act(() => d.casher.pay());
    // The request carries the full total and names the coupon by its id, so the 20 is not taken
    // off here. A missing coupon list counts as an empty one.
    expect(pay.requests.map((r) => [r.productID, r.totalAmount, r.coupon ?? []])).toEqual([
      ["o-1", backendTotal, second.coupon ? ["c-20"] : []],
    ]);
    // The second sheet pays for the order made by the first.
    expect(received).toHaveLength(1);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });
});

describe("a lost answer", () => {
  // The backend makes the order, then the connection drops before the answer goes out.
  const loseNextAnswer = () => backend.dropAnswers("/fessel.Tivra/AddProd");

  it.each([OrderType.find, OrderType.assign])(
    "%s: says the network failed, keeps the form, and the retry makes no second order",
    async (orderType) => {
      await world();
      const onComplete = await open({ orderType, helperID: orderType === OrderType.assign ? "h-9" : undefined });
      // An assigned order goes out on submit, an open one when the cashier is paid, so the lost
      // call happens at a different step for each type.
      const press = async () => {
        await submit();
        if (orderType === OrderType.find) await act(() => d.casher.pay());
      };
      loseNextAnswer();
      await press();
      expect(await screen.findByText(NETWORK_FAILURE_TEXT)).toBeTruthy();
      // A lost answer leaves open whether the order exists, so neither of the plain failure texts
      // may appear.
      expect(screen.queryByText("支付失败")).toBeNull();
      expect(screen.queryByText("操作失败")).toBeNull();
      expect(contact().value).toBe("13812345678");
      expect(onComplete).not.toHaveBeenCalled();
      expect(received).toHaveLength(1);

      await act(() => new Promise((r) => setTimeout(r, 1_100)));
      await press();
      await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
      // The retry carried the first one's key: the backend answered the order it had made.
      expect(received[0]!.key).toBeTruthy();
      // The repeated key is answered before it reaches the handler above, so the count stays at
      // one although the form called twice.
      expect(received).toHaveLength(1);
      // The first press lost its answer before any payment was asked for, so the one pay request
      // belongs to the retry.
      if (orderType === OrderType.find) expect(pay.requests.map((r) => r.productID)).toEqual(["o-1"]);
      expect(read(appData).unfinishedProds.map((p) => p.pid)).toEqual(["o-1"]);
    },
  );

  it("takes a new key for a changed form after a lost answer", async () => {
    await world();
    await open({ orderType: "assign", helperID: "h-9" });
    loseNextAnswer();
    await submit();
    expect(await screen.findByText(NETWORK_FAILURE_TEXT)).toBeTruthy();
    // Changing the schedule makes it a different order. Under the old key the backend would answer
    // with the four-visit order it had already made.
    act(() => read(appData).setProdTimePickData(plan(6)));
    await submit();
    await waitFor(() => expect(received).toHaveLength(2));
    expect(received[1]!.key).toBeTruthy();
    expect(received[1]!.key).not.toBe(received[0]!.key);
  });
});

describe("pets, services and the address", () => {
  const buttonName = () => text("prodAdder.submit");

  it("offers walking to an all-dog owner at once, and an added cat takes it back", async () => {
    await world({ pets: [pet("p-1", "dog")] });
    await open({ orderType: "find", helperID: undefined });
    await act(() => fireEvent.click(screen.getByTestId("serviceChip.walk")));
    expect(buttonName()).toBe("发布上门订单");
    // The new cat joins the chosen pets at once. With a cat among them the service choice
    // disappears and the button's name goes back to feeding.
    act(() => d.addPet(pet("p-cat", "cat")));
    expect(screen.queryByTestId("serviceChip")).toBeNull();
    expect(buttonName()).toBe("发布上门喂养订单");
    // Taking the cat off brings the choice back with walking unpressed: the earlier choice was
    // dropped and not merely hidden.
    await act(() => fireEvent.click(screen.getByTestId("petRow.p-cat")));
    expect(screen.getByTestId("serviceChip.walk").getAttribute("aria-pressed")).toBe("false");
    // One service always stays.
    await act(() => fireEvent.click(screen.getByTestId("serviceChip.raise")));
    expect(screen.getByTestId("serviceChip.raise").getAttribute("aria-pressed")).toBe("true");
  });

  it("asks for the location, opens the sheet anyway from the saved address, and measures the new one", async () => {
    await world({ address: address() });
    d.permission.granted = false;
    // The feeder is 3 km away, within the first 5 km, so the price starts without a distance
    // charge.
    await open({ location: north(3) });
    expect(text("prodAdder.price.visit")).toBe("4次上门喂养，每次35.00元");
    await act(() => fireEvent.click(screen.getByTestId("prodAdder.address")));
    expect(await screen.findByText("未授权定位")).toBeTruthy();
    expect(d.permission.asked).toBe(1);
    const sheet = d.addressSheets[0]!;
    // The refused permission gives a notice but does not block the sheet, which starts from the
    // stored address.
    expect(sheet.start?.detail).toBe("幸福路 8 号 3 室");
    expect(sheet.des).toBe("详细地址仅接单确认后向喂养员展示");
    const moved = address({ detail: "新村 2 号", point: north(10), cityRank: 2 });
    await act(async () => sheet.confirm(moved));
    await waitFor(() => expect(read(appData).addressData).toBe(moved));
    // 7 km from the feeder at rank 2: 50 + 50 × 0.05 × 2.
    expect(text("prodAdder.price.visit")).toBe("4次上门喂养，每次55.00元");
    expect(screen.getByText("新村 2 号")).toBeTruthy();
    // The confirmed address also goes into the cache and not just into the store, so it outlives
    // this form.
    expect(await zimuCacher.get().getStringFromSharedPreference("address")).toContain("新村 2 号");
  });

  it("closes the booking sheet on placing it and counts giving up on its close button", async () => {
    await world();
    h.renderApp();
    const callback = vi.fn();
    act(() => void showProdAddModal(h.home(), "h-9", callback));
    await screen.findByTestId("prodAdder");
    await waitFor(() => expect(contact().value).toBe("13812345678"));
    await submit();
    // Placing the order runs the callback and closes the sheet without any press on the close
    // button.
    await waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByTestId("prodAdder")).toBeNull());
    expect(received[0]!.req.helperID).toBe("h-9");

    act(() => void showProdAddModal(h.home(), "h-9", callback));
    await screen.findByTestId("prodAdder");
    // Closing by hand counts as giving up and does not run the callback, which stays at the one
    // call from the order placed above.
    await act(() => fireEvent.click(screen.getByTestId("vessa.sheet.close")));
    expect(UserEventHandler.countEvent).toHaveBeenCalledWith("user_give_up_pay");
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
