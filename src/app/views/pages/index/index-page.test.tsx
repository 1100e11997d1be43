/*
 * Tests the home screen and its state object against one backend started for the whole run, with a
 * new home world set up before each test and torn down after it. Some tests render IndexPage and
 * inspect the DOM, the pages recorded in world.opened and the props recorded per slot in
 * world.slotRenders. Others build IndexPageState alone, call one load and compare the values on
 * its streams with the requests the backend logged. Several assertions compare whole lists of
 * events or requests, so they depend on those logs starting empty in each test and also fail on an
 * extra entry.
 */
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startBackend, type Backend } from "../../../../../dev/backend/backend";
import { userData } from "../../../../accounts/data/user-data";
import { UserInfo } from "../../../../accounts/model/user-info";
import { Helper } from "../../../../feeders/model/helper";
import { read } from "../../../../foundation/state/provider";
import { LocationPoint } from "../../../../geo/model/location-point";
import { RoomInfoSchema, RoomSchema } from "../../../../protocol/gen/tasso/tasso_pb";
import { noticeMsgData } from "../../../../messaging/data/notice-msg-data";
import { NoticeMessage } from "../../../../messaging/model/notice-message";
import { setUpHome, type HomeWorld } from "../../../../test/home-world";
import { helperJson } from "../../../../test/record-fixtures";
import { userJson } from "../../../../test/user-json";
import { VessaAppTheme, VessaThemeScope, vessaTheme } from "../../../../ui_kit";
import type { createMemoryStatusBar } from "../../../../platform/status-bar";
import { appData } from "../../../data/providers";
import type { HomeSlotProps } from "../../../registry/home-slots";
import { IndexPage } from "./index-page";
import { IndexPageState } from "./index-page-state";

let backend: Backend;
let world: HomeWorld;
/**
 * Stands in for both observer classes. It takes no callback and reports nothing, so code under
 * test gets no size or intersection change from it; takeRecords returns an empty list because
 * callers may iterate the result.
 */
class NoObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
beforeAll(async () => {
  // The tab pager's carousel asks for these; jsdom has none.
  vi.stubGlobal("ResizeObserver", NoObserver);
  vi.stubGlobal("IntersectionObserver", NoObserver);
  // Answers every media query with no match, and accepts listeners without calling them.
  vi.stubGlobal("matchMedia", () => ({ matches: false, addEventListener() {}, removeEventListener() {} }));
  backend = await startBackend();
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await backend.close();
});
// The world is replaced for each test, so helpers must read `world` when called and not keep an
// earlier value.
beforeEach(async () => {
  world = await setUpHome(backend);
});
afterEach(() => world.tearDown());

/**
 * Paths alone, in the order the backend logged them; method and query are dropped, so tests that
 * care about a page number read backend.requests directly.
 */
const apiCalls = () => backend.requests.filter((r) => r.path.startsWith("/api/")).map((r) => r.path);
/**
 * Name and nickname differ, which lets a test tell which of them was used: the notice page's chat
 * list expects the nickname, with pic-a as its picture.
 */
const feeder = Helper.fromJson(
  helperJson({ helperID: "h-7", name: "王芳", nickName: "芳芳", verifyPicA: "pic-a", avatar: "" }),
);

