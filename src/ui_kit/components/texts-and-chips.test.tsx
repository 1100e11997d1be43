/*
 * Pins the look and tap behaviour of the kit's small pieces: tags, hinted texts, title blocks,
 * proportion bars, dots and chips. Most checks read inline styles from the rendered elements,
 * found by their data-vessa name, test id or text, and compare them with literal colours and
 * sizes. The chip tests also show that selection belongs to the caller: a tap only calls back, and
 * the look changes once new props arrive. The kit is set up before each test, as colours and sizes
 * come from it.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Color } from "../style/color";
import { setUpKit } from "../style/kit-test-setup";
import { VessaStyle } from "../style/vessa-enums";
import { VessaArea } from "../style/vessa-size";
import { TitleBlock } from "./block-title";
import { StaticBar, staticBarFraction } from "./static-bar";
import { ChipItem, CheckChip, GroupChip, NormalChip, getPadding } from "./vessa-chip";
import { VessaDot, VessaNotice, VessaTag, VessaText } from "./vessa-text";

let kit: ReturnType<typeof setUpKit>;
beforeEach(() => {
  kit = setUpKit();
});
afterEach(() => kit.tearDown());

/**
 * Returns null when nothing matches; the callers put an exclamation mark after it where the
 * element must exist, so a missing one fails at the first property read.
 */
const q = (c: HTMLElement, name: string) => c.querySelector(`[data-vessa='${name}']`) as HTMLElement | null;

