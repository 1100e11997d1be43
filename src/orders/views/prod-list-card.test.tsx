/*
 * Tests the nearby order card and the full-page order lists against a loopback backend, so
 * requests, tokens and failures pass through real HTTP. One backend serves the whole run, while
 * the home world, the cached token and the feeder check are set up afresh for each test. The card
 * tests look at what is displayed, then follow a tap on 接单 through the feeder check and the
 * overtime check to the assign request and the stores. The list tests fill the stores or the
 * backend first and then open a page, because loading starts at opening.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { startBackend, type Backend } from "../../../dev/backend/backend";
import { appData } from "../../app/data/providers";
import { zimuCacher } from "../../foundation/cache/zimu-cacher";
import { read } from "../../foundation/state/provider";
import { LocationPoint } from "../../geo/model/location-point";
import { checkHelperSlot } from "../../feeders/views/check-helper";
import { setUpHome, type HomeWorld } from "../../test/home-world";
import { resetSetOnce } from "../../test/set-once";
import { feeder, nearbyOrder, order, today } from "../../test/order-view-fixtures";
import { MeProd } from "./me-prod";
import { MyHelperProd } from "./my-helper-prod";
import { ProdListCard } from "./prod-list-card";
import { UserOrderPage } from "./user-order-page";
import { userPetOrderPageView } from "../../feeders/views/user-pet-order-page";

// The loopback answers can be slow on a loaded machine.
const eventually = (check: () => void) => waitFor(check, { timeout: 5000 });
let backend: Backend;
let world: HomeWorld;
beforeAll(async () => (backend = await startBackend()));
afterAll(() => backend.close());
let checked: string[];
beforeEach(async () => {
  world = await setUpHome(backend);
  // The stored token is what the tests later expect in the authorization header as "Bearer tk-1".
  await zimuCacher.get().setStringToSharedPreference("tk-1", "token");
  // The feeder check yields the store's record when it is approved.
  checked = [];
  // Keeps each title it is asked with, so a test can tell that the check ran even when nothing was
  // sent. Status 2 yields the record; any other status, or no feeder at all, yields undefined,
  // which ends the take.
  checkHelperSlot.set((_ctx, title) => {
    checked.push(title ?? "");
    const h = world.stores.helper.helper;
    return Promise.resolve(h?.status === 2 ? h : undefined);
  });
});
afterEach(() => {
  // The slot is filled again before the next test, so it must be emptied here.
  resetSetOnce(checkHelperSlot);
  world.tearDown();
});

const ASSIGN = "/api/prod/assign";
const OK = { json: { success: true, message: "", code: 0 } };
/**
 * Gives null for a missing element instead of throwing, which lets the tests assert absence as
 * well as presence.
 */
const byId = (id: string) => screen.queryByTestId(id);
const sent = (path: string) => backend.requests.filter((r) => r.path === path);
// The order's place stands at (31.2, 121.5).
const PLACE = new LocationPoint(31.2, 121.5);
/**
 * Converts metres to degrees of latitude and leaves the longitude alone, so the distance to the
 * order's place is the given number: 12,350 m adds about 0.111 degrees.
 */
const metresNorth = (m: number) => new LocationPoint(31.2 + m / 111_194.9, 121.5);

/**
 * Returns the very order object the card was given, so a test can see changes made to it in place,
 * such as its status after a take.
 */
function show(over: Record<string, unknown> = {}, opts: { isOwner?: boolean; at?: LocationPoint } = {}) {
  const p = nearbyOrder("n1", over);
  world.renderHome(<ProdListCard prodWithPlace={p} userLocation={opts.at} isOwner={opts.isOwner ?? false} />);
  return p.product;
}

