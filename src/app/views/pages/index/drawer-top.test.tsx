/*
 * Renders the drawer's top block in a home world and checks what each feeder status shows and
 * opens, how signed-out taps end, and when the unread marks appear. One backend serves the whole
 * file, while the world with its stores and recorded page openings is set up and torn down around
 * each test. Most tests sign in and fill the helper store through showDrawerTop, then tap rows by
 * test id and compare world.opened.
 */
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startBackend, type Backend } from "../../../../../dev/backend/backend";
import { Helper } from "../../../../feeders/model/helper";
import { read } from "../../../../foundation/state/provider";
import { RoomInfoSchema, RoomSchema } from "../../../../protocol/gen/tasso/tasso_pb";
import { prod } from "../../../../test/app-data-fixtures";
import { setUpHome, type HomeWorld } from "../../../../test/home-world";
import { helperJson } from "../../../../test/record-fixtures";
import { appData } from "../../../data/providers";
import { DrawerTop } from "./drawer-top";

let backend: Backend;
let world: HomeWorld;
beforeAll(async () => (backend = await startBackend()));
afterAll(() => backend.close());
beforeEach(async () => {
  world = await setUpHome(backend);
});
afterEach(() => world.tearDown());

const feeder = (status: number) => Helper.fromJson(helperJson({ helperID: "h-7", status }));
/**
 * Rows are found by the suffix of their test id: row("my-prod") finds "drawer-top.my-prod".
 */
const row = (id: string) => screen.getByTestId(`drawer-top.${id}`);
const openedPages = () => world.opened.map((o) => o.page);

/**
 * An undefined status means a user with no feeder record, which differs from status 0, a record
 * that exists. The store is filled before rendering, so the first render already sees it.
 */
function showDrawerTop(status: number | undefined) {
  world.signIn();
  world.stores.helper.helper = status == null ? undefined : feeder(status);
  world.renderHome(<DrawerTop />);
}

describe("DrawerTop by feeder status", () => {
  // A record with status 0 must look and act just like no record; the header starts at status 1,
  // and the row's end text tells 1 from 2.
  it.each([
    { status: undefined, header: false, end: "成为喂养员", rowOpens: "showApplyConfirm" },
    { status: 0, header: false, end: "成为喂养员", rowOpens: "showApplyConfirm" },
    { status: 1, header: true, end: "申请中", rowOpens: "myHelperProd" },
    { status: 2, header: true, end: "查看", rowOpens: "myHelperProd" },
  ])("status $status", ({ status, header, end, rowOpens }) => {
    showDrawerTop(status);
    expect(screen.queryByTestId("slot.HelperHeader") != null).toBe(header);
    expect(row("my-helper").textContent).toContain(end);
    fireEvent.click(row("my-helper"));
    expect(openedPages()).toEqual([rowOpens]);
  });

  it("shows a toast for the header of an application under review, and the feeder's page once approved", async () => {
    showDrawerTop(1);
    fireEvent.click(row("helper"));
    expect(await screen.findByText("喂养员申请中")).toBeTruthy();
    expect(world.opened).toEqual([]);
    // Approval arrives while the block is mounted, so the second tap also proves that the block
    // follows the store and does not keep the status it first rendered with.
    act(() => world.stores.helper.setHelper(feeder(2)));
    fireEvent.click(row("helper"));
    expect(world.opened).toEqual([{ page: "helperDetail", args: { helperID: "h-7" } }]);
    expect(world.slotRenders.get("HelperHeader")?.at(-1)).toMatchObject({ helper: { status: 2 } });
  });

  it("opens the application once from its button, not also from the row under it", () => {
    showDrawerTop(undefined);
    // The button lies within the row's tap surface; a tap that also reached the row would list
    // showApplyConfirm twice.
    fireEvent.click(screen.getByText("成为喂养员"));
    expect(openedPages()).toEqual(["showApplyConfirm"]);
    // The button sits beside the row's control, not in it; a tap on the row's edge still opens the row.
    const controls = screen.getAllByRole("button");
    // The search starts at the parent because closest also tests the element it is called on, and
    // each button would otherwise match itself.
    expect(controls.filter((c) => c.parentElement!.closest("[role='button'], button"))).toEqual([]);
    expect(screen.getByRole("button", { name: "上门接单" })).toBeTruthy();
    // This clicks the row's outer box and not the control in it, which stands for a tap on the
    // padding.
    fireEvent.click(row("my-helper"));
    expect(openedPages()).toEqual(["showApplyConfirm", "showApplyConfirm"]);
  });

  it("opens the user's orders and follows for the signed-in user's id", () => {
    showDrawerTop(2);
    fireEvent.click(row("my-prod"));
    fireEvent.click(row("my-like"));
    expect(world.opened.map((o) => [o.page, (o.args as { userID?: string }).userID])).toEqual([
      ["userOrderPage", "u1"],
      ["userLikePage", "u1"],
    ]);
  });
});

describe("DrawerTop signed out", () => {
  it.each(["my-prod", "my-helper", "my-like", "become-feeder"])(
    "%s opens the sign-in page and nothing else",
    async (id) => {
      // There is no signIn here, so the world stays signed out.
      world.renderHome(<DrawerTop />);
      fireEvent.click(row(id));
      expect(await screen.findByTestId("login")).toBeTruthy();
      expect(world.opened).toEqual([]);
    },
  );
});

describe("DrawerTop unread marks", () => {
  it("marks my orders while an order of the user's has an unread chat, and only that row", () => {
    showDrawerTop(2);
    act(() => read(appData).setUnfinishedProds([prod("p-1")]));
    // An unfinished order alone sets no mark; it takes a room with unread messages that targets
    // the same order id.
    expect(screen.queryByTestId("drawer-top.my-prod.mark")).toBeNull();
    act(() =>
      world.stores.chat.setRooms([
        create(RoomInfoSchema, { room: create(RoomSchema, { targetType: "prod", targetID: "p-1" }), unread: 2 }),
      ]),
    );
    expect(screen.getByTestId("drawer-top.my-prod.mark")).toBeTruthy();
    expect(screen.queryByTestId("drawer-top.my-helper.mark")).toBeNull();
    // The same unread room now marks the other row too, once p-1 is also among the feeder's
    // unfinished orders.
    act(() => world.stores.helper.setUnfinishedProd([prod("p-1")]));
    expect(screen.getByTestId("drawer-top.my-helper.mark")).toBeTruthy();
  });
});
