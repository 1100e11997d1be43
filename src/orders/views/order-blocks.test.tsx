/*
 * Renders the home screen's order blocks and the full nearby page, and checks which orders, tasks,
 * badges and buttons each of them shows. Most tests fill a store first, render, and read the shown
 * order ids back out of the test ids. Later store changes are made inside act, to prove that a
 * mounted block follows them. The tests of the nearby page also go through a loopback backend,
 * which serves the whole run while the home world is built anew for each test.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { VirtuosoMockContext } from "react-virtuoso";
import { geoPermissionHandlerFactory } from "../../geo/data/geo-permission-handler";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startBackend, type Backend } from "../../../dev/backend/backend";
import { appData } from "../../app/data/providers";
import { ProductWithPlace } from "../../app/model/product-with-place";
import { task } from "../../test/app-data-fixtures";
import { TaskWithProd } from "../model/task-with-prod";
import { read } from "../../foundation/state/provider";
import { GeoPermission } from "../../geo/data/user-geo-data";
import { LocationPoint } from "../../geo/model/location-point";
import { setUpHome, type HomeWorld } from "../../test/home-world";
import { feeder, nearbyJson, nearbyOrder, order, today } from "../../test/order-view-fixtures";
import { HelperProdScroll, IndexProdScroll } from "./index-prod-scroll";
import { NearbyProd } from "./nearby-prod";
import { NearbyProdList } from "./nearby-prod-list";
import { ToPayProd } from "./to-pay-prod";
import { UnfinishedTask } from "./unfinished-task";

// The loopback answers can be slow on a loaded machine.
const eventually = (check: () => void) => waitFor(check, { timeout: 5000 });
let backend: Backend;
let world: HomeWorld;
beforeAll(async () => (backend = await startBackend()));
afterAll(() => backend.close());
beforeEach(async () => (world = await setUpHome(backend)));
afterEach(() => world.tearDown());

/**
 * Gives the order ids of the cards inside one block, in document order. The prefix also matches
 * parts of a card, such as orders.card.p1.status, so ids with a further dot are dropped:
 * orders.card.p1 becomes p1. An order id that held a dot itself would be missed.
 */
const cards = (within: string) =>
  [...screen.getByTestId(within).querySelectorAll("[data-testid^='orders.card.']")]
    .map((el) => el.getAttribute("data-testid")!)
    .filter((id) => /^orders\.card\.[^.]+$/.test(id))
    .map((id) => id.slice("orders.card.".length));
/**
 * Works like cards, but over the whole document. The ids of the block, such as
 * orders.nearby-block.more, do not match because the prefix ends in a dot.
 */
const nearbyCards = () =>
  [...document.querySelectorAll("[data-testid^='orders.nearby.']")]
    .map((el) => el.getAttribute("data-testid")!)
    .filter((id) => /^orders\.nearby\.[^.]+$/.test(id))
    .map((id) => id.slice("orders.nearby.".length));
/**
 * Latitude comes first, longitude second; the request test below expects lat 31.2 and lng 121.5.
 */
const HERE = new LocationPoint(31.2, 121.5);

