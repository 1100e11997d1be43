/*
 * Exercises the pet-service order views in four steps: the texts an order turns into, the order
 * view alone, the page listing a user's orders, and the task cards on which feeder and buyer move
 * an order forward. The page and card tests talk to a seeded backend, so they sign in with an
 * issued token and wait for answers. What leaves the views is caught in the arrays declared below:
 * requests, map openings, feeder pages, toasts and service pops. Arrays and seed are set up before
 * each test, so a status changed by one test does not reach the next.
 */
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installSeed, type Seed } from "../../../dev/backend/seed";
import { DEMO_FEEDER_UID } from "../../../dev/backend/seed/demo-people";
import { DEMO_UID, STRANGER_UID } from "../../../dev/backend/seed/records";
import { seedSettings } from "../../../dev/backend/seed/settings";
import { appUserData } from "../../app/data/providers";
import { setPageOpener } from "../../app/registry/page-opener";
import { read } from "../../foundation/state/provider";
import { LocationPoint } from "../../geo/model/location-point";
import { openMapSlot } from "../../geo/views/open-map";
import { TaskSchema } from "../../protocol/gen/cirra/cirra_pb";
import { PetOrderSchema, PetOrderTaskSchema, type PetOrder } from "../../protocol/gen/fessel/orders_pb";
import { PetSchema, PetServiceSchema } from "../../protocol/gen/fessel/pets_pb";
import { EventStatus } from "../../protocol/gen/oblin/oblin_pb";
import { petViewsWorld } from "../../test/pet-views-harness";
import { recordCalls, type RecordedCall } from "../../test/recorded-services";
import { resetSetOnce } from "../../test/set-once";
import { VessaAlert } from "../../ui_kit";
import { PetOrderExt } from "../model/pet-order-ext";
import { petServicePopSlot, type PetServicePopArgs } from "./pet-service-pop";
import { UserPetOrderList } from "./pages/user-pet-order-list";
import { chatMembers, PetOrderInfo } from "./pet-order-info";
import { PetOrderTaskBlock, taskActions } from "./pet-order-task-card";

const pv = petViewsWorld();
let seed: Seed;
let calls: RecordedCall[];
/**
 * A method name put in here makes that method's next call fail. One name costs one call: the retry
 * test adds "FindUserPetOrder" once and expects the second load to succeed.
 */
let failNext: Set<string>;
let restore: () => void;
let maps: [LocationPoint, boolean][];
let helpers: string[];
let toasts: string[];
let pops: PetServicePopArgs[];

beforeEach(() => {
  calls = [];
  failNext = new Set();
  restore = recordCalls(pv.world.backend, calls, failNext);
  seed = installSeed(pv.world.backend, seedSettings());
  maps = [];
  helpers = [];
  toasts = [];
  pops = [];
  openMapSlot.set((_c, point, nav) => void maps.push([point, nav]));
  petServicePopSlot.set((_c, args) => void pops.push(args));
  setPageOpener("helperDetail", (a) => void helpers.push(a.helperID));
  vi.spyOn(VessaAlert, "showTextToast").mockImplementation((t) => void toasts.push(t));
});
afterEach(() => {
  restore();
  vi.restoreAllMocks();
  resetSetOnce(openMapSlot, petServicePopSlot);
});

/**
 * Overrides are laid over the finished message field by field, not merged: order({ status }) keeps
 * service, amount and place, while a given `place` would replace the whole place. userID is the
 * buyer and petService.userID the seller, which the chat tests rely on.
 */
const order = (over: Partial<PetOrder> = {}) =>
  Object.assign(
    create(PetOrderSchema, {
      petOrderID: "po-1",
      status: EventStatus.EVENT_OK,
      petService: create(PetServiceSchema, { name: "上门喂猫", userID: "seller", helperID: "h-1" }),
      amount: 48.5,
      msg: "",
      place: { fullName: "上海市黄浦区", address: "人民大道1号", location: { lat: 31.2, lng: 121.4 } },
      userID: "buyer",
    }),
    over,
  );