describe("opening the home screen", () => {
  // initState publishes this event behind a run-once guard. Comparing the whole list makes a
  // second view fail the test as well as a missing one.
  it("counts one view of the pet tab and shows the three tabs in order", async () => {
    world.renderHome(<IndexPage />);
    await waitFor(() => expect(world.userEvents).toEqual(["index_page_view"]));
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(["宠物", "发现", "集市"]);
  });

  it("builds the discover and market tabs when first shown and keeps them, state and all, after", async () => {
    world.renderHome(<IndexPage />);
    const tab = (label: string) => screen.getAllByRole("tab").find((t) => t.textContent === label)!;
    expect(screen.getByTestId("index-content")).toBeTruthy();
    // Two different probes: slotRenders tells whether the slot was rendered at some time, the
    // query whether its element is in the document now.
    expect([world.slotRenders.has("FindPage"), screen.queryByTestId("slot.PetServicePage")]).toEqual([false, null]);
    fireEvent.click(tab("发现"));
    await waitFor(() => expect(screen.getByTestId("slot.FindPage")).toBeTruthy());
    expect(world.slotRenders.get("FindPage")?.[0]).toMatchObject({ scrollController: expect.anything() });
    expect(screen.queryByTestId("slot.PetServicePage")).toBeNull();
    // The nodes themselves are kept and compared by identity at the end. A tab that was unmounted
    // and built again would look the same but be a different element.
    const petTab = screen.getByTestId("index-content");
    const findTab = screen.getByTestId("slot.FindPage");
    fireEvent.click(tab("集市"));
    await waitFor(() => expect(screen.getByTestId("slot.PetServicePage")).toBeTruthy());
    fireEvent.click(tab("宠物"));
    // The same elements: nothing built again, so nothing of their state lost.
    expect(screen.getByTestId("index-content")).toBe(petTab);
    expect(screen.getByTestId("slot.FindPage")).toBe(findTab);
  });
});

describe("the status bar", () => {
  it("has dark icons over the light theme and light ones over the dark theme", () => {
    const bar = world.platform.statusBar as ReturnType<typeof createMemoryStatusBar>;
    world.renderHome(<IndexPage />);
    expect(bar.styles.at(-1)).toBe("dark");
    // The theme is switched inside act so that the resulting renders and effects have run before
    // the style is read. The bar keeps a history, and the last entry is the style in force.
    act(() => (vessaTheme.get().setAppTheme = VessaAppTheme.dark));
    expect(bar.styles.at(-1)).toBe("light");
  });
});

describe("the top loading animation", () => {
  it("follows a load of the user's data that another part of the app started", async () => {
    await read(userData).handleLogin(UserInfo.fromJson(userJson()), "tok-1", true);
    // The delay holds the response back long enough for the animation to be seen while the load is
    // still running.
    backend.route("GET", "/api/info/v2/app/u1", {
      delayMs: 300,
      json: { code: 0, message: "", success: true, data: null },
    });
    world.renderHome(<IndexPage />);
    // Doubles as a readiness check: initState publishes the view and then, in the same synchronous
    // run, subscribes to the app data's load signals. A load started before that would go
    // unnoticed by the screen.
    await waitFor(() => expect(world.userEvents).toHaveLength(1));
    expect(screen.queryByTestId("index.loading-ani")).toBeNull();
    let load: Promise<void> = Promise.resolve();
    // `void` keeps the promise from being returned to act, which would otherwise become
    // asynchronous. The start signal is flushed here while the load stays open in `load`.
    act(() => void (load = read(appData).getUserAppData("u1")));
    // The search is limited to the top overlay, so the same animation drawn elsewhere would not
    // satisfy it.
    expect(
      within(document.querySelector("[data-vessa='page-tab-view.top-overlay']")!).getByTestId("index.loading-ani"),
    ).toBeTruthy();
    // Awaiting the load inside act also flushes the renders caused by its closing signal.
    await act(() => load);
    expect(screen.queryByTestId("index.loading-ani")).toBeNull();
    expect(apiCalls()).toEqual(["/api/info/v2/app/u1"]);
  });
});