describe("the order strips", () => {
  it.each([
    { count: 3, shown: ["p0", "p1", "p2"], more: false },
    { count: 4, shown: ["p0", "p1", "p2"], more: true },
  ])("with $count orders shows $shown and more: $more", ({ count, shown, more }) => {
    read(appData).setUnfinishedProds(Array.from({ length: count }, (_, i) => order(`p${i}`)));
    world.renderHome(<IndexProdScroll />);
    // The strip stops at three cards: with four orders p3 is left out and the more button appears.
    expect(cards("orders.index-strip")).toEqual(shown);
    expect(screen.queryByTestId("orders.index-strip.more") != null).toBe(more);
  });

  it("badges each card with its order's chat room and follows the feeder's orders", () => {
    world.stores.helper.setUnfinishedProd([order("t1"), order("t2")]);
    world.renderHome(<HelperProdScroll />);
    expect(cards("orders.helper-strip")).toEqual(["t1", "t2"]);
    // slotRenders keeps the props the badge slot was rendered with. arrayContaining looks for t1
    // among them and ignores the other entries and their order.
    expect(world.slotRenders.get("MsgBadge")).toEqual(
      expect.arrayContaining([expect.objectContaining({ targetID: "t1", roomTypes: ["prod"], show: true })]),
    );
    // A newly taken order goes to the front, so t0 comes before t1.
    act(() => world.stores.helper.addHelperNewProd(order("t0")));
    expect(cards("orders.helper-strip")).toEqual(["t0", "t1", "t2"]);
  });

  it("shows a changed order as the store now holds it", () => {
    const p = order("p1");
    read(appData).setUnfinishedProds([p]);
    world.renderHome(<IndexProdScroll />);
    expect(screen.getByTestId("orders.card.p1.status").textContent).toBe("等待付款");
    // A card keeps the order it was made with. The store change redraws the strip under a new key,
    // which mounts the card again with the present order.
    act(() => read(appData).updateProdStatus("p1", 5));
    expect(screen.getByTestId("orders.card.p1.status").textContent).toBe("进行中");
  });

  it("takes no space without orders, nor does the waiting-for-payment block", () => {
    world.renderHome(
      <div data-testid="blocks">
        <IndexProdScroll />
        <ToPayProd />
        <HelperProdScroll />
      </div>,
    );
    // Each block must render no element at all; even an empty wrapper would count as a child here.
    expect(screen.getByTestId("blocks").childElementCount).toBe(0);
  });
});

describe("喂养任务", () => {
  // The task's target and the order share one id, because the badge is expected under the order's
  // id and not the task's.
  const entry = (tid: string, taskType: string, pid: string) =>
    new TaskWithProd(task(tid, { taskType, targetID: pid }), new ProductWithPlace(order(pid)));

  it("shows one task card per task, the confirm tip only on a confirm task, badged by its order", () => {
    world.signIn();
    read(appData).setUnfinishedTask([entry("t-confirm", "confirm", "p1"), entry("t-raise", "raise", "p2")]);
    world.renderHome(<UnfinishedTask />);
    const block = screen.getByTestId("orders.unfinished-task");
    expect(block.textContent).toContain("喂养任务");
    const tip = "与喂养员确认地址，宠物等信息，确认完毕开启喂养任务";
    // Splitting by the tip gives two parts exactly when it occurs once, so the raise task must not
    // show it.
    expect(block.textContent!.split(tip)).toHaveLength(2);
    const badges = (world.slotRenders.get("MsgBadge") as { targetID: string }[]).map((b) => b.targetID);
    // Compared as sets, since a badge may be rendered more than once.
    expect(new Set(badges)).toEqual(new Set(["p1", "p2"]));
    // The raise task stays, so the block remains mounted and the element found earlier can still
    // be read.
    act(() => read(appData).rmUnfinishedTask("t-confirm"));
    expect(block.textContent).not.toContain(tip);
  });

  it("takes no space without tasks", () => {
    world.renderHome(
      <div data-testid="blocks">
        <UnfinishedTask />
      </div>,
    );
    expect(screen.getByTestId("blocks").childElementCount).toBe(0);
  });
});

describe("待支付", () => {
  // Start days are counted in whole days, so one less than today makes an order overtime.
  const yesterday = () => today() - 1;
  it("lists what can be paid now while the strip lists every unfinished order", () => {
    read(appData).setUnfinishedProds([
      order("find", { status: 1 }),
      order("assign-unconfirmed", { status: 1, orderType: "assign", helperConfirmed: false }),
      order("assign-confirmed", { status: 1, orderType: "assign", helperConfirmed: true }),
      order("overtime", { status: 1, startDay: yesterday() }),
    ]);
    world.renderHome(
      <>
        <IndexProdScroll />
        <ToPayProd />
      </>,
    );
    // The unconfirmed assign order and the overtime one are unfinished but cannot be paid now, so
    // both are missing here.
    expect(cards("orders.to-pay")).toEqual(["find", "assign-confirmed"]);
    // The strip takes the first three of the four stored orders; the overtime one is left out by
    // that limit, not by its state.
    expect(cards("orders.index-strip")).toEqual(["find", "assign-unconfirmed", "assign-confirmed"]);
    // The waiting cards carry no badge: only the strip's three were wrapped.
    const badged = new Set((world.slotRenders.get("MsgBadge") as { targetID: string }[]).map((b) => b.targetID));
    expect([...badged].sort()).toEqual(["assign-confirmed", "assign-unconfirmed", "find"]);
    expect(screen.getByTestId("orders.to-pay").querySelectorAll("[data-testid='slot.MsgBadge']")).toHaveLength(0);
  });
});

