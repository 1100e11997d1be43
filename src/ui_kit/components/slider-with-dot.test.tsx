import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { advance } from "../../test/timers";
import { setUpKit } from "../style/kit-test-setup";
import { VessaThemeScope } from "../style/theme-scope";
import { VessaAppTheme } from "../style/vessa-enums";
import { vessaColor, vessaTheme } from "../style/vessa-globals";
import { SliderDot, dotSize } from "./slider-dot";
import { ImageWithSlideDot, SliderWithDot, slideRatio } from "./slider-with-dot";
import { VessaSlider, sliderDivisions } from "./vessa-slider";

// jsdom has no layout observers; the carousel only needs them to exist.
class NoObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
beforeAll(() => {
  // The pictures' loading animation draws on a canvas, which jsdom lacks.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
    () => new Proxy({}, { get: () => () => {}, set: () => true }) as never,
  );
  vi.stubGlobal("ResizeObserver", NoObserver);
  vi.stubGlobal("IntersectionObserver", NoObserver);
  // Reports that no media query matches, whatever is asked.
  vi.stubGlobal("matchMedia", () => ({ matches: false, addEventListener() {}, removeEventListener() {} }));
});
afterAll(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});
let kit: ReturnType<typeof setUpKit>;
beforeEach(() => {
  kit = setUpKit();
});
afterEach(() => kit.tearDown());

// One letter per dot: F full (7), s small (3.5), . hidden.
const window = (count: number, page: number) =>
  Array.from({ length: count }, (_, i) => ({ 7: "F", 3.5: "s", 0: "." })[dotSize(count, i, page)]).join("");

describe("the page-dot window", () => {
  it.each([
    [7, 0, "FFFFFs."],
    [7, 3, "sFFFFFs"],
    [7, 6, ".sFFFFF"],
    [8, 0, "FFFFFs.."],
    [8, 4, ".sFFFFFs"],
    [8, 7, "..sFFFFF"],
    [20, 0, "FFFFFs.............."],
    [20, 2, "FFFFFs.............."],
    [20, 3, "sFFFFFs............."],
    [20, 10, ".......sFFFFFs......"],
    [20, 16, ".............sFFFFFs"],
    [20, 19, "..............sFFFFF"],
    [10, 5, "..sFFFFFs."],
    [5, 0, "FFFFF"],
  ])("%i pictures on page %i: %s", (count, page, expected) => {
    // On page 10 of 20, dots 8 to 12 are within two pages and full, 7 and 13 are three away and
    // small. A size other than the three known ones adds no letter, so the string comes out too
    // short and the case fails.
    expect(window(count, page)).toBe(expected);
  });

  it("shows no dots and no band for a single picture", () => {
    render(<SliderWithDot items={[<div key="a">a</div>]} aspectRatio={1} height={100} overlay />);
    // `overlay` is set here, the case in which a band could appear; with one item it is left out
    // along with the dots inside it.
    expect(screen.queryByTestId("slider.dot.0")).toBeNull();
    expect(document.querySelector("[data-vessa=slider-band]")).toBeNull();
  });

  it("shows one dot per picture, the first current", () => {
    const items = Array.from({ length: 8 }, (_, i) => <div key={i}>{i}</div>);
    render(<SliderWithDot items={items} aspectRatio={1} height={100} overlay={false} />);
    const dots = Array.from({ length: 8 }, (_, i) => screen.getByTestId(`slider.dot.${i}`));
    // `data-size` holds the size a dot is heading for, not the animated one, so no frames need to
    // run. Hidden dots are still rendered, with size 0.
    expect(dots.map((d) => d.dataset.size)).toEqual(["7", "7", "7", "7", "7", "3.5", "0", "0"]);
    expect(dots[0]?.dataset.current).toBe("true");
  });

  it("fills the current dot with the main colour and the others with the theme's faded colour, following the theme", () => {
    const items = Array.from({ length: 3 }, (_, i) => <div key={i}>{i}</div>);
    render(
      <VessaThemeScope>
        <SliderWithDot items={items} aspectRatio={1} height={100} overlay />
      </VessaThemeScope>,
    );
    // The colour is on the inner disc; the outer element only adds padding.
    const fill = (i: number) =>
      (screen.getByTestId(`slider.dot.${i}`).firstElementChild as HTMLElement).style.background;
    const band = () => (document.querySelector("[data-vessa=slider-band]") as HTMLElement).style.background;
    expect([fill(0), fill(1)]).toEqual([vessaColor.get().main.css, vessaTheme.get().desColor.css]);
    const lightBand = band();
    act(() => {
      vessaTheme.get().setAppTheme = VessaAppTheme.dark;
    });
    // The expected colours are read again after the switch, so they are those of the dark theme.
    // The band is compared with its earlier value instead, which shows that its gradient was
    // rebuilt.
    expect([fill(0), fill(1)]).toEqual([vessaColor.get().main.css, vessaTheme.get().desColor.css]);
    expect(band()).not.toBe(lightBand);
  });
});

