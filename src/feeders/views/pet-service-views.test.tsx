/*
 * Checks what a pet service shows on the list card, the grid tile and the detail pop, then how the
 * pop reacts to taps, with the service choice chips at the end. One backend runs for the whole
 * file, while the sign-in harness, the recorders and the slots are set up before each test. Card
 * and tile are rendered alone; the pop needs the app, so `openPop` renders it and opens the sheet
 * over the home page. Callbacks are logged as words in one array, which lets a test check their
 * order as well as their number.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { useReducer } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startBackend, type Backend } from "../../../dev/backend/backend";
import { userData } from "../../accounts/data/user-data";
import { UserInfo } from "../../accounts/model/user-info";
import { clearPageOpeners, setPageOpener } from "../../app/registry/page-opener";
import { vindoNetInfo } from "../../foundation/net/app-net-info";
import { read } from "../../foundation/state/provider";
import { createNodeGrpcTransport } from "../../platform/grpc-transport-node";
import { PetServiceSchema, type PetService } from "../../protocol/gen/fessel/pets_pb";
import { PriceService, type Price } from "../../protocol/gen/narvo/narvo_pb";
import { ReviewStatus } from "../../protocol/gen/oblin/oblin_pb";
import { likeActSlot } from "../../social/views/like-act";
import { withHelperVerifyTag } from "../../test/helper-store-slot";
import { resetSetOnce } from "../../test/set-once";
import { renderPage, setUpSignIn, type SignInHarness } from "../../test/sign-in-harness";
import { userJson } from "../../test/user-json";
import { PetServiceCardView, PetServiceShowCard } from "./pet-service-cards";
import { openPetServicePop } from "./pet-service-pop-view";
import type { PetServicePopArgs } from "./pet-service-pop";
import { ServiceChipView } from "./service-chip-view";

/**
 * MessageInitShape also admits a finished message; taking PetService out leaves plain field
 * objects, which can be spread over one another.
 */
type ServiceInit = Exclude<MessageInitShape<typeof PetServiceSchema>, PetService>;
const DEFAULTS: ServiceInit = {
  petServiceID: "s1",
  name: "上门喂猫",
  price: 50,
  userID: "owner",
  content: { contentUrls: ["pics/cat.jpg"], des: "每天两次" },
  place: {
    fullName: "西湖小区",
    address: "3号楼",
    city: "杭州市",
    province: "浙江省",
    location: { lat: 30.2, lng: 120.1 },
  },
};
/**
 * The overlay is shallow: a `place` given here replaces the whole default place, address included.
 * Without overrides the service has a flat price of 50 and no price record, review, feeder or
 * sales.
 */
const service = (over: ServiceInit = {}) => create(PetServiceSchema, { ...DEFAULTS, ...over });

withHelperVerifyTag();
let backend: Backend;
let h: SignInHarness;
const updates: Price[] = [];
const opened: string[] = [];
beforeAll(async () => (backend = await startBackend()));
afterAll(() => backend.close());
beforeEach(async () => {
  h = await setUpSignIn(backend, { grpc: createNodeGrpcTransport() });
  vindoNetInfo.get().setToken("tk-1");
  updates.length = 0;
  opened.length = 0;
  // Records the price sent and answers with an empty reply, which counts as success for the price
  // sheet.
  backend.service(PriceService, {
    updatePrice(req) {
      updates.push(req);
      return {};
    },
  });
  // The like button is filled with a plain span under the pop's own test ID, so a test can tell
  // whether the pop asked for one.
  likeActSlot.set((p) => <span data-testid={p.testId}>喜欢</span>);
  setPageOpener("helperDetail", ({ helperID }) => opened.push(helperID));
});
afterEach(() => {
  clearPageOpeners();
  resetSetOnce(likeActSlot);
  h.tearDown();
});

/**
 * Puts the user straight into the store, without going through the login page.
 */