describe("the nearby block", () => {
  // The position must be set before rendering, or the block would show its permission notice
  // instead of orders. Signing in as u1 is what lets the filter tell the user's own orders.
  function show(list = [nearbyOrder("n1")]) {
    world.signIn();
    read(appData).setNearbyProd(list);
    world.geo.userLocation = HERE;
    world.renderHome(<NearbyProdList />);
  }

  it.each([
    { name: "own and overtime orders dropped", list: ["own", "old", "a"], shown: ["a"], more: false },
    { name: "five visible", list: ["a", "b", "c", "d", "e"], shown: ["a", "b", "c", "d", "e"], more: false },
    { name: "six visible", list: ["a", "b", "c", "d", "e", "f"], shown: ["a", "b", "c", "d", "e"], more: true },
  ])("$name", ({ list, shown, more }) => {
    show(
      list.map((pid) =>
        nearbyOrder(pid, pid === "own" ? { userID: "u1" } : pid === "old" ? { startDay: today() - 1 } : {}),
      ),
    );
    expect(nearbyCards()).toEqual(shown);
    // Five is the limit and the button needs more than that: five orders show no button, while six
    // show five cards and the button.
    expect(screen.queryByTestId("orders.nearby-block.more") != null).toBe(more);
  });

  it.each([
    { status: undefined, offered: true },
    { status: 0, offered: true },
    { status: 1, offered: false },
    { status: 2, offered: false },
  ])("with nothing to show offers 成为喂养员 to feeder status $status: $offered", ({ status, offered }) => {
    // An undefined status leaves the helper store as the world set it up.
    if (status !== undefined) world.stores.helper.setHelper(feeder(status));
    // The single order is the user's own, so the block counts as empty although the store is not.
    show([nearbyOrder("own", { userID: "u1" })]);
    expect(screen.getByText("暂时没有上门喂养订单")).toBeTruthy();
    expect(screen.getByText("附近的上门喂养")).toBeTruthy();
    expect(screen.queryByText("成为喂养员") != null).toBe(offered);
  });

  it.each([
    { permission: GeoPermission.granted, texts: ["正在寻找附近的上门喂养信息..."], button: false },
    { permission: GeoPermission.notGranted, texts: ["授权地址发现附近的宠物和上门订单"], button: true },
    { permission: GeoPermission.unknown, texts: ["正在寻找附近的上门喂养信息..."], button: false },
  ])("without a position, permission $permission", ({ permission, texts, button }) => {
    // No position is set in this test, so the permission alone picks the notice.
    world.geo.permission = permission;
    world.renderHome(<NearbyProdList />);
    const block = screen.getByTestId("orders.nearby-block.no-position");
    for (const t of texts) expect(block.textContent).toContain(t);
    expect(screen.queryByTestId("orders.nearby-block.grant") != null).toBe(button);
    // The room kept for the button while the permission is unknown is no button to reach.
    expect(screen.queryAllByRole("button").length > 0).toBe(button);
  });

  it("asks for the permission, reads it again and takes a fix at high accuracy off Android", async () => {
    world.geo.permission = GeoPermission.notGranted;
    // The block starts without the grant, while the check made after asking finds it given and
    // goes on to the position.
    world.geo.systemPermission = GeoPermission.granted;
    const asked: boolean[] = [];
    geoPermissionHandlerFactory.set((_context, goSetting) => {
      asked.push(goSetting);
      return Promise.resolve(true);
    });
    world.renderHome(<NearbyProdList />);
    fireEvent.click(screen.getByTestId("orders.nearby-block.grant"));
    // Lets the promise chain started by the tap run to its end before the recorded calls are read.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // Asked with the way to the settings, then read again from the store.
    expect(asked).toEqual([true]);
    // The order counts: the permission is checked before a position is asked for.
    expect(world.geo.calls).toEqual(["checkPermission", "getLocationPoint(high)"]);
  });

  it("opens the order page from a card and the full list from 查看更多", () => {
    show(["a", "b", "c", "d", "e", "f"].map((pid) => nearbyOrder(pid)));
    fireEvent.click(screen.getByTestId("orders.nearby.a"));
    expect(world.opened).toEqual([{ page: "prodDetail", args: { pid: "a" } }]);
    // The full list loads as soon as it opens, so its route must exist before the tap. An empty
    // answer will do, since the test looks at the title.
    backend.route("GET", "/api/info/nearby", { json: { success: true, message: "", code: 0, data: [] } });
    fireEvent.click(screen.getByTestId("orders.nearby-block.more"));
    expect(screen.getByTestId("orders.nearby-prod").textContent).toContain("附近的订单");
  });
});