describe("reloading the pet tab's data", () => {
  // A bare state with a rebuild that does nothing. initState is not run, so neither the scroll
  // controllers nor the app data's signals are wired up, and a test sees just the method it calls.
  const state = () => new IndexPageState(() => {});
  // Runs after the outer beforeEach, so the route is added once the test's world exists.
  beforeEach(() => {
    backend.route("GET", "/api/info/location/data", { json: { code: 0, message: "", success: true, data: null } });
  });

  // Each half of loadData has its own condition: a user id for the user's data, a position for the
  // location data. With neither, nothing is requested and the list stays empty.
  it.each([
    { who: "signed out without a position", signedIn: false, point: undefined, calls: [] },
    {
      who: "signed out at a position",
      signedIn: false,
      point: new LocationPoint(31.2, 121.5),
      calls: ["/api/info/location/data"],
    },
    {
      who: "signed in at a position",
      signedIn: true,
      point: new LocationPoint(31.2, 121.5),
      calls: ["/api/info/v2/app/u1", "/api/info/location/data"],
    },
  ])("$who", async ({ signedIn, point, calls }) => {
    if (signedIn) await read(userData).handleLogin(UserInfo.fromJson(userJson()), "tok-1", true);
    world.geo.userLocation = point;
    await state().loadData();
    // The order is part of the check: loadData awaits the user's request before it starts the one
    // for the position.
    expect(apiCalls()).toEqual(calls);
  });

  // The two requests have separate catches, so the 503 on the first is logged and the second still
  // goes out. One catch around both would skip the position's data.
  it("swallows a failed load and goes on to the position's data", async () => {
    await read(userData).handleLogin(UserInfo.fromJson(userJson()), "tok-1", true);
    backend.route("GET", "/api/info/v2/app/u1", { status: 503 });
    world.geo.userLocation = new LocationPoint(31.2, 121.5);
    await expect(state().loadData()).resolves.toBeUndefined();
    expect(apiCalls()).toEqual(["/api/info/v2/app/u1", "/api/info/location/data"]);
  });

  it("shows one toast for a failed feed page", async () => {
    world.stores.qPet.failWith = new Error("down");
    world.renderHome(<IndexPage />);
    // The load runs on a separate state while the rendered page provides the screen. The single
    // entry in the store's calls also shows that opening the page had not asked for the feed
    // itself.
    await act(() => new IndexPageState(() => {}).getQPet(true));
    expect(await screen.findAllByText("获取数据失败")).toHaveLength(1);
    expect(world.stores.qPet.calls).toEqual(["getQPet(true)"]);
  });

  // With initState not run, both values come from petPullTop alone. It adds false as soon as
  // loadData has been started, not when it ends, because on a wired-up screen the app data's own
  // signal takes over from there.
  it("pulls the pet tab from the top: the data and the first feed page, the overlay left to the store's own signal", async () => {
    world.geo.userLocation = new LocationPoint(31.2, 121.5);
    const s = state();
    const seen: boolean[] = [];
    // Listening begins before the pull, since petPullTop adds its first value synchronously.
    s.loadingStream.listen((v) => seen.push(v));
    await s.petPullTop();
    expect(seen).toEqual([true, false]);
    expect(world.stores.qPet.calls).toEqual(["getQPet(false)"]);
    expect(apiCalls()).toEqual(["/api/info/location/data"]);
  });

  // A missing user id does not stop this load, unlike the user part of loadData. The refresh asks
  // for page 1, and underSignal supplies the true and false around it.
  it("asks for the discover posts as nobody when signed out, under the top animation", async () => {
    backend.route("GET", "/api/post/find/cache", { json: { code: 0, message: "", success: true, data: [] } });
    const s = state();
    const seen: boolean[] = [];
    s.loadingStream.listen((v) => seen.push(v));
    await s.findRefresh();
    expect(seen).toEqual([true, false]);
    expect(backend.requests.map((r) => [r.path, r.query.get("page")])).toEqual([["/api/post/find/cache", "1"]]);
  });

  // underSignal catches the 503 and adds false in its finally block, so findMore resolves and the
  // animation does not stay on after a failure.
  it("turns the bottom animation off after a failed discover page", async () => {
    backend.route("GET", "/api/post/find/cache", { status: 503 });
    const s = state();
    const seen: boolean[] = [];
    s.bottomLoadMoreStream.listen((v) => seen.push(v));
    await expect(s.findMore()).resolves.toBeUndefined();
    expect(seen).toEqual([true, false]);
  });
});

