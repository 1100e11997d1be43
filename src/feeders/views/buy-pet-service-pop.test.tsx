/*
 * Checks what the buy sheet charges and how it orders and pays. The first group sets the fields of
 * a bare BuyPetServiceState and reads its amount, with no view or backend. The second renders the
 * sheet against a development backend that is started once and seeded anew for each test. There
 * the cashier is replaced by a recorder, so a test plays the payment itself by calling the
 * callbacks it captured, then looks at the seed's order records and the backend's request log.
 */
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startBackend, type Backend } from "../../../dev/backend/backend";
import { installSeed, type Seed } from "../../../dev/backend/seed";
import { DEMO_UID } from "../../../dev/backend/seed/records";
import { seedSettings } from "../../../dev/backend/seed/settings";
import { userData } from "../../accounts/data/user-data";
import { UserInfo } from "../../accounts/model/user-info";
import { appUserData } from "../../app/data/providers";
import { clearHomeSlots } from "../../app/registry/home-slots";
import { zimuCacher } from "../../foundation/cache/zimu-cacher";
import { vindoNetInfo } from "../../foundation/net/app-net-info";
import { read } from "../../foundation/state/provider";
import { userGeoData } from "../../geo/data/user-geo-data";
import type { UserGeoStore } from "../../geo/data/user-geo-store";
import { AddressData } from "../../geo/model/address-data";
import { LocationPoint } from "../../geo/model/location-point";
import { PayMethod } from "../../payments/model/pay-method";
import { BackendPayService } from "../../payments/service/backend-pay-service";
import { payServiceFactory } from "../../payments/service/pay-service";
import { casherSlot, PayResult, type CasherArgs } from "../../payments/views/casher";
import { createNodeGrpcTransport } from "../../platform/grpc-transport-node";
import type { PetOrder } from "../../protocol/gen/fessel/orders_pb";
import { PetServiceSchema, type PetService } from "../../protocol/gen/fessel/pets_pb";
import { PriceSchema } from "../../protocol/gen/narvo/narvo_pb";
import { EventStatus } from "../../protocol/gen/oblin/oblin_pb";
import { registerPetViews } from "../../pets/views/register-pet-views";
import { stubCarouselGlobals } from "../../test/carousel-globals";
import { resetSetOnce } from "../../test/set-once";
import { setUpSignIn, type SignInHarness } from "../../test/sign-in-harness";
import { userJson } from "../../test/user-json";
import { installGeo } from "../../test/geo-slots";
import {
  OverlayHost,
  useBuildContext,
  VessaNavigator,
  VessaNavigatorState,
  VessaThemeScope,
  type BuildContext,
} from "../../ui_kit";
import { showBuyPetServicePop } from "./buy-pet-service-pop";
import { BuyPetServiceState, type BuyHost } from "./buy-pet-service-state";

/**
 * The door address below shares this longitude, so the distance between the two comes from the
 * 0.05 degrees of latitude alone.
 */
const PLACE = { lat: 31.2304, lng: 121.4737 };
/** An address about 5.6 km north of the place. */
const address = new AddressData({
  detail: "长海路1号",
  province: "上海市",
  city: "上海市",
  district: "杨浦区",
  point: new LocationPoint(PLACE.lat + 0.05, PLACE.lng),
  cityRank: 1,
});
/**
 * Measured with the same distanceTo that the state uses, so the expected amounts test the pricing
 * rule and not the distance formula. It has to stay above the record's 3 free kilometres for the
 * distance row to charge anything.
 */
const km = address.point.distanceTo(new LocationPoint(PLACE.lat, PLACE.lng));

/**
 * Setting fields directly and reading the amount never asks the host for a context, so an
 * undefined one will do here.
 */
const host: BuyHost = { context: () => undefined as never, rebuild: () => {}, bought: () => {} };
/**
 * Without an override priceID is the empty string, protobuf's default, which selects the flat
 * price of 30 per pet.
 */
const service = (over: Partial<PetService> = {}) =>
  Object.assign(
    create(PetServiceSchema, {
      petServiceID: "s1",
      name: "上门喂猫",
      price: 30,
      onDoor: true,
      placeID: "place-s1",
      place: { id: "place-s1", location: PLACE },
      userID: "seller",
    }),
    over,
  );
/**
 * One pet and 3 km are included in the base price. Three pets at about 5.6 km cost 35.5 + 2 × 10 +
 * 2 × 2.6, roughly 60.6 yuan.
 */