describe("the nearby card", () => {
  it.each([
    { at: undefined, distance: null },
    { at: PLACE, distance: "距离0米" },
    { at: metresNorth(12_350), distance: "距离12300米" },
  ])("reads the distance in metres ($distance)", ({ at, distance }) => {
    show({}, { at });
    // A missing element gives undefined, which toBe would not accept as null, hence the fallback.
    // Without a user location there is no distance at all, while a distance of zero is still
    // shown; 12,350 m reads 12300, coarser than the metre.
    expect(byId("orders.nearby.n1.distance")?.textContent ?? null).toBe(distance);
  });

  it.each([
    { isOwner: true, amount: "140.00元", take: false },
    { isOwner: false, amount: /^预计收入\d+\.\d\d元$/, take: true },
  ])("for the owner $isOwner reads $amount, 接单 $take", ({ isOwner, amount, take }) => {
    show({ withTip: true }, { isOwner });
    // A plain string only has to occur somewhere in the text, while the pattern is anchored and
    // must match all of it.
    expect(byId("orders.nearby.n1.amount")!.textContent).toMatch(amount);
    expect(byId("orders.nearby.n1.tip")!.textContent).toBe("另有小费");
    expect(byId("orders.nearby.n1.take") != null).toBe(take);
  });

  it("offers 接单 only on an open find order", () => {
    // The viewer is not the owner here, so the order type alone takes the button away.
    show({ orderType: "assign" });
    expect(byId("orders.nearby.n1.take")).toBeNull();
  });
});

describe("taking an order", () => {
  it("posts the order and the feeder with the token, then shows it taken and among the feeder's orders", async () => {
    world.signIn();
    world.stores.helper.setHelper(feeder(2));
    // The delay keeps the first request pending while the second tap arrives; the exact
    // one-element list below then proves that the two taps send a single request.
    backend.route("POST", ASSIGN, { ...OK, delayMs: 50 });
    const prod = show();
    const take = byId("orders.nearby.n1.take")!;
    fireEvent.click(take);
    fireEvent.click(take);
    await eventually(() => expect(byId("orders.nearby.n1.take")).toBeNull());
    expect(sent(ASSIGN).map((r) => [r.json, r.headers.authorization])).toEqual([
      [{ productID: "n1", helperID: "h-1" }, "Bearer tk-1"],
    ]);
    // The order moves from status 2 to 3 in place, and the feeder's unfinished list gains it
    // without a reload.
    expect(prod.status).toBe(3);
    expect(world.stores.helper.unfinishedProd).toEqual([prod]);
  });

  it("says yesterday's order is overtime and sends nothing", async () => {
    world.stores.helper.setHelper(feeder(2));
    show({ startDay: today() - 1 });
    fireEvent.click(byId("orders.nearby.n1.take")!);
    await eventually(() => expect(byId("vessa.toast")?.textContent).toBe("订单已超时，无法接单"));
    // The feeder check has already run by the time the order is found overtime, so its title is
    // recorded although no request follows.
    expect(checked).toEqual(["成为喂养员进行接单"]);
    expect(sent(ASSIGN)).toHaveLength(0);
  });

  it("sends nothing when the feeder check yields no record", async () => {
    // Status 1 is not approved, so the check resolves to undefined.
    world.stores.helper.setHelper(feeder(1));
    show();
    fireEvent.click(byId("orders.nearby.n1.take")!);
    // Nothing visible marks the end of a take that stops silently, so the test gives it 20 ms of
    // real time before asserting that no request went out.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(checked).toHaveLength(1);
    expect(sent(ASSIGN)).toHaveLength(0);
    expect(byId("orders.nearby.n1.take")).toBeTruthy();
  });

  // A refusal arrives as a normal answer with success false, a failure as HTTP status 502. Both
  // must end alike: same toast, status still 2, and nothing added to the feeder's orders.
  it.each([
    { name: "refused", answer: { json: { success: false, message: "taken", code: 1 } } },
    { name: "failing", answer: { status: 502 } },
  ])("a $name take says 接单失败 and keeps the order open", async ({ answer }) => {
    world.signIn();
    world.stores.helper.setHelper(feeder(2));
    backend.route("POST", ASSIGN, answer);
    const prod = show();
    fireEvent.click(byId("orders.nearby.n1.take")!);
    await eventually(() => expect(byId("vessa.toast")?.textContent).toBe("接单失败"));
    expect(prod.status).toBe(2);
    expect(byId("orders.nearby.n1.take")).toBeTruthy();
    expect(world.stores.helper.unfinishedProd).toEqual([]);
  });
});

