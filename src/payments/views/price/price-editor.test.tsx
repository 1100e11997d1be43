/*
 * Tests price editing at three levels: the conversion between a price record and its field texts,
 * the full editor sheet, and the inline field. The conversion tests call the functions directly.
 * The sheet tests run the rendered app against a local backend, whose updatePrice handler records
 * what arrives or fails on demand. The inline field tests render only the field in a small kit
 * shell and use fake timers, since its reports are debounced. In the sheet and the field, a
 * priceID is what marks a record as already stored.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startBackend, type Backend } from "../../../../dev/backend/backend";
import { vindoNetInfo } from "../../../foundation/net/app-net-info";
import { petServiceChargeItem } from "../../../app/constants/service-prices";
import type { MessageInitShape } from "@bufbuild/protobuf";
import { PriceSchema, PriceService, type Price } from "../../../protocol/gen/narvo/narvo_pb";
import { createNodeGrpcTransport } from "../../../platform/grpc-transport-node";
import { setUpSignIn, type SignInHarness } from "../../../test/sign-in-harness";
import { OverlayHost, overlays, VessaNavigator, VessaNavigatorState, VessaThemeScope } from "../../../ui_kit";
import { setUpKit } from "../../../ui_kit/style/kit-test-setup";
import { initialFieldTexts, writeFields } from "./price-fields";
import { PriceInput, PRICE_INPUT_DEBOUNCE_MS } from "./price-input";
import { showPriceSetPop } from "./price-set-pop";

type PriceInit = MessageInitShape<typeof PriceSchema>;
/**
 * A valid record by default, with a base price of 30; the fields a test passes replace the
 * defaults.
 */
const price = (over: PriceInit = {}) => create(PriceSchema, { basePrice: 30, ...over });

describe("the editor's fields", () => {
  it.each<[string, PriceInit, Partial<Record<string, string>>]>([
    ["no base price", { basePrice: 0 }, { basePrice: "" }],
    ["a price with a fraction shows it to the fen", { basePrice: 35.5 }, { basePrice: "35.5" }],
    ["no covered pets", { startCount: 0, withCount: true, countPrice: 10 }, { startCount: "", countPrice: "10" }],
    ["a time surcharge", { withTime: true, startTime: 30, timePrice: 0.5 }, { startTime: "30", timePrice: "0.5" }],
  ])("%s", (_n, over, texts) => {
    // Only the fields named in the row are compared. Zero is shown as an empty field, so a base
    // price of 0 gives "" rather than "0".
    expect(initialFieldTexts(price(over))).toMatchObject(texts);
  });

  it("keeps the exact value of an untouched field and parses the edited ones", () => {
    const record = price({ basePrice: 35.555, withTime: true, startTime: 12.345, geoPrice: 3 });
    const initial = initialFieldTexts(record);
    // Three fields are edited and the rest keep their initial text. The untouched 35.555 and
    // 12.345 must survive exactly, even where the text shows fewer digits. Of the edited ones,
    // "2.5" is no whole count and "abc" no number, so both become 0, while "4.25" is taken as it
    // is.
    const texts = { ...initial, startCount: "2.5", countPrice: "abc", geoPrice: "4.25" };
    expect(writeFields(record, initial, texts)).toBe(true);
    expect([record.basePrice, record.startTime, record.startCount, record.countPrice, record.geoPrice]).toEqual([
      35.555, 12.345, 0, 0, 4.25,
    ]);
  });

  // The text 9e999 parses to Infinity, so a check for a positive number alone would let it pass.
  it.each(["", "0", "-5", "abc", "9e999"])("refuses the base price %j and writes nothing", (text) => {
    const record = price({ basePrice: 0, countPrice: 2 });
    const initial = initialFieldTexts(record);
    // The count price of 8 is valid, yet it must stay 2: the base price has to be checked before
    // any field is written.
    expect(writeFields(record, initial, { ...initial, basePrice: text, countPrice: "8" })).toBe(false);
    expect(record.countPrice).toBe(2);
  });
});