describe("the message button", () => {
  // Builds an unread notice for u1 in which only the two types vary.
  const notice = (itemType: string, eventType: string) =>
    new NoticeMessage({
      createdAt: new Date(),
      userID: "u1",
      title: "标题",
      des: "内容",
      itemID: "i-1",
      itemType,
      eventType,
      read: false,
    });

  const room = (targetType: string, unread: number) =>
    create(RoomInfoSchema, { room: create(RoomSchema, { targetType, targetID: "t-1" }), unread });
  // The badge wraps the button, so it is looked for among the ancestors; without a badge there is
  // no such host and closest returns null.
  const badged = () => screen.getByTestId("index.msg").closest("[data-vessa='badge-host']") != null;
  // The icon's colour is read from the stroke of its first path. The test compares it with the
  // quiet colour rather than with a fixed value, so it does not depend on the theme's palette.
  const msgColor = () => screen.getByTestId("index.msg").querySelector("svg path")?.getAttribute("stroke");

  it("is marked and drawn in the content colour while a notice is unread, marked only while a chat is", () => {
    world.renderHome(<IndexPage />);
    const quiet = msgColor();
    expect(badged()).toBe(false);
    act(() => world.stores.chat.setRooms([room("prod", 1)]));
    expect([badged(), msgColor()]).toEqual([true, quiet]);
    // The chats are emptied first, so the mark that follows can come only from the notice.
    act(() => world.stores.chat.setRooms([]));
    act(() => read(noticeMsgData).increaseMsgCount());
    expect(badged()).toBe(true);
    expect(msgColor()).not.toBe(quiet);
  });

  it("has the menu's chat badge considered only for the user's order chats and the service chat", () => {
    world.renderHome(<IndexPage />);
    // Looks up the latest render on each call, because a change of rooms renders the slot again
    // with new props.
    const shown = () => (world.slotRenders.get("MsgBadge")?.at(-1) as HomeSlotProps["MsgBadge"]).show;
    expect(shown()).toBe(false);
    // Three unread messages in a helper chat leave the badge off, since "helper" is not among the
    // roomTypes checked below; one in app_service turns it on.
    act(() => world.stores.chat.setRooms([room("helper", 3)]));
    expect(shown()).toBe(false);
    act(() => world.stores.chat.setRooms([room("app_service", 1)]));
    expect(shown()).toBe(true);
    expect(world.slotRenders.get("MsgBadge")?.at(-1)).toMatchObject({
      targetID: "",
      roomTypes: ["prod", "app_service"],
      matching: true,
    });
  });

  it("sends a signed-out user to the sign-in page", async () => {
    world.renderHome(<IndexPage />);
    fireEvent.click(screen.getByTestId("index.msg"));
    expect(await screen.findByTestId("login")).toBeTruthy();
    // The sign-in page replaces the action: no entry is recorded, so the notices were not opened
    // behind it.
    expect(world.opened).toEqual([]);
  });

  it("opens the notices with rows and taps decided here, replying with the record it was opened with", () => {
    world.signIn();
    world.stores.helper.helper = feeder;
    world.renderHome(<IndexPage />);
    fireEvent.click(screen.getByTestId("index.msg"));
    expect(world.opened.map((o) => o.page)).toEqual(["userMsgPage"]);
    const args = world.opened[0]!.args as {
      userID: string;
      rowBuilder: (n: NoticeMessage) => React.ReactNode;
      actions: React.ReactNode[];
    };
    expect(args.userID).toBe("u1");
    // The feeder record changes after the page opened: the author stays the one it was opened with.
    world.stores.helper.helper = Helper.fromJson(helperJson({ helperID: "h-8", avatar: "new-avatar" }));
    // The row builder and actions recorded at opening are rendered by hand, in a theme scope of
    // their own, after the feeder record has been swapped.
    render(
      <VessaThemeScope>
        {args.rowBuilder(notice("post", "comment"))}
        {args.actions}
      </VessaThemeScope>,
    );
    const rows = world.slotRenders.get("MsgInfo") as HomeSlotProps["MsgInfo"][];
    expect(rows.at(-1)).toMatchObject({ showTitle: true, highlight: false });
    act(() => rows.at(-1)!.onTap(notice("post", "comment")));
    // The expected author mixes two records: id and name come from the one held at opening, the
    // avatar from the one now in the store. Entry 1 is the comment view, as entry 0 is the notice
    // page.
    expect(world.opened[1]).toMatchObject({
      page: "showCommentViewPop",
      args: { data: { authorID: "h-7", authorName: "芳芳", authorAvatar: "new-avatar", authorType: "helper" } },
    });
    // Still shows the first record's nickname and picture although it is rendered after the swap,
    // because the values were taken when the page was opened.
    const rooms = world.slotRenders.get("OpenUserRoomList")?.at(-1) as HomeSlotProps["OpenUserRoomList"];
    expect(rooms).toMatchObject({ nickName: "芳芳", avatar: "pic-a" });
  });
});