const signIn = (uid: string) => read(userData).setUser(UserInfo.fromJson(userJson({ uid })));
const shown = (testId: string) => screen.queryByTestId(testId) !== null;

function openPop(s: PetService, args: Partial<PetServicePopArgs> = {}) {
  h.renderApp();
  const calls: string[] = [];
  // `args` comes last, so a test can replace a callback as well as the flags.
  const full: PetServicePopArgs = {
    manage: false,
    isMine: false,
    service: s,
    onChanged: () => calls.push("changed"),
    onDelAction: () => calls.push("deleted"),
    onEditAction: () => calls.push("edited"),
    onUpdatePrice: (p) => calls.push(`price ${p.basePrice}`),
    ...args,
  };
  // The promise resolves when the sheet closes, so awaiting it here would block the test; callers
  // wait for the sheet's test ID instead.
  act(() => void openPetServicePop(h.home(), full));
  return calls;
}

describe("what the card, the tile and the pop show", () => {
  it.each<[string, ServiceInit, string[]]>([
    ["door service, never reviewed", { onDoor: true }, ["可上门"]],
    ["door service, passed", { onDoor: true, review: { status: ReviewStatus.REVIEW_PASS } }, ["可上门"]],
    ["door service under review", { onDoor: true, review: { status: ReviewStatus.REVIEW_ONGOING } }, ["审核中"]],
    ["door service refused", { onDoor: true, review: { status: ReviewStatus.REVIEW_FAILED } }, ["审核未通过"]],
    ["no door service", {}, []],
  ])("the card's tags: %s", (_n, over, tags) => {
    renderPage(<PetServiceCardView service={service(over)} />);
    const text = screen.getByTestId("petServiceCard.s1").textContent ?? "";
    // The filter keeps those tags that occur in the card's text. The name 上门喂猫 does not disturb
    // it, as it lacks the 可 of 可上门.
    expect(["可上门", "审核中", "审核未通过"].filter((t) => text.includes(t))).toEqual(tags);
  });

  // The card shows sales from 1, the tile from 5, and the pop from 1 for the owner but from 5 for
  // a visitor. The row with 3 sold sets the two limits apart.
  it.each<[bigint, boolean, boolean, boolean, boolean]>([
    // orderCount, card, tile, pop for the owner, pop for a visitor
    [0n, false, false, false, false],
    [1n, true, false, true, false],
    [3n, true, false, true, false],
    [5n, true, true, true, true],
  ])("%d sold: card %s, tile %s, owner's pop %s, visitor's pop %s", async (orderCount, card, tile, owner, visitor) => {
    const s = service({ orderCount, priceID: "pr", servicePrice: { priceID: "pr", basePrice: 40 } });
    renderPage(
      <>
        <PetServiceCardView service={s} />
        <PetServiceShowCard service={s} />
      </>,
    );
    const seen = [shown("petServiceCard.s1.sales"), shown("petServiceTile.s1.sales")];
    // Card and tile are read first, then unmounted, since openPop renders an app of its own.
    cleanup();
    openPop(s, { isMine: true, manage: true });
    await screen.findByTestId("petServicePop");
    seen.push(shown("petServicePop.sales"));
    act(() => h.home().pop());
    await waitFor(() => expect(screen.queryByTestId("petServicePop")).toBeNull());
    // Opened directly, because openPop would render the app a second time. The wait above keeps
    // the lookup below from finding the owner's sheet.
    act(() => void openPetServicePop(h.home(), { manage: false, isMine: false, service: s, onChanged: () => {} }));
    await screen.findByTestId("petServicePop");
    seen.push(shown("petServicePop.sales"));
    expect(seen).toEqual([card, tile, owner, visitor]);
  });

  it("a service without a price record: the flat price on the card and in the pop, the record's own base price on the tile, no 设置价格", async () => {
    // The service carries a servicePrice but no priceID. The card asks PetServiceExt.getPrice and
    // gets the flat 35.5, while the tile reads basePrice itself and shows 99.
    const s = service({ price: 35.5, servicePrice: { basePrice: 99, withCount: true, startCount: 1, countPrice: 5 } });
    renderPage(
      <>
        <PetServiceCardView service={s} />
        <PetServiceShowCard service={s} />
      </>,
    );
    expect(screen.getByTestId("petServiceCard.s1.price").textContent).toBe("35.5元");
    expect(screen.getByTestId("petServiceTile.s1.price").textContent).toBe("99元");
    cleanup();
    openPop(create(PetServiceSchema, { ...s, servicePrice: undefined }), { isMine: true, manage: true });
    await screen.findByTestId("petServicePop");
    expect(screen.getByTestId("petServicePop.price").textContent).toBe("35.5元");
    expect(shown("petServicePop.setPrice")).toBe(false);
  });

  it("the tile shows the province where the city is empty, and keeps its height across builds", () => {
    const s = service({ place: { province: "上海市", city: "" } });
    let bump = () => {};
    function Grid() {
      const [n, rebuild] = useReducer((x: number) => x + 1, 0);
      bump = rebuild;
      // The changing key makes React throw the tile away and mount a new one, so an equal height
      // must come from the service's ID and not from state kept between renders.
      return <PetServiceShowCard key={n} service={s} />;
    }
    renderPage(<Grid />);
    const height = () => (screen.getByTestId("petServiceTile.s1").firstElementChild as HTMLElement).style.height;
    const first = height();
    act(() => bump());
    expect([height(), screen.getByTestId("petServiceTile.s1").textContent]).toEqual([
      first,
      expect.stringContaining("上海市"),
    ]);
    // Guards the comparison: two missing heights would be equal too, but an empty string parses to
    // NaN and fails here.
    expect(parseFloat(first)).toBeGreaterThan(0);
  });
});