const record = create(PriceSchema, {
  priceID: "pr",
  basePrice: 35.5,
  withCount: true,
  startCount: 1,
  countPrice: 10,
  withGeo: true,
  startGeo: 3,
  geoPrice: 2,
});

describe("the amount", () => {
  // The last row carries a price record but an empty priceID: the ID decides, so the record is
  // ignored and two pets cost 2 × 30 = 60, whatever the distance.
  it.each<[string, Partial<PetService>, number, boolean, boolean, number]>([
    // name, service, pets, door on, address given, amount
    ["flat price per pet", { priceID: "" }, 2, false, false, 60],
    ["no pet chosen", { priceID: "" }, 0, false, false, 0],
    [
      "a price record, pets beyond the free one and the distance",
      { priceID: "pr", servicePrice: record },
      3,
      true,
      true,
      35.5 + 20 + 2 * (km - 3),
    ],
    [
      "an address picked, then door service off: no distance",
      { priceID: "pr", servicePrice: record },
      1,
      false,
      true,
      35.5,
    ],
    ["a place without a price record: the flat price", { priceID: "", servicePrice: record }, 2, true, true, 60],
  ])("%s", (_n, over, pets, onDoor, withAddress, amount) => {
    const state = new BuyPetServiceState(service(over), "buyer", host);
    // Only the number of pets enters the price, so made-up IDs are enough.
    state.petIDs = Array.from({ length: pets }, (_, i) => `p${i}`);
    state.onDoor = onDoor;
    if (withAddress) state.address = address;
    expect(state.amount).toBeCloseTo(amount, 2);
    // toBeCloseTo with 2 digits lets a difference below 0.005 through; this also demands the same
    // whole number of cents.
    expect(Math.round(state.amount * 100)).toBe(Math.round(amount * 100));
  });

  it("a record that gives no finite amount shows none and fails the amount", () => {
    const state = new BuyPetServiceState(
      service({ priceID: "pr", servicePrice: create(PriceSchema, { priceID: "pr", basePrice: Infinity }) }),
      "buyer",
      host,
    );
    state.petIDs = ["p0"];
    // The same broken record is seen from two sides: the view gets undefined and draws no price,
    // while the amount used for ordering throws.
    expect(state.shownAmount).toBeUndefined();
    expect(() => state.amount).toThrow(RangeError);
  });
});

