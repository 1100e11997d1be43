/*
 * Checks cards, bottom bars, block titles and app bars by the inline styles and text they leave in
 * the DOM. Each test runs on a kit set up just before it and torn down after it. Parts are looked
 * up by their data-vessa attribute, so those names must stay equal to the ones the components
 * write.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance } from "../../test/timers";
import { Color } from "../style/color";
import { useBuildContext, type BuildContext } from "../style/build-context";
import { setUpKit } from "../style/kit-test-setup";
import { VessaNavigator } from "../frame/navigator";
import { tail } from "../frame/tail";
import { InfoClickCard } from "./card-box";
import { theAppBar } from "./page-frames";

let kit: ReturnType<typeof setUpKit>;
beforeEach(() => {
  kit = setUpKit();
});
afterEach(() => kit.tearDown());

const q = (name: string) => document.querySelector<HTMLElement>(`[data-vessa='${name}']`);
/**
 * Builds a new wrapper on each call, so a test that compares by identity must hold on to the one
 * it made.
 */
const view = () => tail(<span data-testid="view">订单</span>);

describe("cards and frames", () => {
  it("returns the view itself from the members that are switched off", () => {
    const t = view();
    // toBe compares identity: a switched-off member must return the same object, not an equal copy
    // or an extra wrapper.
    expect(t.withBottom(null, <button>支付</button>, false)).toBe(t);
    expect(t.blockTitle("附近的宠物服务", { hideTitle: true })).toBe(t);
  });

  it("keeps the last 48 of a page clear of its bottom bar, in the page colour unless given one", () => {
    const { rerender } = render(view().withBottom(null, <button>支付</button>, true).el);
    expect(q("with-bottom-content")!.style.paddingBottom).toBe("48px");
    expect(q("with-bottom-bar")!.style.background).toBe(new Color(0xfff5f5f5).css);
    expect(q("with-bottom-bar")!.style.justifyContent).toBe("flex-start");
    rerender(view().withBottom(new Color(0xffffc437), <button>支付</button>, true).el);
    expect(q("with-bottom-bar")!.style.background).toBe(new Color(0xffffc437).css);
  });

  it("frames a view as a card of the card colour, and under a block title", () => {
    // The order matters: the card is made first and the title then wraps it, which is why the
    // title is the first child of the outer block.
    render(view().card().blockTitle("约会").el);
    const card = q("card-box")!;
    expect(card.style.background).toBe(new Color(0xffe6e6e6).css);
    expect(card.style.borderRadius).toBe("24px");
    expect(card.style.padding).toBe("24px");
    expect(card.style.boxShadow).toBe("none");
    expect(q("with-block-title")!.firstElementChild!.textContent).toBe("约会");
  });

  it("shows an info card's description only when there is one, and reports taps", () => {
    const onTap = vi.fn();
    const { rerender } = render(<InfoClickCard title="钱包" des="" onTap={onTap} testId="card" />);
    // An exact match on the whole card's text, so anything rendered for the empty description
    // would show up here.
    expect(screen.getByTestId("card").textContent).toBe("钱包");
    fireEvent.click(screen.getByText("钱包"));
    expect(onTap).toHaveBeenCalledOnce();
    rerender(<InfoClickCard title="钱包" des="余额 12 元" onTap={onTap} testId="card" />);
    expect(screen.getByText("余额 12 元")).toBeTruthy();
  });

  it("puts a back button in the app bar of a page opened over another", async () => {
    vi.useFakeTimers();
    // Filled in while Home renders, which lets the test push a page from outside the tree; it must
    // not be read before render.
    let home!: BuildContext;
    function Home() {
      home = useBuildContext();
      return <>{theAppBar("首页")}</>;
    }
    render(<VessaNavigator home={<Home />} />);
    expect(screen.queryByTestId("vessa.bar-back")).toBeNull();
    let done!: Promise<unknown>;
    // The promise from push is kept to be checked after the page closes. `void` makes the callback
    // return undefined, so act does not treat it as asynchronous.
    act(() => void (done = home.push(<>{theAppBar("订单详情", { actions: [<span key="s">分享</span>] })}</>)));
    await act(() => advance(300));
    fireEvent.click(screen.getByTestId("vessa.bar-back"));
    // Going back by the button carries no result, so the pusher receives undefined.
    await expect(done).resolves.toBeUndefined();
    vi.useRealTimers();
  });
});