describe("ImageWithSlideDot", () => {
  it.each([
    [16 / 9, 4 / 3],
    [3 / 4, 1],
    [1.2, 1.2],
  ])("shows a picture ratio of %d at %d", (ratio, shown) => {
    // The limits are 1 and 4/3: 16/9 is cut to 4/3, 3/4 is raised to 1, and 1.2 lies between them
    // and stays.
    expect(slideRatio(ratio, 1, 4 / 3)).toBe(shown);
  });

  it("reports a tapped picture's index, the last one for an address that repeats", () => {
    const onTap = vi.fn();
    render(
      <ImageWithSlideDot
        urls={["a.jpg", "b.jpg", "a.jpg"]}
        minRatio={1}
        maxRatio={4 / 3}
        ratio={1}
        onTap={onTap}
        overlay
      />,
    );
    const pages = document.querySelectorAll("[data-vessa=page]");
    fireEvent.click(pages[1]!.firstElementChild!);
    fireEvent.click(pages[0]!.firstElementChild!);
    // The index is looked up by address, and "a.jpg" maps to its last place, so tapping page 0
    // reports 2.
    expect(onTap.mock.calls).toEqual([[1], [2]]);
  });
});

describe("SliderDot", () => {
  afterEach(() => vi.useRealTimers());

  it("grows or shrinks from its size on the previous page over 200 ms", async () => {
    // Must come before the render, since each dot asks for its first frame as soon as it mounts.
    vi.useFakeTimers();
    // Page 4 to 5 of 10: page 1's dot shrinks 3.5 → 0, page 8's grows 0 → 3.5.
    render(
      <>
        <SliderDot current={5} count={10} index={1} forward />
        <SliderDot current={5} count={10} index={8} forward />
      </>,
    );
    const disc = (i: number) => screen.getByTestId(`slider.dot.${i}`).firstElementChild as HTMLElement;
    // No frame has run yet, so these are the starting sizes, worked out for page 4 because
    // `forward` is set.
    expect([disc(1).style.width, disc(8).style.width]).toEqual(["3.5px", "0px"]);
    await act(() => advance(100));
    // Halfway the width is near 1.75, but its exact value depends on when the last frame fell, so
    // only the bounds are checked.
    expect(parseFloat(disc(1).style.width)).toBeGreaterThan(0);
    expect(parseFloat(disc(1).style.width)).toBeLessThan(3.5);
    // 250 ms in total leaves room for a frame past 200, where progress is held at 1 and the size
    // lands exactly on its target.
    await act(() => advance(150));
    expect([disc(1).style.width, disc(8).style.width]).toEqual(["0px", "3.5px"]);
  });
});

describe("VessaSlider", () => {
  it.each([
    [0, 100, 5, 20],
    [10, 32, 5, 5],
  ])("from %i to %i by %i has %i divisions", (min, max, step, divisions) => {
    // The second case doesn't divide evenly: 22 / 5 is 4.4, which counts as 5 divisions.
    expect(sliderDivisions(min, max, step)).toBe(divisions);
  });

  it("shows the label for its value and reports changes", () => {
    const onChanged = vi.fn();
    render(
      <VessaSlider
        min={10}
        max={32}
        step={5}
        initialValue={10}
        onChanged={onChanged}
        labelBuilder={(v) => <span>{`${v}元`}</span>}
      />,
    );
    const input = screen.getByTestId("vessa-slider.input") as HTMLInputElement;
    // The range of 22 in 5 equal divisions gives 4.4 rather than the `step` of 5, so the fifth
    // stop falls on the maximum of 32.
    expect(input.step).toBe("4.4");
    fireEvent.change(input, { target: { value: "14.4" } });
    // The new label appears although the parent passes no value back: `initialValue` is only the
    // start.
    expect(screen.getByText("14.4元")).toBeTruthy();
    expect(onChanged).toHaveBeenCalledWith(14.4);
  });
});
