/*
 * Drives the tip sheet through its rendered slider and button, with the cashier replaced by a stub
 * that only collects the arguments it is called with. Each test then plays the cashier's part by
 * calling onBegin, onPaid, onFailed or onDismissed itself. What it checks is the number of
 * cashiers opened, the amounts reported through onTip and the texts on screen.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetSetOnce } from "../../test/set-once";
import {
  OverlayHost,
  overlays,
  useBuildContext,
  VessaNavigator,
  VessaThemeScope,
  type BuildContext,
} from "../../ui_kit";
import { setUpKit } from "../../ui_kit/style/kit-test-setup";
import type { Tip } from "../model/tip";
import { PayResult, casherSlot, type CasherArgs } from "./casher";
import { openTipPop } from "./tip-pop-sheet";

let kit: ReturnType<typeof setUpKit>;
let ctx!: BuildContext;
let cashiers: CasherArgs<Tip>[];
let tipped: number[];

function Home() {
  // The build context comes from a hook, so a rendered component has to fetch it; openTipPop is
  // called from outside React and needs it.
  ctx = useBuildContext();
  return <p>订单</p>;
}

beforeEach(() => {
  kit = setUpKit();
  cashiers = [];
  tipped = [];
  // Stands in for the real cashier: no sheet opens and no trade is requested, so a payment stays
  // undecided until the test calls a callback.
  casherSlot.set(((args: CasherArgs<Tip>) => void cashiers.push(args)) as never);
  render(
    <VessaThemeScope>
      <OverlayHost>
        <VessaNavigator home={<Home />} />
      </OverlayHost>
    </VessaThemeScope>,
  );
  // Runs after render, since ctx is only assigned once Home has rendered.
  act(() => openTipPop(ctx, (amount) => tipped.push(amount), "order-1", "u1"));
});
afterEach(() => {
  act(() => overlays.closeAll());
  // Empties the slot so that the next beforeEach can fill it with a stub that writes to its own
  // array.
  resetSetOnce(casherSlot);
  kit.tearDown();
});

const slide = (value: number) =>
  fireEvent.change(screen.getByTestId("vessa-slider.input"), { target: { value: String(value) } });

describe("the tip sheet", () => {
  it("opens at 5.00元 on a slider from 5 to 100 in steps of 5", async () => {
    expect((await screen.findByTestId("tipPop.amount")).textContent).toBe("5.00元");
    const input = screen.getByTestId<HTMLInputElement>("vessa-slider.input");
    expect([input.min, input.max, input.step]).toEqual(["5", "100", "5"]);
    slide(35);
    expect(screen.getByTestId("tipPop.amount").textContent).toBe("35.00元");
  });

  it("opens one cashier for a double tap, and pays the chosen amount", async () => {
    await screen.findByTestId("tipPop");
    slide(35);
    fireEvent.click(screen.getByText("添加小费"));
    // No callback has run between the two taps, so the sheet still counts as paying and must
    // ignore this one.
    fireEvent.click(screen.getByText("添加小费"));
    expect(cashiers).toHaveLength(1);
    expect(cashiers[0]!.amount).toBe(35);
    act(() => cashiers[0]!.onBegin());
    act(() => cashiers[0]!.onPaid(PayResult.success, undefined));
    expect(tipped).toEqual([35]);
    expect(screen.queryByTestId("vessa.loading")).toBeNull();
  });

  it.each([
    [PayResult.fail, "支付失败"],
    [PayResult.pending, "支付结果确认中"],
  ])("a %s payment toasts once, adds nothing and lets the user try again", async (result, text) => {
    await screen.findByTestId("tipPop");
    fireEvent.click(screen.getByText("添加小费"));
    act(() => cashiers[0]!.onBegin());
    // onTrade is not called here, so no trade error is recorded and the toast text depends on the
    // result alone.
    act(() => cashiers[0]!.onFailed(result));
    expect(screen.getAllByText(text)).toHaveLength(1);
    expect(tipped).toEqual([]);
    expect(screen.getByTestId("tipPop.amount").textContent).toBe("5.00元");
    // A second cashier shows that the failure released the button as well as raising the toast.
    fireEvent.click(screen.getByText("添加小费"));
    expect(cashiers).toHaveLength(2);
  });

  it("a dismissed cashier frees the button", async () => {
    await screen.findByTestId("tipPop");
    fireEvent.click(screen.getByText("添加小费"));
    // Dismissed before onBegin, so neither a payment nor a failure is reported and this callback
    // alone has to free the button.
    act(() => cashiers[0]!.onDismissed?.());
    fireEvent.click(screen.getByText("添加小费"));
    expect(cashiers).toHaveLength(2);
  });
});