describe("texts and tags", () => {
  it("shows a tag of the main colour darkened on its 60 % lightening, and nothing for an empty text", () => {
    const main = new Color(0xffffc437);
    const { container, rerender } = render(<VessaTag color={main} text="待接单" />);
    const tag = q(container, "tag")!;
    // Each channel moves 60 % of the way to 255: green 0xC4 is 196, and 196 + 0.6 * 59 is about
    // 231, or 0xE7.
    expect(tag.style.background).toBe(new Color(0xffffe7af).css);
    expect(tag.style.borderRadius).toBe("6px");
    expect(tag.style.padding).toBe("3px 12px");
    const label = screen.getByText("待接单");
    // The label keeps 40 % of each channel: red 255 * 0.4 = 102, or 0x66, and green 196 * 0.4 is
    // about 78, or 0x4E.
    expect(label.style.color).toBe(new Color(0xff664e16).css);
    expect(label.style.fontSize).toBe("16px");

    // A header does not keep the tag alive: with an empty text the whole tag goes, header
    // included.
    rerender(<VessaTag color={main} text="" header={<i data-testid="header" />} />);
    expect(container.innerHTML).toBe("");
  });

  it("shows the hint in the description style while the text is empty, the text otherwise", () => {
    const { rerender } = render(<>{new VessaText("").withHint("选择地址")}</>);
    const hint = screen.getByText("选择地址");
    expect(hint.style.fontSize).toBe("16px");
    // The content colour 0xFF191919 at 0.75.
    expect(hint.style.color).toBe(new Color(0xbf191919).css);

    rerender(<>{new VessaText("杭州西湖").withHint("选择地址")}</>);
    expect(screen.queryByText("选择地址")).toBeNull();
    expect(screen.getByText("杭州西湖").style.color).toBe(new Color(0xff191919).css);
  });

  it("shows a title block's empty view only without children, and nothing when hidden", () => {
    const empty = <p data-testid="empty">什么也没有</p>;
    const { container, rerender } = render(<TitleBlock title="我的宠物" empty={empty} />);
    expect(screen.getByText("我的宠物")).toBeTruthy();
    expect(screen.getByTestId("empty")).toBeTruthy();
    expect(q(container, "v-margin")!.style.height).toBe("6px");

    // One child is enough to replace the empty view, even though the empty prop is still passed.
    rerender(<TitleBlock title="我的宠物" empty={empty} children={[<p key="a">花花</p>]} />);
    expect(screen.queryByTestId("empty")).toBeNull();

    rerender(<TitleBlock title="我的宠物" />);
    // With neither children nor an empty view, the block remains and holds just its title.
    expect(q(container, "title-block")!.textContent).toBe("我的宠物");

    // hide wins over the children, and not even the wrapper is left in the container.
    rerender(<TitleBlock title="我的宠物" hide children={[<p key="a">花花</p>]} />);
    expect(container.innerHTML).toBe("");
  });

  it("fills a proportion bar within 5 % and 95 %, and half when there is no total", () => {
    // Each row is value, total and expected fraction. 0 of 10 is raised to 0.05, while 10 of 10
    // and 12 of 10 are both held at 0.95, so neither end of the bar vanishes. A total of 0 gives
    // 0.5 instead of a division by zero, and 1 of 4 passes through as 0.25.
    const cases: [number, number, number][] = [
      [0, 10, 0.05],
      [10, 10, 0.95],
      [3, 0, 0.5],
      [1, 4, 0.25],
      [12, 10, 0.95],
    ];
    for (const [value, total, fraction] of cases)
      expect(staticBarFraction(value, total), `${value}/${total}`).toBe(fraction);
  });
  it("draws the bar the page content's width in the main colour on the card colour, swapped when contrary", () => {
    const main = new Color(0xffffc437).css;
    const card = new Color(0xffe6e6e6).css;
    for (const [contrary, fill, background] of [
      [false, main, card],
      [true, card, main],
    ] as const) {
      const { container, unmount } = render(<StaticBar value={1} total={4} contrary={contrary} />);
      const bar = q(container, "static-bar")!;
      // The bar is 48 narrower than the window, so a window of 1024 gives 976px.
      expect(bar.style.width, String(contrary)).toBe(`${window.innerWidth - 48}px`);
      expect(bar.style.height).toBe("12px");
      expect(bar.style.background, String(contrary)).toBe(background);
      expect(q(container, "static-bar-fill")!.style.background, String(contrary)).toBe(fill);
      // The width is the fraction as a percentage, 1 / 4 = 25%, and contrary does not turn it
      // round; only the two colours change places.
      expect(q(container, "static-bar-fill")!.style.width).toBe("25%");
      unmount();
    }
  });

  it("fills the status dot at 0.8 and the notice dot in the full colour of its style", () => {
    const { container } = render(
      <>
        <VessaDot style={VessaStyle.normal} />
        {VessaNotice.dot(VessaStyle.alert, { tail: <span>新</span> })}
      </>,
    );
    const dot = q(container, "dot")!;
    expect([dot.style.width, dot.style.height, dot.style.borderRadius]).toEqual(["12px", "12px", "6px"]);
    // 0.8 of full opacity is 255 * 0.8 = 204, or 0xCC, over the main colour.
    expect(dot.style.background).toBe(new Color(0xccffc437).css);
    const notice = q(container, "notice-dot")!;
    // The dot is the first child of the notice, and the tail comes after it.
    const square = notice.firstElementChild as HTMLElement;
    expect([square.style.width, square.style.borderRadius]).toEqual(["12px", "6px"]);
    expect(square.style.background).toBe(new Color(0xffe14324).css);
    expect(notice.textContent).toBe("新");
  });
});