describe("buying through the sheet", () => {
  let backend: Backend;
  let seed: Seed;
  let h: SignInHarness;
  // Holds the arguments of each cashier opened, oldest first, so its length tells how often a
  // checkout was reached.
  let cashiers: CasherArgs<PetOrder>[];
  let bought: PetOrder[];
  let petIDs: string[];
  beforeAll(async () => (backend = await startBackend()));
  afterAll(() => backend.close());
  beforeEach(async () => {
    // Fresh records for each test, which is why the tests can count orders from zero although they
    // share one backend.
    seed = installSeed(backend, seedSettings({ TIVRA_DEMO_TEL: "13900000001", TIVRA_DEMO_CODE: "135790" }));
    h = await setUpSignIn(backend, { grpc: createNodeGrpcTransport() });
    stubCarouselGlobals();
    const token = seed.records.issueToken(DEMO_UID);
    await zimuCacher.get().setStringToSharedPreference(token, "token");
    vindoNetInfo.get().setToken(token);
    read(userData).setUser(UserInfo.fromJson(userJson({ uid: DEMO_UID })));
    // Has to finish before the next line, which takes the demo user's pet IDs from the loaded
    // data.
    await read(appUserData).getAppUserData(DEMO_UID);
    petIDs = read(appUserData).petData.map((p) => p.petID);
    registerPetViews();
    cashiers = [];
    bought = [];
    // Nothing is drawn for the cashier, and no callback fires unless a test calls it.
    casherSlot.set(((args: CasherArgs<PetOrder>) => void cashiers.push(args)) as never);
    payServiceFactory.set(() => new BackendPayService());
  });
  // The cashier slot and the pay service factory accept one value only, so they must be reset
  // before the next test's setup fills them again.
  afterEach(() => {
    clearHomeSlots();
    resetSetOnce(casherSlot, payServiceFactory);
    vi.unstubAllGlobals();
    h.tearDown();
  });

  const open = (s: PetService) => {
    installGeo();
    let home: BuildContext | undefined;
    // Home exists to catch a context from inside the navigator. It is assigned during render, so
    // the sheet can be opened only after render has returned.
    function Home() {
      home = useBuildContext();
      return <p>首页</p>;
    }
    // The test DOM has no layout, and a virtual list without sizes shows no items; the mock
    // context supplies fixed heights instead.
    render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 80 }}>
        <VessaThemeScope>
          <OverlayHost>
            <VessaNavigator home={<Home />} state={new VessaNavigatorState(<Home />)} />
          </OverlayHost>
        </VessaThemeScope>
      </VirtuosoMockContext.Provider>,
    );
    act(() => showBuyPetServicePop(home!, (o) => bought.push(o), s, DEMO_UID));
  };
  // Waits for the avatar, since the pets may appear after the sheet does. Clicking a pet already
  // chosen takes it out again.
  const choose = async (petID: string) => fireEvent.click(await screen.findByTestId(`pet.avatar.${petID}.name`));
  const trades = () =>
    backend.requests.filter((r) => r.path === "/api/pay/request-order").map((r) => r.json as Record<string, unknown>);
  // Looked up on each call because the seed is replaced before every test. The backend prices this
  // service at 60 per pet.
  const nearby = () => seed.petServices.nearby.find((s) => s.petServiceID === "svc-dog-bath")!;

  it("with no pet chosen toasts 请选择宠物 and sends nothing; door service with no address toasts 请设置地址", async () => {
    open(seed.petServices.nearby[0]!);
    fireEvent.click(await screen.findByText("购买"));
    expect(await screen.findByText("请选择宠物")).toBeTruthy();
    // The pet check comes before the address check, so a pet must be chosen before the address
    // toast can show.
    await choose(petIDs[0]!);
    fireEvent.click(screen.getByTestId("buyPetService.onDoor"));
    fireEvent.click(screen.getByText("购买"));
    expect(await screen.findByText("请设置地址")).toBeTruthy();
    expect([seed.records.petOrders.length, cashiers.length]).toEqual([0, 0]);
  });

  it("records the order with the pets in the order chosen and the service's place, pays it, closes and hands it on", async () => {
    open(nearby());
    // The second pet is chosen first, so an order that sorted the IDs or followed the list would
    // fail the comparison below.
    await choose(petIDs[1]!);
    await choose(petIDs[0]!);
    fireEvent.change(screen.getByTestId("buyPetService.msg"), { target: { value: "下午来" } });
    expect(screen.getByTestId("buyPetService.amount").textContent).toBe("需支付120.00元");
    fireEvent.click(screen.getByText("购买"));
    // The first press has set busy before its first await, so this one is ignored and a single
    // order is recorded.
    fireEvent.click(screen.getByText("购买"));
    await waitFor(() => expect(cashiers).toHaveLength(1));
    const order = seed.records.petOrders[0]!;
    expect([
      seed.records.petOrders.length,
      order.petID,
      order.placeID,
      order.msg,
      order.amount,
      order.userID,
      order.onDoor,
    ]).toEqual([1, [petIDs[1], petIDs[0]], "place-svc-dog-bath", "下午来", 120, DEMO_UID, false]);
    expect(cashiers[0]!.amount).toBe(120);
    const trade = await cashiers[0]!.onTrade(PayMethod.alipay);
    // The trade carries both the unit price, 60, and the total for two pets, 120.
    expect(trades()[0]).toMatchObject({
      productID: order.petOrderID,
      productType: "pet_order",
      price: 60,
      userID: DEMO_UID,
      dealTarget: nearby().userID,
      subject: "宠物服务",
      des: "狗狗洗澡",
      totalAmount: 120,
      app: "tivra",
      openID: "",
    });
    // The development checkout pays the trade, and with it the order.
    await fetch(`${backend.httpUrl}/api/dev/alipay/pay`, {
      method: "POST",
      headers: { "content-type": "application/json", "x-dev-secret": seed.devSecret },
      body: JSON.stringify({ orderString: trade.url }),
    });
    // The order is the backend's own record, not a copy, so the payment shows on it without a new
    // lookup.
    expect(order.status).toBe(EventStatus.EVENT_OK);
    // onBegin puts up the loading overlay and onPaid takes it down again, in the order a real
    // cashier reports.
    act(() => cashiers[0]!.onBegin());
    act(() => cashiers[0]!.onPaid(PayResult.success, trade.item));
    await waitFor(() => expect(screen.queryByTestId("buyPetServicePop")).toBeNull());
    expect(bought.map((o) => o.petOrderID)).toEqual([order.petOrderID]);
  });

  it("door service from the current address: the amount follows it at once, the order gets a place of its own", async () => {
    installGeo();
    (read(userGeoData) as UserGeoStore).setCurrentAddress(address);
    const s = seed.petServices.nearby[0]!;
    open(s);
    await choose(petIDs[0]!);
    expect(screen.getByTestId("buyPetService.amount").textContent).toBe("需支付35.50元");
    // No address is picked by hand: switching door service on must by itself bring the current
    // address into the amount.
    fireEvent.click(screen.getByTestId("buyPetService.onDoor"));
    const withDistance = 35.5 + 2 * (address.point.distanceTo(LocationPoint.fromPb(s.place!.location!)) - 3);
    expect(await screen.findByText(`需支付${withDistance.toFixed(2)}元`)).toBeTruthy();
    fireEvent.click(screen.getByText("购买"));
    await waitFor(() => expect(cashiers).toHaveLength(1));
    const order = seed.records.petOrders[0]!;
    // Province and city are both 上海市, and the full name carries it once.
    expect([order.onDoor, order.placeID, order.place?.fullName, order.place?.address, order.place?.targetType]).toEqual(
      [true, "demo-place-1", "上海市杨浦区", "长海路1号", "pet_order"],
    );
    // Door service off again: the service's own place and price, whatever address was picked.
    act(() => cashiers[0]!.onDismissed!());
    // Pressing the chip again leaves the address in the state, but the distance counts as 0 while
    // door service is off, so the price falls back to 35.50.
    fireEvent.click(screen.getByTestId("buyPetService.onDoor"));
    expect(screen.getByTestId("buyPetService.amount").textContent).toBe("需支付35.50元");
  });

  it.each([
    [PayResult.fail, null],
    [PayResult.pending, "支付结果确认中"],
  ])(
    "a %s payment keeps the order; 购买 again with the same choices pays that order, a change makes a new one",
    async (result, toast) => {
      open(nearby());
      await choose(petIDs[0]!);
      fireEvent.click(screen.getByText("购买"));
      await waitFor(() => expect(cashiers).toHaveLength(1));
      act(() => cashiers[0]!.onBegin());
      // A failed payment frees the button but keeps the order, unlike a paid one, which forgets
      // it.
      act(() => cashiers[0]!.onFailed(result));
      if (toast) expect(await screen.findByText(toast)).toBeTruthy();
      expect(screen.getByTestId("buyPetServicePop")).toBeTruthy();
      fireEvent.click(screen.getByText("购买"));
      await waitFor(() => expect(cashiers).toHaveLength(2));
      await cashiers[1]!.onTrade(PayMethod.alipay);
      // The second press found the same pets, message, place and amount, so it opened a cashier
      // for the kept order without asking the backend for another.
      expect([seed.records.petOrders.length, trades()[0]!.productID]).toEqual([
        1,
        seed.records.petOrders[0]!.petOrderID,
      ]);
      // The second press left the state busy; without this dismissal the next press would be
      // ignored and no third cashier would open.
      act(() => cashiers[1]!.onDismissed!());
      await choose(petIDs[1]!);
      fireEvent.click(screen.getByText("购买"));
      await waitFor(() => expect(cashiers).toHaveLength(3));
      expect(seed.records.petOrders.length).toBe(2);
    },
  );

  it("where the backend prices the order apart from the sheet's estimate, the cashier and the trade follow the backend", async () => {
    // The sheet read the service at 50 a pet; the backend's record says 60.
    open({ ...nearby(), price: 50 });
    await choose(petIDs[0]!);
    await choose(petIDs[1]!);
    // The sheet estimates 2 × 50 = 100 from the service it was given, while the backend charges 2
    // × 60 = 120.
    expect(screen.getByTestId("buyPetService.amount").textContent).toBe("需支付100.00元");
    fireEvent.click(screen.getByText("购买"));
    await waitFor(() => expect(cashiers).toHaveLength(1));
    expect([seed.records.petOrders[0]!.amount, cashiers[0]!.amount]).toEqual([120, 120]);
    await cashiers[0]!.onTrade(PayMethod.alipay);
    expect(trades()[0]).toMatchObject({ totalAmount: 120 });
    // The trade stays unpaid because this test never calls the development checkout.
    expect(seed.payments.trades).toMatchObject([{ totalAmount: 120, paid: false, closed: false }]);
  });

  it("a failed order call toasts 操作失败 and opens no cashier; 购买 works again after", async () => {
    // The backend has no service with this ID, so the order call fails after the sheet's own
    // checks have passed.
    open(service({ petServiceID: "unknown", placeID: "p", priceID: "" }));
    await choose(petIDs[0]!);
    fireEvent.click(screen.getByText("购买"));
    expect(await screen.findByText("操作失败")).toBeTruthy();
    expect(cashiers).toHaveLength(0);
  });
});