describe("the detail pop", () => {
  // The keys of the last column are the ends of test IDs, so `buy` asks for petServicePop.buy.
  // `manage` alone takes just the feeder block from a visitor, and `isMine` alone takes buying and
  // liking from an owner without giving management; both together bring delete and the price
  // button. A price of 0 hides buying but not liking.
  it.each<[string, Partial<PetServicePopArgs>, ServiceInit, Record<string, boolean>]>([
    [
      "a visitor from the market",
      {},
      { helper: { helperID: "h1", name: "王芳" }, helperID: "h1" },
      { buy: true, like: true, helper: true, delete: false, setPrice: false },
    ],
    [
      "the owner from the market",
      { isMine: true },
      { priceID: "pr", servicePrice: { priceID: "pr", basePrice: 40 }, helper: { helperID: "h1" } },
      { buy: false, like: false, helper: false, delete: false, setPrice: false },
    ],
    [
      "a visitor on the feeder's page",
      { manage: true },
      { helper: { helperID: "h1" } },
      { buy: true, like: true, helper: false, delete: false, setPrice: false },
    ],
    [
      "the owner on the feeder's page",
      { manage: true, isMine: true },
      { priceID: "pr", servicePrice: { priceID: "pr", basePrice: 40 } },
      { buy: false, like: false, helper: false, delete: true, setPrice: true },
    ],
    [
      "a visitor, a service priced 0",
      {},
      { price: 0 },
      { buy: false, like: true, helper: false, delete: false, setPrice: false },
    ],
  ])("%s", async (_n, args, over, expected) => {
    openPop(service(over), args);
    await screen.findByTestId("petServicePop");
    const seen = Object.fromEntries(Object.keys(expected).map((k) => [k, shown(`petServicePop.${k}`)]));
    expect(seen).toEqual(expected);
  });

  it("shows the surcharges to the fen; the feeder block opens the feeder's page", async () => {
    openPop(
      service({
        priceID: "pr",
        helperID: "h1",
        helper: { helperID: "h1", name: "王芳" },
        servicePrice: {
          priceID: "pr",
          basePrice: 40,
          withCount: true,
          startCount: 2,
          countPrice: 7.5,
          withGeo: true,
          startGeo: 2.5,
          geoPrice: 3,
        },
      }),
    );
    await screen.findByTestId("petServicePop");
    expect(screen.getByText("宠物数量超过2只 每只加收7.5元")).toBeTruthy();
    expect(screen.getByText("上门距离超过2.5公里 每公里加收3元")).toBeTruthy();
    // The tap lands on the name and bubbles up to the gesture around the whole feeder block.
    fireEvent.click(screen.getByText("王芳"));
    expect(opened).toEqual(["h1"]);
  });

  it("设置价格 stores the record, shows the new price at once and reports it; the sheet stays", async () => {
    const s = service({ priceID: "pr", servicePrice: { priceID: "pr", basePrice: 40 } });
    const calls = openPop(s, { isMine: true, manage: true });
    fireEvent.click(await screen.findByTestId("petServicePop.setPrice"));
    fireEvent.change(await screen.findByTestId("priceSetPop.base"), { target: { value: "45.5" } });
    fireEvent.click(screen.getByText("确定"));
    await waitFor(() => expect(screen.getByTestId("petServicePop.price").textContent).toBe("45.5元"));
    // One request went out, and onChanged ran before onUpdatePrice.
    expect([updates.map((u) => u.basePrice), calls]).toEqual([[45.5], ["changed", "price 45.5"]]);
    // The opener's record is its own: the pop worked on a copy.
    expect(s.servicePrice!.basePrice).toBe(40);
  });

  it.each([
    ["删除", "deleted"],
    ["编辑", "edited"],
  ])("%s closes the pop, then tells the opener", async (button, call) => {
    const calls = openPop(service(), { isMine: true, manage: true });
    fireEvent.click(await screen.findByText(button));
    await waitFor(() => expect(screen.queryByTestId("petServicePop")).toBeNull());
    // The general notice comes first, then the specific one; no third entry means neither callback
    // ran twice.
    expect(calls).toEqual(["changed", call]);
  });

  it("购买 while signed out opens the login page and keeps the pop; signed in, it opens the buy sheet", async () => {
    openPop(service());
    fireEvent.click(await screen.findByText("购买"));
    expect(await screen.findByText("登录")).toBeTruthy();
    expect(screen.queryByTestId("buyPetServicePop")).toBeNull();
    // Takes the login page off again; the sheet beneath was kept, so the second tap uses the same
    // button. It works without reopening because the user is read at the tap.
    act(() => h.home().pop());
    act(() => signIn("buyer"));
    await waitFor(() => expect(screen.getAllByText("购买").length).toBeGreaterThan(0));
    fireEvent.click(screen.getByTestId("petServicePop.buy"));
    expect(await screen.findByTestId("buyPetServicePop")).toBeTruthy();
  });
});

describe("the service choice", () => {
  it("shows both kinds, marks the chosen ones and reports a tap as a choice or a removal", () => {
    const onSelect = vi.fn();
    const onDeselect = vi.fn();
    renderPage(<ServiceChipView selected={new Set(["raise"])} onSelect={onSelect} onDeselect={onDeselect} />);
    const chips = [0, 1].map((i) => screen.getByTestId(`serviceChip.chips.${i}`));
    expect(chips.map((c) => [c.textContent, c.getAttribute("aria-pressed")])).toEqual([
      ["喂养", "true"],
      ["遛狗", "false"],
    ]);
    // `selected` stays at raise through both taps, since nothing here passes a new set. The chosen
    // raise is therefore reported as a removal, and walk as a choice.
    fireEvent.click(chips[0]!);
    fireEvent.click(chips[1]!);
    expect([onDeselect.mock.calls, onSelect.mock.calls]).toEqual([[["raise"]], [["walk"]]]);
  });
});