describe("the price editor", () => {
  let backend: Backend;
  let h: SignInHarness;
  // Filled by the backend's handler with each request it accepts, together with its authorization
  // header, so tests can check both the content and the number of calls.
  const updates: { price: Price; auth: string | null }[] = [];
  // Read by the handler at call time, so a test can set it after the service is installed.
  let failUpdate = false;
  beforeAll(async () => (backend = await startBackend()));
  afterAll(() => backend.close());
  beforeEach(async () => {
    h = await setUpSignIn(backend, { grpc: createNodeGrpcTransport() });
    // The store test expects this token back as "Bearer tk-1".
    vindoNetInfo.get().setToken("tk-1");
    updates.length = 0;
    failUpdate = false;
    backend.service(PriceService, {
      updatePrice(req, ctx) {
        // Thrown before the push, so a failed call leaves no entry in updates.
        if (failUpdate) throw new ConnectError("down", Code.Unavailable);
        updates.push({ price: req, auth: ctx.requestHeader.get("authorization") });
        return {};
      },
    });
    h.renderApp();
  });
  afterEach(() => h.tearDown());

  // Opens the sheet over the app's home and returns the list that its callback fills; an empty
  // list means the caller was never handed a record.
  const open = (record: Price) => {
    const done: Price[] = [];
    act(() => showPriceSetPop(h.home(), petServiceChargeItem, (p) => done.push(p), record));
    return done;
  };
  const type = (testId: string, text: string) =>
    fireEvent.change(screen.getByTestId(testId), { target: { value: text } });

  it("offers the items that are off; removing one brings back the button with that item alone", async () => {
    // Count and distance both start switched on, and the add button is expected to be absent
    // because no item is left to add.
    open(price({ withCount: true, withGeo: true, startGeo: 5, geoPrice: 2 }));
    await screen.findByTestId("priceSetPop");
    expect(screen.queryByText("新增收费项")).toBeNull();
    fireEvent.click(screen.getByTestId("chargeForm.distance.remove"));
    expect(screen.queryByTestId("chargeForm.distance")).toBeNull();
    fireEvent.click(screen.getByText("新增收费项"));
    const menu = await screen.findByRole("dialog", { name: "菜单" });
    expect(menu.textContent).toContain("距离");
    // The pet count is still on, so the menu must offer the distance alone.
    expect(menu.textContent).not.toContain("宠物数量");
    fireEvent.click(screen.getByText("距离"));
    // The numbers were kept while the item was off.
    expect(screen.getByTestId<HTMLInputElement>("chargeForm.distance.free").value).toBe("5");
  });

  it("closed with its close button, leaves the caller's record as it was", async () => {
    const record = price({ withGeo: true });
    const done = open(record);
    await screen.findByTestId("priceSetPop");
    fireEvent.click(screen.getByTestId("chargeForm.distance.remove"));
    type("priceSetPop.base", "99");
    fireEvent.click(screen.getByTestId("vessa.sheet.close"));
    await waitFor(() => expect(screen.queryByTestId("priceSetPop")).toBeNull());
    // Both edits, the removed distance and the typed 99, must have gone to a copy: the record
    // still has its distance and its 30, and the callback never ran.
    expect([record.withGeo, record.basePrice, done]).toEqual([true, 30, []]);
  });

  it("a missing price toasts and keeps the sheet", async () => {
    // A base price of 0 shows as an empty field, which is refused on confirming.
    const done = open(price({ basePrice: 0 }));
    await screen.findByTestId("priceSetPop");
    fireEvent.click(screen.getByText("确定"));
    expect(await screen.findByText("请设置价格")).toBeTruthy();
    expect(screen.getByTestId("priceSetPop")).toBeTruthy();
    expect(done).toEqual([]);
  });

  it("hands a new record back at once, without storing it", async () => {
    const done = open(price({ basePrice: 0 }));
    await screen.findByTestId("priceSetPop");
    type("priceSetPop.base", "45.5");
    fireEvent.click(screen.getByText("确定"));
    await waitFor(() => expect(done).toHaveLength(1));
    // Without a priceID the record goes to the caller only, so the backend must have seen no
    // update.
    expect([done[0]!.basePrice, updates.length]).toEqual([45.5, 0]);
    await waitFor(() => expect(screen.queryByTestId("priceSetPop")).toBeNull());
  });

  it("stores a stored record with the token first, once for a double tap, an unchanged 35.5 as 35.5", async () => {
    const done = open(price({ priceID: "pr-1", basePrice: 35.5, withCount: true, startCount: 2, countPrice: 10 }));
    await screen.findByTestId("priceSetPop");
    expect(screen.getByTestId<HTMLInputElement>("priceSetPop.base").value).toBe("35.5");
    type("chargeForm.count.price", "12");
    // A second tap while the record is being stored sends nothing more.
    fireEvent.click(screen.getByText("确定"));
    fireEvent.click(screen.getByText("确定"));
    await waitFor(() => expect(done).toHaveLength(1));
    expect(updates).toHaveLength(1);
    expect(updates[0]!.auth).toBe("Bearer tk-1");
    // The edited 12 is sent along with the 35.5 that was only displayed, which shows that an
    // untouched price survives the trip through its text.
    expect([updates[0]!.price.priceID, updates[0]!.price.basePrice, updates[0]!.price.countPrice]).toEqual([
      "pr-1",
      35.5,
      12,
    ]);
    expect(done[0]!.countPrice).toBe(12);
  });

  it("a failed update toasts 操作失败 and keeps the sheet with what was typed", async () => {
    failUpdate = true;
    const done = open(price({ priceID: "pr-1" }));
    await screen.findByTestId("priceSetPop");
    type("priceSetPop.base", "40");
    fireEvent.click(screen.getByText("确定"));
    expect(await screen.findByText("操作失败")).toBeTruthy();
    // The typed 40 is still there and the callback has not run, so the user can simply confirm
    // again.
    expect(screen.getByTestId<HTMLInputElement>("priceSetPop.base").value).toBe("40");
    expect(done).toEqual([]);
  });
});

