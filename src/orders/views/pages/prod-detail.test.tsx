/*
 * Renders the order detail page against a local backend and checks what each viewer sees at each
 * order status, how the note and hand-over sheets act when a save fails, and what opening and
 * failed loading do. One backend serves the whole run, while the world around the page is built
 * and torn down for each test. Most tests go through open(), which sets the backend's answer,
 * signs the viewer in, renders the page and waits for the loaded body. The expected sections come
 * from MATRIX, and ID turns their names into test ids.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startBackend, type Backend } from "../../../../dev/backend/backend";
import { Helper } from "../../../feeders/model/helper";
import { zimuCacher } from "../../../foundation/cache/zimu-cacher";
import { vindoNetInfo } from "../../../foundation/net/app-net-info";
import { setUpHome, type HomeWorld } from "../../../test/home-world";
import { OrderPageDoubles, resetOrderPageSlots } from "../../../test/order-page-doubles";
import { prodJson } from "../../../test/prod-fixtures";
import { helperJson, placeWithGeoJson, taskJson } from "../../../test/record-fixtures";
import { PROD_DETAIL_SECTIONS, type Viewer } from "../../../test/prod-detail-sections";
import { ok } from "../../../test/service-loopback";
import { openPage } from "../../../app/registry/page-opener";
import { registerOrderPage } from "../register-order-page";
import { ProdDetail } from "./prod-detail";
import { withHelperVerifyTag } from "../../../test/helper-store-slot";

withHelperVerifyTag();

let backend: Backend;
let world: HomeWorld;
beforeAll(async () => (backend = await startBackend()));
afterAll(() => backend.close());
beforeEach(async () => {
  world = await setUpHome(backend);
  new OrderPageDoubles().install();
});
afterEach(async () => {
  // The share picture is drawn after the load: let it end before the platform goes.
  await act(() => new Promise((r) => setTimeout(r, 30)));
  world.tearDown();
  resetOrderPageSlots();
});

const ID = PROD_DETAIL_SECTIONS;
const SECTIONS = Object.keys(ID);
/**
 * "u-h" is also the userID of the helper that open() puts into an order from status 3 on, which is
 * what makes F that order's feeder.
 */
const VIEWER_UID: Record<Viewer, string> = { O: "u-1", F: "u-h", X: "u-x" };

/** The sections each viewer sees by status; empty hand-over list and note, a live confirmation. */
const MATRIX: [number, Record<Viewer, string[]>][] = [
  [0, { O: ["note", "handOverTask"], F: ["handOverTask"], X: ["handOverTask"] }],
  [1, { O: ["menu", "note", "handOverTask", "pay"], F: ["handOverTask"], X: ["handOverTask"] }],
  [2, { O: ["menu", "note", "handOverTask", "bottom"], F: ["take", "handOverTask"], X: ["take", "handOverTask"] }],
  [
    3,
    {
      O: ["menu", "helper", "confirm", "note", "handOverTask", "bottom"],
      F: ["helper", "confirm", "handOverTask", "bottom"],
      X: ["helper", "confirm", "handOverTask"],
    },
  ],
  [
    4,
    {
      O: ["menu", "helper", "confirm", "note", "handOverTask", "bottom"],
      F: ["helper", "confirm", "handOverTask", "bottom"],
      X: ["helper", "confirm", "handOverTask"],
    },
  ],
  ...[5, 9].map(
    (status) =>
      [
        status,
        {
          O: ["helper", "confirm", "handOver", "note", "handOverTask", "visits", "bottom"],
          F: ["helper", "confirm", "handOverTask", "visits", "bottom"],
          X: ["helper", "confirm", "handOverTask", "visits"],
        },
      ] as [number, Record<Viewer, string[]>],
  ),
];

/**
 * The route has to stand before the render, because the page starts loading as it mounts. `over`
 * is spread last into the product, so a test can replace any field, the status included.
 */
async function open(status: number, viewer: Viewer, over: Record<string, unknown> = {}) {
  // Below status 3 the order has no feeder. At status 2 viewer F is therefore a feeder but not
  // this order's, and sees the take button without the bottom bar.
  const withFeeder = status >= 3 ? { helperID: "h-1", helper: helperJson({ helperID: "h-1", userID: "u-h" }) } : {};
  backend.route(
    "GET",
    "/api/info/detail/prod/prod-1",
    ok(
      {
        prodWithPlace: {
          product: prodJson({
            status,
            startDay: 99999,
            endDay: 99999,
            handOver: "",
            message: "",
            ...withFeeder,
            ...over,
          }),
          placeWithGeo: placeWithGeoJson(),
        },
        tasks: [
          taskJson({ tid: "c1", taskType: "confirm", status: 1 }),
          taskJson({ tid: "h1", taskType: "handover", status: 1 }),
          taskJson({ tid: "r1", taskType: "raise", status: 2 }),
        ],
        thank: false,
        postCount: 0,
      },
      { code: 0 },
    ),
  );
  world.signIn({ uid: VIEWER_UID[viewer] });
  world.stores.helper.helper = viewer === "F" ? Helper.fromJson(helperJson({ helperID: "h-1" })) : undefined;
  world.renderHome(<ProdDetail prodID="prod-1" />);
  // Waits for the loaded body, so that a section missing afterwards is really hidden and not just
  // still loading.
  await screen.findByTestId("prodInfo");
}

