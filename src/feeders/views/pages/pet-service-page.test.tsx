/*
 * Exercises the market page against a locally started backend shared by the tests, with a fresh
 * sign-in harness for each test. The tests fill the pet service store, render the page, then drive
 * its search field, taps and scroll position. Published user events collect in `events` and pop
 * requests in `pops`, and the assertions read both beside the DOM. Setup and teardown must stay
 * paired, because the slots, the event subscription and the global stubs outlive a single render.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startBackend, type Backend } from "../../../../dev/backend/backend";
import { userData } from "../../../accounts/data/user-data";
import { UserInfo } from "../../../accounts/model/user-info";
import { appPetServiceData } from "../../../app/data/providers";
import { elkaSub, setElkaHandler } from "../../../foundation/notify/elka";
import { read } from "../../../foundation/state/provider";
import { PetServiceSchema } from "../../../protocol/gen/fessel/pets_pb";
import { Tivra } from "../../../protocol/gen/fessel/services_pb";
import { createNodeGrpcTransport } from "../../../platform/grpc-transport-node";
import { SCROLL_LOAD_LOCK_MS } from "../../../ui_kit";
import { stubCarouselGlobals } from "../../../test/carousel-globals";
import { resetSetOnce } from "../../../test/set-once";
import { renderPage, setUpSignIn, type SignInHarness } from "../../../test/sign-in-harness";
import { userJson } from "../../../test/user-json";
import { petServiceCardSlot } from "../pet-service-card";
import { PetServiceCardView } from "../pet-service-cards";
import { petServicePopSlot, type PetServicePopArgs } from "../pet-service-pop";
import { matchServices, PetServicePage } from "./pet-service-page";

/**
 * The default owner differs from the uid "me", so a service counts as one's own only when a test
 * says so. The content name is left empty, which keeps name and description matches apart.
 */
const service = (id: string, name: string, des = "", userID = "someone") =>
  create(PetServiceSchema, { petServiceID: id, name, userID, price: 30, content: { des, name: "" } });
const nearby = (n: number) => Array.from({ length: n }, (_, i) => service(`n${i}`, `附近服务${i}`));

let backend: Backend;
let h: SignInHarness;
let events: string[];
let pops: PetServicePopArgs[];
let unsubscribe: () => void;
beforeAll(async () => (backend = await startBackend()));
afterAll(() => backend.close());
beforeEach(async () => {
  h = await setUpSignIn(backend, { grpc: createNodeGrpcTransport() });
  stubCarouselGlobals();
  events = [];
  pops = [];
  // The closure looks up `events` when an event arrives, so it fills the array made for the
  // current test.
  setElkaHandler("user_event", (v) => events.push(v));
  unsubscribe = elkaSub();
  petServiceCardSlot.set(PetServiceCardView);
  // Recording the arguments instead of drawing a pop lets a test check them and call their
  // callbacks itself.
  petServicePopSlot.set((_ctx, args) => pops.push(args));
});
afterEach(() => {
  unsubscribe();
  resetSetOnce(petServiceCardSlot, petServicePopSlot);
  h.tearDown();
  vi.unstubAllGlobals();
});

const show = (near: ReturnType<typeof service>[], recommended: ReturnType<typeof service>[] = []) => {
  // The store is filled before rendering because the page takes the nearby count while it renders.
  const store = read(appPetServiceData);
  store.setNearbyService(near);
  store.setPetService(recommended);
  // The test DOM does no layout, so react-virtuoso gets a fixed viewport and item height to work
  // out which items to render.
  renderPage(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 120 }}>
      <PetServicePage />
    </VirtuosoMockContext.Provider>,
  );
};
const search = async (text: string) => {
  // The page sets its results before publishing the search event, so the event marks the search as
  // done. `events` is not emptied between calls, so a second search in one test would find the
  // first one's event.
  fireEvent.change(screen.getByTestId("search.input"), { target: { value: text } });
  await waitFor(() => expect(events).toContain("user_search_action"), { timeout: 2000 });
};