describe("the drawer", () => {
  it("shows the top block alone until the drawer's feature fills its slot", async () => {
    world.fillSlot("theDrawer", () => null);
    world.renderHome(<IndexPage />);
    // The slot is filled before the home screen renders and the registry is cleared afterwards, so
    // the drawer is opened with its feature gone. The asynchronous act covers the import as well
    // as the renders that follow the clearing.
    await act(async () => {
      const { clearHomeSlots } = await import("../../../registry/home-slots");
      clearHomeSlots();
    });
    fireEvent.click(screen.getByTestId("index.menu"));
    expect(await screen.findByTestId("drawer-top")).toBeTruthy();
  });

  it("gives the drawer the service chat of the signed-in member and the top block", async () => {
    world.signIn();
    world.stores.helper.helper = feeder;
    world.renderHome(<IndexPage />);
    fireEvent.click(screen.getByTestId("index.menu"));
    await screen.findByTestId("slot.theDrawer");
    const drawer = world.slotRenders.get("theDrawer")?.at(-1) as HomeSlotProps["theDrawer"];
    expect(drawer.isIOS).toBe(false);
    // The contact entry is handed to the drawer as a ready element, so it is rendered separately
    // here to make its slot record the member it was given.
    render(<VessaThemeScope>{drawer.contact}</VessaThemeScope>);
    expect(world.slotRenders.get("AppServiceChat")?.at(-1)).toEqual({
      member: { userID: "u1", nickName: "王芳", avatar: "pic-a" },
    });
  });

  it("is a dialog named 菜单 over an inert home, and gives the focus back to the menu button", async () => {
    world.renderHome(<IndexPage />);
    const menu = screen.getByTestId("index.menu");
    // fireEvent.click does not move focus as a real click can, so the button is focused by hand;
    // otherwise there would be nothing to give the focus back to.
    menu.focus();
    fireEvent.click(menu);
    const drawer = await screen.findByRole("dialog", { name: "菜单" });
    expect(drawer.getAttribute("aria-modal")).toBe("true");
    expect(drawer.contains(document.activeElement)).toBe(true);
    // Inert is looked for on an ancestor, since it disables a whole subtree and the button need
    // not carry it itself.
    expect(menu.closest("[inert]")).not.toBeNull();
    fireEvent.click(screen.getByTestId("vessa.route.barrier"));
    // Closing by the barrier may finish after the click returns, so the focus is awaited before
    // the inert state is checked.
    await waitFor(() => expect(document.activeElement).toBe(menu));
    expect(menu.closest("[inert]")).toBeNull();
  });

  // The drawer slot is still rendered for a guest; only its contact prop is null, so whatever
  // fills the slot has to accept that.
  it("has no contact entry for a guest", async () => {
    world.renderHome(<IndexPage />);
    fireEvent.click(screen.getByTestId("index.menu"));
    await screen.findByTestId("slot.theDrawer");
    expect((world.slotRenders.get("theDrawer")?.at(-1) as HomeSlotProps["theDrawer"]).contact).toBeNull();
  });
});