describe("the full order lists", () => {
  const ME_PROD = "/api/info/me/prod/u1";
  // jsdom does no layout, so a virtual list would measure zero height and render no rows. The
  // fixed sizes give it room for 2000 / 100 = 20 rows.
  const open = (page: ReactNode) =>
    world.renderHome(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 100 }}>
        {page}
      </VirtuosoMockContext.Provider>,
    );

  it("loads nothing for a signed-out user and shows what the store holds", async () => {
    read(appData).setAllProds([order("held")]);
    open(<MeProd />);
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(backend.requests).toHaveLength(0);
    expect(byId("orders.card.held")).toBeTruthy();
  });

  it("shows an order cancelled on its page as cancelled in the list", async () => {
    read(appData).setAllProds([order("held", { status: 1 })]);
    open(<MeProd />);
    const status = () => byId("orders.card.held.status")?.textContent;
    await eventually(() => expect(status()).toBe("等待付款"));
    // With nobody signed in no load can replace the list, so the new text comes from the store
    // update alone; act flushes the render, and the next line can read it without waiting.
    act(() => read(appData).cancelProdUpdate("held"));
    expect(status()).toBe("已取消");
  });

  it("loads the user's orders with the token at each opening", async () => {
    world.signIn();
    backend.route("GET", ME_PROD, { json: { success: true, message: "", code: 0, data: [] } });
    open(<MeProd />);
    await eventually(() => expect(sent(ME_PROD)).toHaveLength(1));
    expect(sent(ME_PROD)[0]!.headers.authorization).toBe("Bearer tk-1");
    await eventually(() => expect(screen.getByText("还没有订单")).toBeTruthy());
  });

  it("keeps the list and says 加载失败 when the load is refused", async () => {
    world.signIn();
    read(appData).setAllProds([order("held")]);
    // The refusal must not be taken for an empty list: the order already in the store has to stay
    // on screen beside the toast.
    backend.route("GET", ME_PROD, { json: { success: false, message: "busy", code: 1 } });
    open(<MeProd />);
    await eventually(() => expect(byId("vessa.toast")?.textContent).toBe("加载失败"));
    expect(byId("orders.card.held")).toBeTruthy();
  });

  it("loads the feeder's taken orders at opening", async () => {
    world.stores.helper.setHelper(feeder(2));
    // The order is put where the store's next load finds it, not in the current list, so its card
    // appears only if opening the page asks for that load.
    world.stores.helper.nextHelperProd = [order("taken-1")];
    open(<MyHelperProd />);
    await eventually(() => expect(byId("orders.card.taken-1")).toBeTruthy());
    expect(world.stores.helper.calls).toContain("getHelperProd");
  });

  it("puts the user's orders and the pet-service orders in two tabs under a back button", () => {
    // The tab pager's carousel asks for these; jsdom has none.
    const none = { observe() {}, unobserve() {}, disconnect() {}, takeRecords: () => [] };
    // A plain function is needed because observers are created with new, which an arrow function
    // does not allow; the object it returns becomes the result of new.
    vi.stubGlobal("ResizeObserver", function () {
      return none;
    });
    vi.stubGlobal("IntersectionObserver", function () {
      return none;
    });
    vi.stubGlobal("matchMedia", () => ({ matches: false, addEventListener() {}, removeEventListener() {} }));
    // Registered before the page opens, so the globals are restored even when an assertion below
    // fails.
    onTestFinished(() => void vi.unstubAllGlobals());
    read(appData).setAllProds([order("held")]);
    // The pet-service tab gets its content through this slot, which is cleared afterwards because
    // it can be set just once.
    userPetOrderPageView.set((p) => <p data-testid="petOrders.stand-in">{p.userID}</p>);
    onTestFinished(() => resetSetOnce(userPetOrderPageView));
    open(<UserOrderPage userID="u1" />);
    const page = screen.getByTestId("orders.user-order-page");
    expect(page.textContent).toContain("上门喂养");
    expect(page.textContent).toContain("宠物服务");
    expect(byId("orders.card.held")).toBeTruthy();
    expect(byId("orders.user-order-page.back")).toBeTruthy();
  });

  it("shows the feeder's empty list", () => {
    open(<MyHelperProd />);
    expect(screen.getByText("加油哦，还没有接单")).toBeTruthy();
  });
});