describe("chips", () => {
  it("pads a chip's label by its area", () => {
    // huge and big share one padding. From small downwards the vertical padding is 0, and a null
    // area yields null instead of a zero padding.
    const cases: [VessaArea | null, ReturnType<typeof getPadding>][] = [
      [VessaArea.huge, { horizontal: 48, vertical: 6 }],
      [VessaArea.big, { horizontal: 48, vertical: 6 }],
      [VessaArea.normal, { horizontal: 24, vertical: 6 }],
      [VessaArea.small, { horizontal: 12, vertical: 0 }],
      [VessaArea.mini, { horizontal: 6, vertical: 0 }],
      [null, null],
    ];
    for (const [area, padding] of cases) expect(getPadding(area), String(area)).toEqual(padding);
  });

  it("reports a tap on a selected chip as an unselect and keeps its look until rebuilt", () => {
    const item = new ChipItem(1, "公", true);
    const onSelected = vi.fn();
    const onUnselected = vi.fn();
    render(<NormalChip item={item} onSelected={onSelected} onUnselected={onUnselected} testId="chip" />);
    const chip = screen.getByTestId("chip");
    fireEvent.click(chip);
    // The callback receives the chip's item, so the caller can tell which chip was tapped without
    // a lookup.
    expect(onUnselected).toHaveBeenCalledWith(item);
    expect(onSelected).not.toHaveBeenCalled();
    // The tap leaves the item's selected flag alone, so the chip still reads as pressed until its
    // owner passes a changed item.
    expect(chip.getAttribute("aria-pressed")).toBe("true");
    expect(chip.style.background).toBe(new Color(0xffffc437).css);
    // Black reads best on the main colour.
    expect(screen.getByText("公").style.color).toBe(new Color(0xff191919).css);
  });

  it("selects through a group, ignores taps on selected chips without onUnselected, and spaces the chips", () => {
    const items = [new ChipItem("cat", "猫", true), new ChipItem("dog", "狗", false)];
    const onSelected = vi.fn();
    const { container } = render(<GroupChip items={items} onSelected={onSelected} spacing={24} testId="cate" />);
    // Test ids are the group's id plus the chip's index. Chip 0 is already selected and no
    // onUnselected is given, so its tap goes nowhere.
    fireEvent.click(screen.getByTestId("cate.0"));
    expect(onSelected).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("cate.1"));
    expect(onSelected).toHaveBeenCalledWith(items[1]);
    const slots = container.querySelectorAll<HTMLElement>("[data-vessa='chip-slot']");
    // The spacing is split in two: 24 becomes 12 on the left and right of each slot, so
    // neighbouring labels' chips stand 24 apart.
    expect([...slots].map((s) => s.style.padding)).toEqual(["0px 12px", "0px 12px"]);
  });

  it("turns a check chip on and off through its two callbacks", () => {
    const onSelect = vi.fn();
    const onUnselect = vi.fn();
    const { rerender } = render(
      <CheckChip label="上门服务" selected={false} onSelect={onSelect} onUnselect={onUnselect} testId="check" />,
    );
    fireEvent.click(screen.getByTestId("check"));
    expect(onSelect).toHaveBeenCalledOnce();
    // Plays the part of the owner that answers onSelect by passing selected; without this the
    // second tap would call onSelect again.
    rerender(<CheckChip label="上门服务" selected onSelect={onSelect} onUnselect={onUnselect} testId="check" />);
    expect(screen.getByTestId("check").querySelector("svg")).toBeTruthy();
    fireEvent.click(screen.getByTestId("check"));
    expect(onUnselect).toHaveBeenCalledOnce();
  });

  it("draws an unselected chip on the card colour, rounded 14, its label padded by the chip's area", () => {
    render(
      <NormalChip
        item={new ChipItem(1, "公", false)}
        onSelected={() => {}}
        onUnselected={() => {}}
        vessaArea={VessaArea.normal}
        testId="chip"
      />,
    );
    const chip = screen.getByTestId("chip");
    expect(chip.style.background).toBe(new Color(0xffe6e6e6).css);
    expect([chip.style.borderRadius, chip.style.padding]).toEqual(["14px", "6px"]);
    expect(chip.querySelector("svg")).toBeNull();
    const label = screen.getByText("公");
    expect(label.style.color).toBe(new Color(0xff191919).css);
    expect(label.style.fontSize).toBe("16px");
    // The label's wrapper carries the 24 by 6 of the normal area, in addition to the chip's own
    // 6px.
    expect((label.parentElement as HTMLElement).style.padding).toBe("6px 24px");
  });

  it("colours a selected chip of another style in that style", () => {
    const item = new ChipItem(2, "母", true, VessaStyle.alert);
    render(<NormalChip item={item} onSelected={() => {}} onUnselected={() => {}} testId="chip" />);
    expect(screen.getByTestId("chip").style.background).toBe(new Color(0xffe14324).css);
    // The label turns light here, unlike the dark one on a selected chip of the default style.
    expect(screen.getByText("母").style.color).toBe(new Color(0xfff5f5f5).css);
  });
});