describe("the order's texts", () => {
  it.each([
    [EventStatus.EVENT_CANCELED, "已取消"],
    [EventStatus.EVENT_CREATED, "待付款"],
    [EventStatus.EVENT_OK, "待确认"],
    [EventStatus.EVENT_ONGOING, "已确认"],
    [EventStatus.EVENT_FINISHED, "完成待确认"],
    [EventStatus.EVENT_CONFIRMED, "已完成"],
    [7 as EventStatus, ""],
  ])("status %i shows %j", (status, text) => {
    expect(PetOrderExt.statusShow(order({ status }))).toBe(text);
  });

  // 0.1 + 0.2 is 0.30000000000000004 in floating point, so that row shows the rounding to two
  // decimals, where 48.5 shows the padding. Infinity gives an empty text.
  it.each([
    [48.5, "48.50元"],
    [0.1 + 0.2, "0.30元"],
    [Infinity, ""],
  ])("an amount of %d shows %j", (amount, text) => {
    expect(PetOrderExt.amountShow(order({ amount }))).toBe(text);
  });

  // `own` is the viewer's side of the chat. An unknown viewer gets the same pair as the seller, so
  // a missing user ID still yields two members.
  it.each([
    ["buyer", { own: "buyer", other: "seller" }],
    ["seller", { own: "seller", other: "buyer" }],
    [undefined, { own: "seller", other: "buyer" }],
  ])("the chat members for viewer %s", (viewer, members) => {
    expect(chatMembers(order(), viewer)).toEqual(members);
  });
});

describe("the order view", () => {
  it("without message or pets: only the chat in its first row; place and the rest open the map and the feeder", () => {
    pv.h.render(() => <PetOrderInfo order={order()} userID="buyer" />);
    const view = screen.getByTestId("petOrderInfo");
    expect(screen.queryByTestId("petOrderInfo.msg")).toBeNull();
    expect(view.querySelectorAll("[data-testid^='petOrderInfo.pet.']")).toHaveLength(0);
    expect(screen.queryByTestId("petOrderInfo.cancelMenu")).toBeNull();
    expect(screen.getByTestId("petOrderInfo.amount").textContent).toBe("48.50元");
    // A tap on the place must open the map alone, which the still empty `helpers` proves, while a
    // tap on the name leads to the feeder of the order's service, h-1.
    fireEvent.click(screen.getByTestId("petOrderInfo.place"));
    expect(maps).toEqual([[new LocationPoint(31.2, 121.4), false]]);
    expect(helpers).toEqual([]);
    fireEvent.click(screen.getByTestId("petOrderInfo.name"));
    expect(helpers).toEqual(["h-1"]);
  });

  it("a pet's avatar opens its page; the message shows; the cancel menu calls the action", async () => {
    const cancelled = vi.fn();
    const pet = create(PetSchema, { petID: "p-1", name: "团子", avatar: "media/p1.png" });
    pv.h.render(() => <PetOrderInfo order={order({ pet: [pet], msg: "下午来", onDoor: true })} onCancel={cancelled} />);
    expect(screen.getByTestId("petOrderInfo.msg").textContent).toBe("下午来");
    // getByText compares the whole text by default, so this finds the door-service tag and not the
    // service's name 上门喂猫, which merely contains the same characters.
    expect(screen.getByText("上门")).toBeTruthy();
    fireEvent.click(screen.getByTestId("petOrderInfo.pet.p-1"));
    expect(pv.opened).toEqual([{ petID: "p-1" }]);
    fireEvent.click(screen.getByTestId("petOrderInfo.cancelMenu"));
    fireEvent.click(await screen.findByText("取消"));
    expect(cancelled).toHaveBeenCalledTimes(1);
  });
});

describe("the orders page", () => {
  it("lists the user's orders from the backend with the token, in the answer's order, with no cancel menu", async () => {
    const token = seed.records.issueToken(DEMO_UID);
    await pv.world.signIn(token);
    pv.h.render(() => <UserPetOrderList userID={DEMO_UID} />);
    const ids = seed.petOrders.orders.map((o) => o.petOrderID);
    // The loopback answer can take over a second while the whole suite runs, and the list's rows
    // come a moment after the list itself.
    await screen.findByTestId(`petOrderCard.${ids[0]}`, {}, { timeout: 5_000 });
    for (const id of ids) expect(screen.getByTestId(`petOrderCard.${id}`)).toBeTruthy();
    expect(
      ids.map(
        (id) => within(screen.getByTestId(`petOrderCard.${id}`)).getByTestId(`petOrderCard.${id}.status`).textContent,
      ),
    ).toEqual(["已确认", "待确认", "完成待确认", "已完成", "待付款", "已取消"]);
    expect(document.querySelectorAll("[data-testid$='.cancelMenu']")).toHaveLength(0);
    // Comparing the full list also proves that the page loaded once, and that the request carried
    // the app name and the signed-in user's token.
    expect(calls.map((c) => [c.method, c.request, c.authorization])).toEqual([
      ["FindUserPetOrder", { userID: DEMO_UID, app: "tivra" }, `Bearer ${token}`],
    ]);
  });

  it("a user without orders sees 什么也没有", async () => {
    await pv.world.signIn(seed.records.issueToken(STRANGER_UID));
    pv.h.render(() => <UserPetOrderList userID={STRANGER_UID} />);
    expect(await screen.findByText("什么也没有")).toBeTruthy();
  });

  it("a failed load shows 加载失败 with a retry that loads again", async () => {
    await pv.world.signIn(seed.records.issueToken(DEMO_UID));
    // Set before rendering, so it hits the page's first load. That the retry button turns up shows
    // the failure arrived; the recorder lists the failed call as well as the repeated one.
    failNext.add("FindUserPetOrder");
    pv.h.render(() => <UserPetOrderList userID={DEMO_UID} />);
    fireEvent.click(await screen.findByTestId("userPetOrders.retry"));
    await screen.findByTestId("userPetOrders");
    expect(calls.map((c) => c.method)).toEqual(["FindUserPetOrder", "FindUserPetOrder"]);
  });
});