describe("the inline price field", () => {
  let kit: ReturnType<typeof setUpKit>;
  beforeEach(() => {
    kit = setUpKit();
    vi.useFakeTimers();
  });
  afterEach(() => {
    // The last test leaves its sheet open, so overlays are closed first. This happens inside act
    // because closing them updates mounted components, and before the kit is taken down.
    act(() => overlays.closeAll());
    vi.useRealTimers();
    kit.tearDown();
  });

  const renderInput = (record: Price) => {
    // Holds the base price as a number at the time of each report, so a later change to the same
    // record cannot alter what was noted.
    const changes: number[] = [];
    // The field puts its flush function in here, which lets a test force a waiting report as a
    // parent would.
    const handle = { current: null as { flush(): void } | null };
    const view = (
      <PriceInput
        title="价格"
        price={record}
        chargeItems={petServiceChargeItem}
        onChange={(p) => changes.push(p.basePrice)}
        handle={handle}
      />
    );
    render(
      <VessaThemeScope>
        <OverlayHost>
          <VessaNavigator home={view} state={new VessaNavigatorState(view)} />
        </OverlayHost>
      </VessaThemeScope>,
    );
    return { changes, handle, field: screen.getByTestId<HTMLInputElement>("priceInput.field") };
  };

  it("reports a burst once, 500 ms after the last key", () => {
    const { changes, field } = renderInput(price({ basePrice: 0 }));
    // No time passes between the three changes, so each has to restart the wait, and only the last
    // text, 125, may be reported.
    for (const text of ["1", "12", "125"]) fireEvent.change(field, { target: { value: text } });
    act(() => vi.advanceTimersByTime(PRICE_INPUT_DEBOUNCE_MS - 1));
    expect(changes).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(changes).toEqual([125]);
  });

  it("a flush right after typing reports the new price once, and the timer adds nothing", () => {
    const { changes, field, handle } = renderInput(price({ basePrice: 0 }));
    fireEvent.change(field, { target: { value: "88" } });
    act(() => handle.current!.flush());
    // Well past the wait, so a timer left running by the first flush would show up as a second 88.
    // The flush after it has nothing waiting and must stay silent.
    act(() => vi.advanceTimersByTime(1000));
    act(() => handle.current!.flush());
    expect(changes).toEqual([88]);
  });

  it("reports at once when the field loses focus", () => {
    const { changes, field } = renderInput(price({ basePrice: 0 }));
    // An element without focus fires no blur event, so the field is focused first. The clock is
    // never moved on, so the report can come only from the blur.
    act(() => field.focus());
    fireEvent.change(field, { target: { value: "66" } });
    act(() => field.blur());
    expect(changes).toEqual([66]);
  });

  it("a stored record's field takes no typing, its surcharges show below, and 更多设置 still opens", () => {
    renderInput(price({ priceID: "pr-1", basePrice: 35.5, withCount: true, startCount: 2, countPrice: 10 }));
    expect(screen.getByTestId<HTMLInputElement>("priceInput.field").disabled).toBe(true);
    expect(screen.getByTestId<HTMLInputElement>("priceInput.field").value).toBe("35.5");
    // The sentence is built from the record: 2 is its startCount and 10 its countPrice.
    expect(screen.getByText("若数量大于2 超出每个加收10元")).toBeTruthy();
    fireEvent.click(screen.getByText("更多设置"));
    // Looked up directly rather than awaited, as the clock is faked and a waiting query could
    // hang; the sheet must be there right after the click.
    expect(screen.getByTestId("priceSetPop")).toBeTruthy();
  });
});