describe("the market page", () => {
  it.each([
    [4, false],
    [5, true],
  ])("with %d nearby services the search field shows: %s", async (count, field) => {
    // The counts sit on either side of SEARCH_FROM_NEARBY: 4 < 5 hides the field, 5 < 5 is false
    // and shows it.
    show(nearby(count));
    await screen.findByTestId("petServicePage");
    expect(screen.queryByTestId("search.input") !== null).toBe(field);
    await waitFor(() => expect(events).toEqual(["nearby_service_page_view"]));
  });

  it("matches the name, the content's name or the description of nearby services only", () => {
    const list = [
      service("a", "上门喂猫"),
      service("b", "洗澡", "可以帮猫剪指甲"),
      create(PetServiceSchema, { petServiceID: "c", name: "遛狗", content: { name: "猫砂清理" } }),
    ];
    // Each service matches through a different field: a by its name, b by its description, c by
    // its content name.
    expect(matchServices(list, "猫").map((s) => s.petServiceID)).toEqual(["a", "b", "c"]);
    expect(matchServices(list, "剪指甲").map((s) => s.petServiceID)).toEqual(["b"]);
  });

  it("a description-only match is a result; a tap opens its pop as the owner's when it is one's own", async () => {
    read(userData).setUser(UserInfo.fromJson(userJson({ uid: "me" })));
    // Four fillers plus this service make five, the least that brings up the search field.
    show([...nearby(4), service("mine", "洗澡", "还可以剪指甲", "me")]);
    await screen.findByTestId("search.input");
    await search("剪指甲");
    fireEvent.click(await screen.findByTestId("petServiceList.mine"));
    expect(pops.map((p) => [p.service.petServiceID, p.manage, p.isMine])).toEqual([["mine", false, true]]);
    // The page's callback takes no argument, so the placeholder value is not read.
    act(() => pops[0]!.onBought!(undefined as never));
    expect(await screen.findByText("购买成功")).toBeTruthy();
  });

  it("a text found only among the recommended services: 没有匹配的宠物服务", async () => {
    // The recommended name does contain the searched text, so an empty result shows that the
    // search looks at nearby services alone.
    show(nearby(5), [service("r1", "宠物摄影")]);
    await screen.findByTestId("search.input");
    await search("摄影");
    expect(await screen.findByText("没有匹配的宠物服务")).toBeTruthy();
    fireEvent.click(screen.getByTestId("search.clear"));
    expect(await screen.findByText("推荐服务")).toBeTruthy();
  });

  it("at the bottom loads the next page once at a time; failures toast 加载失败 once and keep the grid", async () => {
    let asked = 0;
    // Does nothing until a request arrives and puts its own resolver here, so each test step waits
    // for `asked` before releasing.
    let release: () => void = () => {};
    backend.service(Tivra, {
      findAppPetService: async () => {
        asked++;
        await new Promise<void>((r) => (release = r));
        throw new ConnectError("down", Code.Internal);
      },
    });
    show([], [service("r1", "宠物摄影")]);
    const scroller = await screen.findByTestId("search.page");
    const toBottom = () => {
      // Layout sizes are set by hand so that 1200 + 800 = 2000 is exactly the bottom;
      // `configurable` lets the next call define them again.
      Object.defineProperties(scroller, {
        scrollHeight: { value: 2000, configurable: true },
        clientHeight: { value: 800, configurable: true },
      });
      scroller.scrollTop = 1200;
      fireEvent.scroll(scroller);
    };
    // Both scrolls come while the first request is still held, so the second must not start
    // another.
    toBottom();
    toBottom();
    await waitFor(() => expect(asked).toBe(1));
    act(() => release());
    expect(await screen.findByText("加载失败")).toBeTruthy();
    // Waits out the scroll lock, with 50 ms to spare, so the next scroll can ask again.
    await new Promise((r) => setTimeout(r, SCROLL_LOAD_LOCK_MS + 50));
    toBottom();
    await waitFor(() => expect(asked).toBe(2));
    act(() => release());
    // A toast that should not appear gives nothing to wait for, so the second failure gets a fixed
    // time to reach the page.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getAllByText("加载失败")).toHaveLength(1);
    expect(screen.getByTestId("petServiceGrid.r1")).toBeTruthy();
  });

  it("no nearby services: 附近没有宠物服务, and the recommended grid still shows", async () => {
    show([], [service("r1", "宠物摄影")]);
    expect(await screen.findByText("附近没有宠物服务")).toBeTruthy();
    expect(await screen.findByTestId("petServiceGrid.r1")).toBeTruthy();
  });
});