describe("the task cards", () => {
  // Statuses as the tests below move them: 2 waits for the feeder to start, 3 is under way, 4 is
  // finished by the feeder, 9 is confirmed by the buyer. The buyer may confirm at 3 already. At 2
  // the buyer has no cancel menu here, because that cancel sits in the order's own menu.
  it.each<[number, "feeder" | "buyer" | "other" | "none", string | null, boolean]>([
    // task status, viewer, button, cancel menu after it
    [2, "feeder", "start", true],
    [2, "buyer", null, false],
    [3, "feeder", "finish", true],
    [3, "buyer", "confirm", false],
    [4, "buyer", "confirm", false],
    [4, "feeder", null, false],
    [9, "buyer", "again", false],
    [9, "feeder", null, false],
    [0, "buyer", null, false],
    [0, "feeder", null, false],
    [3, "other", null, false],
    [2, "none", null, false],
  ])("status %i for the %s: %s, cancel menu %s", (status, viewer, button, cancelMenu) => {
    expect(taskActions(status, { buyer: viewer === "buyer", helper: viewer === "feeder" })).toEqual({
      button,
      cancelMenu,
    });
  });

  // The order matters: the token must be there before the data is fetched, and the data is awaited
  // before rendering, so the tests can query the cards without waiting.
  const showAs = async (uid: string) => {
    await pv.world.signIn(seed.records.issueToken(uid));
    pv.h.signIn({ uid });
    await read(appUserData).getAppUserData(uid);
    pv.h.render(() => <PetOrderTaskBlock />);
  };
  // These three look things up afresh on every call, so they follow redraws and replaced store
  // entries. `stored` yields undefined despite its type when the task is gone, and `action` gives
  // null when the card has no button.
  const card = (tid: string) => within(screen.getByTestId(`petOrderTaskCard.${tid}`));
  const stored = (tid: string) => read(appUserData).petOrderTask.find((t) => t.task?.tid === tid)!;
  const action = (tid: string) => screen.queryByTestId(`petOrderTaskCard.${tid}.action`);

  it("the block is titled 宠物服务 and hidden when the store holds no task", async () => {
    await showAs(STRANGER_UID);
    expect(screen.queryByTestId("petOrderTaskBlock")).toBeNull();
    act(() => read(appUserData).setPetOrderTask([seed.petOrders.tasks[0]!]));
    expect(within(screen.getByTestId("petOrderTaskBlock")).getByText("宠物服务")).toBeTruthy();
  });

  it("the feeder starts and finishes: calls with the viewer as updater, statuses, toasts, the store's entry replaced", async () => {
    await showAs(DEMO_FEEDER_UID);
    // Tasks are picked by status instead of a fixed ID, and the ID is kept, since the status
    // changes during the test and the same search would then miss the task.
    const tid = seed.petOrders.tasks.find((t) => t.task!.status === 2)!.task!.tid;
    const before = stored(tid);
    expect(card(tid).getByTestId(`petOrderTaskCard.${tid}.order.status`).textContent).toBe("待确认");
    // Two taps in a row, before an answer can arrive: the card must drop the second one while the
    // first call runs, and the single StartTask request below proves it.
    fireEvent.click(action(tid)!);
    fireEvent.click(action(tid)!);
    await waitFor(() => expect(action(tid)!.textContent).toContain("完成服务"));
    expect(card(tid).getByTestId(`petOrderTaskCard.${tid}.order.status`).textContent).toBe("已确认");
    expect(card(tid).getByTestId(`petOrderTaskCard.${tid}.cancelMenu`)).toBeTruthy();
    expect(calls.filter((c) => c.method === "StartTask").map((c) => c.request)).toEqual([
      { taskID: tid, updater: DEMO_FEEDER_UID },
    ]);
    expect(toasts).toEqual(["👌 确认成功"]);
    expect(stored(tid)).not.toBe(before);
    expect([stored(tid).task?.status, stored(tid).order?.status]).toEqual([3, EventStatus.EVENT_ONGOING]);
    // The stored message itself was not changed in place.
    expect(before.task?.status).toBe(2);

    // Finishing asks first, unlike starting. Afterwards the task stands at 4, where the feeder has
    // no button, so a null action marks the end of the call.
    fireEvent.click(action(tid)!);
    expect(await screen.findByText("是否确认完成服务?")).toBeTruthy();
    fireEvent.click(screen.getByText("确认"));
    await waitFor(() => expect(action(tid)).toBeNull());
    expect(toasts).toEqual(["👌 确认成功", "✌️ 任务已完成"]);
    expect(card(tid).getByTestId(`petOrderTaskCard.${tid}.order.status`).textContent).toBe("完成待确认");
    expect(seed.petOrders.tasks.find((t) => t.task!.tid === tid)!.task!.status).toBe(4);
  });

  it("the buyer confirms completion, then sees 再来一单, which opens the service's pop as a stranger's", async () => {
    await showAs(DEMO_UID);
    const tid = seed.petOrders.tasks.find((t) => t.task!.status === 3)!.task!.tid;
    expect(action(tid)!.textContent).toContain("确认完成");
    // The buyer confirms straight from 3, so the task jumps to 9 without passing 4, and no toast
    // comes up on the way.
    fireEvent.click(action(tid)!);
    await waitFor(() => expect(action(tid)!.textContent).toContain("再来一单"));
    expect(card(tid).getByTestId(`petOrderTaskCard.${tid}.order.status`).textContent).toBe("已完成");
    expect(toasts).toEqual([]);
    expect(stored(tid).task?.status).toBe(9);
    fireEvent.click(action(tid)!);
    expect(pops.map((p) => [p.service.petServiceID, p.manage, p.isMine])).toEqual([
      [stored(tid).order!.petServiceID, false, false],
    ]);
    // The slot recorded the pop instead of opening it, so the purchase is played by calling
    // onBought by hand; an empty order is enough for the toast.
    act(() => pops[0]!.onBought!(create(PetOrderSchema)));
    expect(toasts).toEqual(["🤗 购买成功"]);
  });

  it("the buyer cancels a task waiting to start from the order's menu", async () => {
    await showAs(DEMO_UID);
    const tid = seed.petOrders.tasks.find((t) => t.task!.status === 2)!.task!.tid;
    expect(action(tid)).toBeNull();
    // This is the menu inside the order view, with `.order` in its ID, not the feeder's menu
    // beside the action button.
    fireEvent.click(card(tid).getByTestId(`petOrderTaskCard.${tid}.order.cancelMenu`));
    fireEvent.click(await screen.findByText("取消"));
    await waitFor(() =>
      expect(card(tid).getByTestId(`petOrderTaskCard.${tid}.order.status`).textContent).toBe("已取消"),
    );
    expect(card(tid).queryByTestId(`petOrderTaskCard.${tid}.order.cancelMenu`)).toBeNull();
    expect(calls.filter((c) => c.method === "CancelTask").map((c) => c.request)).toEqual([
      { taskID: tid, updater: DEMO_UID },
    ]);
  });

  it("a failing start toasts 操作失败 and keeps 确认, the card and the store as they were", async () => {
    await showAs(DEMO_FEEDER_UID);
    const tid = seed.petOrders.tasks.find((t) => t.task!.status === 2)!.task!.tid;
    const before = stored(tid);
    failNext.add("StartTask");
    fireEvent.click(action(tid)!);
    await waitFor(() => expect(toasts).toEqual(["操作失败"]));
    expect(action(tid)!.textContent).toContain("确认");
    // toBe compares identity: after a failure the store must hold the very same object, not an
    // equal copy.
    expect(stored(tid)).toBe(before);
  });

  it("a task the store dropped while its call ran is left out of the store", async () => {
    await showAs(DEMO_FEEDER_UID);
    const tid = seed.petOrders.tasks.find((t) => t.task!.status === 2)!.task!.tid;
    const others = read(appUserData).petOrderTask.filter((t) => t.task?.tid !== tid);
    // No await stands between the tap and the store change below, so the answer cannot be handled
    // before the task is dropped.
    fireEvent.click(action(tid)!);
    // The store drops the task while the call is under way.
    act(() =>
      read(appUserData).setPetOrderTask([
        ...others,
        create(PetOrderTaskSchema, { task: create(TaskSchema, { tid: "x" }) }),
      ]),
    );
    await waitFor(() => expect(calls.some((c) => c.method === "StartTask")).toBe(true));
    // The toast shows that the answer did come back as a success, so the task is absent although
    // its call went through.
    await waitFor(() => expect(toasts).toEqual(["👌 确认成功"]));
    expect(read(appUserData).petOrderTask.map((t) => t.task?.tid)).toEqual([...others.map((t) => t.task?.tid), "x"]);
  });
});