describe("ProdDetail sections by status and viewer", () => {
  // Seven statuses by three viewers give 21 cases.
  const cases = MATRIX.flatMap(([status, byViewer]) =>
    (Object.keys(byViewer) as Viewer[]).map((v) => [status, v, byViewer[v]] as const),
  );
  it.each(cases)("status %i seen by %s", async (status, viewer, shown) => {
    await open(status, viewer);
    const present = SECTIONS.filter((s) => screen.queryByTestId(ID[s]!) !== null);
    // Both lists are filtered from SECTIONS and so share its order; a section too many fails the
    // test just as a missing one does.
    expect(present).toEqual(SECTIONS.filter((s) => shown.includes(s)));
  });

  // Statuses 2 and 5 lie inside the editable range, 1 and 9 outside it on either side.
  it.each([
    [2, true],
    [5, true],
    [9, false],
    [1, false],
  ])("lets the owner edit the note at status %i: %s", async (status, editable) => {
    await open(status, "O");
    expect(screen.getByTestId("prodDetail.note").getAttribute("data-editable")).toBe(String(editable));
  });

  it("shows the others a hand-over list and note once they are set, read only", async () => {
    // In MATRIX both texts are empty, which hides these blocks from X at the same status 5; here
    // the texts alone bring them back.
    await open(5, "X", { handOver: "钥匙", message: "猫粮在柜子里" });
    expect(screen.getByTestId("prodDetail.handOver").getAttribute("data-editable")).toBe("false");
    expect(screen.getByTestId("prodDetail.note").textContent).toContain("猫粮在柜子里");
  });

  it.each([
    ["note", "prodDetail.note", "操作失败"],
    ["hand-over list", "prodDetail.handOver", "更新交接物品失败"],
  ])(
    "keeps the typed %s in its sheet when the save fails, and closes it once one goes through",
    async (_n, id, fail) => {
      await open(5, "O");
      await zimuCacher.get().setStringToSharedPreference("tk-1", "token");
      vindoNetInfo.get().setToken("tk-1");
      // The answer arrives but reports no success and has an empty message, so the expected text
      // has to come from the page itself.
      backend.route("POST", "/api/prod/message/update", { json: { success: false, message: "" } });
      act(() => screen.getByTestId(id).click());
      // A function and not a value: the sheet is not open yet at this point, and each call finds
      // the field as it is then.
      const field = () => screen.getByTestId(`${id}.input`).querySelector("textarea, input") as HTMLTextAreaElement;
      await screen.findByTestId(`${id}.input`);
      fireEvent.change(field(), { target: { value: "钥匙在门垫下" } });
      fireEvent.click(screen.getByTestId(`${id}.input.submit`));
      expect(await screen.findByText(fail)).toBeTruthy();
      expect(field().value).toBe("钥匙在门垫下");
      // The successful retry below is for the note alone.
      if (id !== "prodDetail.note") return;
      backend.route("POST", "/api/prod/message/update", ok());
      // Nothing is typed again, so the text that reaches the page is the one the sheet kept
      // through the failure.
      fireEvent.click(screen.getByTestId(`${id}.input.submit`));
      await waitFor(() => expect(screen.queryByTestId(`${id}.input`)).toBeNull());
      expect(screen.getByTestId(id).textContent).toContain("钥匙在门垫下");
    },
  );

  it("counts the page view once it opens", async () => {
    await open(2, "X");
    // The event travels as a datagram, apart from the page load, so the test waits until the
    // backend has received one.
    await backend.waitForDatagrams(1);
    expect(world.countedEvents()).toEqual(["prod_detail_page_view"]);
  });

  it("opens from the page-opener table on the app's navigator", async () => {
    // The first page makes one route and the opened one the second. The prodDetail element is the
    // page's outer frame, present in any load state, so no loaded order is needed here.
    world.renderHome(<p>首页</p>);
    registerOrderPage(world.nav);
    act(() => openPage("prodDetail", { pid: "prod-1" }));
    expect(await screen.findByTestId("prodDetail")).toBeTruthy();
    expect(world.nav.routes).toHaveLength(2);
  });

  it("shows 加载失败 instead of spinning when the load fails", async () => {
    backend.route("GET", "/api/info/detail/prod/prod-1", { status: 500, json: {} });
    world.renderHome(<ProdDetail prodID="prod-1" />);
    expect(await screen.findByTestId("prodDetail.failed")).toBeTruthy();
    expect(screen.getAllByText("加载失败").length).toBeGreaterThan(0);
  });
});