describe("附近的订单", () => {
  const NEARBY = "/api/info/nearby";
  function open() {
    world.signIn();
    // The test DOM has no layout, so the list could not measure its rows. The mock gives it sizes:
    // 2000 / 100 leaves room for 20 rows.
    world.renderHome(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 100 }}>
        <NearbyProd />
      </VirtuosoMockContext.Provider>,
    );
  }
  const page = () => screen.getByTestId("orders.nearby-prod");
  // Searches inside the page, so a card elsewhere in the document cannot satisfy a check.
  const sel = (id: string) => page().querySelector(`[data-testid='orders.nearby.${id}']`);

  it("loads every order near the position, the user's own as the owner's card", async () => {
    world.geo.userLocation = HERE;
    backend.route("GET", NEARBY, {
      json: { success: true, message: "", code: 0, data: [nearbyJson("own", { userID: "u1" }), nearbyJson("x")] },
    });
    open();
    await eventually(() => expect(sel("x")).toBeTruthy());
    const req = backend.requests.find((r) => r.path === NEARBY)!;
    // Query values arrive as strings, and both come from the position set above.
    expect([req.query.get("lng"), req.query.get("lat")]).toEqual(["121.5", "31.2"]);
    expect(sel("own.amount")!.textContent).toBe("140.00元");
    // The owner's card shows the full amount and offers no take button; the other user's order
    // shows an expected income and can be taken.
    expect(sel("own.take")).toBeNull();
    // Checks the form alone: a number with two decimals between the fixed words.
    expect(sel("x.amount")!.textContent).toMatch(/^预计收入\d+\.\d\d元$/);
    expect(sel("x.take")).toBeTruthy();
  });

  it("loads nothing without a position", () => {
    open();
    // The world has no position unless a test sets one, so the page's load effect returns before
    // any request.
    expect(backend.requests.filter((r) => r.path === NEARBY)).toHaveLength(0);
  });

  it("keeps its list when a load is refused", async () => {
    // Stored before the page opens, so there is something a refused load could wrongly wipe out.
    read(appData).setNearbyProd([nearbyOrder("kept")]);
    world.geo.userLocation = HERE;
    backend.route("GET", NEARBY, { json: { success: false, message: "busy", code: 1 } });
    open();
    // The error text marks the moment the refusal has been handled; checking the list earlier
    // would prove nothing.
    await eventually(() => expect(screen.getByText("加载失败")).toBeTruthy());
    expect(sel("kept")).toBeTruthy();
  });

  it("shows its empty state", () => {
    // With neither a position nor stored orders the list has no rows, so the empty view shows
    // without a request.
    open();
    expect(page().textContent).toContain("附近暂时没有需要上门的订单");
  });
});
