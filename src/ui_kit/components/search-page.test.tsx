/*
 * Exercises SearchPage through its rendered field on a faked clock: when a search runs and with
 * which text, which content is shown, and what happens to focus and row state. The `page` helper
 * renders the page and hands back the search mock, `type` replaces the field's text, and `advance`
 * moves the clock. Timing tests stop 1 ms short of the debounce and then step over it, so both a
 * search that is too early and one that is too late fail.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance } from "../../test/timers";
import { setUpKit } from "../style/kit-test-setup";
import { ScrollController } from "../style/scroll-controller";
import { SearchPage } from "./search-page";

let kit: ReturnType<typeof setUpKit>;
beforeEach(() => {
  kit = setUpKit();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  kit.tearDown();
});

/**
 * Defaults to a fresh mock and scroll controller on each call, so no calls or listeners carry over
 * between tests.
 */
function page(onSearch = vi.fn(), opts: { hideInput?: boolean; scroll?: ScrollController } = {}) {
  render(
    <SearchPage
      defaultSlivers={[<p key="d">附近的服务</p>]}
      searchSlivers={[<p key="s">搜索结果</p>]}
      onSearch={onSearch}
      hint="查找附近宠物服务"
      hideInput={opts.hideInput ?? false}
      scrollController={opts.scroll ?? new ScrollController()}
    />,
  );
  return onSearch;
}
/**
 * Sets the whole value in one change event, so "ab" after "a" gives "ab", not "aab".
 */
const type = (text: string) => fireEvent.change(screen.getByTestId("search.input"), { target: { value: text } });

describe("SearchPage", () => {
  it("searches once, for the last text, 500 ms after the last change", async () => {
    const onSearch = page();
    // Each change comes 300 ms after the one before and restarts the 500 ms wait. By the end of
    // the loop 900 ms have passed since "a" but only 300 since "abc", so 199 more make 499 and the
    // last 1 completes the wait.
    for (const text of ["a", "ab", "abc"]) {
      type(text);
      await act(() => advance(300));
    }
    expect(screen.getByText("搜索结果")).toBeTruthy();
    expect(onSearch).not.toHaveBeenCalled();
    await act(() => advance(199));
    expect(onSearch).not.toHaveBeenCalled();
    await act(() => advance(1));
    expect(onSearch.mock.calls).toEqual([["abc"]]);
  });

  it.each([
    ["emptying the field", () => type("")],
    ["the close icon", () => fireEvent.click(screen.getByTestId("search.clear"))],
  ])(
    "brings the default content back at once on %s and runs the waiting search with the empty text",
    async (_name, clear) => {
      const onSearch = page();
      type("猫粮");
      // Clears with 300 ms of the wait left. Emptying does not cancel the search, which reads the
      // text only when it fires, hence the single call with "".
      await act(() => advance(200));
      clear();
      expect(screen.getByText("附近的服务")).toBeTruthy();
      expect(screen.queryByText("搜索结果")).toBeNull();
      expect((screen.getByTestId("search.input") as HTMLInputElement).value).toBe("");
      await act(() => advance(1000));
      expect(onSearch.mock.calls).toEqual([[""]]);
      expect(screen.getByText("附近的服务")).toBeTruthy();
    },
  );

  it("sends no search while an input method composes, and searches the committed text", async () => {
    const onSearch = page();
    const input = screen.getByTestId("search.input");
    // Starts a normal wait and leaves 200 ms of it. The composing input has to cancel that wait,
    // or a search would fire during the 400 ms that follow.
    type("宠");
    await act(() => advance(300));
    // Pinyin after the committed character: "宠x" is no search, however long it is composed.
    fireEvent.compositionStart(input);
    fireEvent.input(input, { target: { value: "宠x" }, isComposing: true });
    await act(() => advance(400));
    fireEvent.input(input, { target: { value: "宠wu" }, isComposing: true });
    await act(() => advance(2000));
    expect(onSearch).not.toHaveBeenCalled();
    // The commit starts a full new wait, so the search comes 500 ms after this point, whatever
    // time passed while composing.
    fireEvent.compositionEnd(input, { target: { value: "宠物" } });
    await act(() => advance(499));
    expect(onSearch).not.toHaveBeenCalled();
    await act(() => advance(1));
    expect(onSearch.mock.calls).toEqual([["宠物"]]);
  });

  it("keeps a result row's state when the rows above it go", () => {
    // Uncontrolled inputs keep their text in the DOM element, so a remounted row would come back
    // empty.
    const rows = (ids: string[]) => ids.map((id) => <input key={id} aria-label={id} />);
    const props = {
      defaultSlivers: [],
      onSearch: () => {},
      hint: "",
      hideInput: false,
      scrollController: new ScrollController(),
    };
    const { rerender } = render(<SearchPage {...props} searchSlivers={rows(["猫", "狗"])} />);
    // Any text will do: the result rows are rendered only while searching.
    type("宠");
    fireEvent.change(screen.getByLabelText("狗"), { target: { value: "记住我" } });
    // "狗" moves from index 1 to 0. Its wrapper is keyed by the row's own key, so React moves the
    // element instead of building a new one.
    rerender(<SearchPage {...props} searchSlivers={rows(["狗"])} />);
    expect((screen.getByLabelText("狗") as HTMLInputElement).value).toBe("记住我");
  });

  it("shows its hint and a search icon, a close icon while searching, and keeps at most 99 characters", () => {
    page();
    const input = screen.getByTestId("search.input") as HTMLInputElement;
    expect(input.placeholder).toBe("查找附近宠物服务");
    expect(screen.getByTestId("search.icon")).toBeTruthy();
    expect(screen.queryByTestId("search.clear")).toBeNull();
    type("猫".repeat(120));
    expect(input.value).toBe("猫".repeat(99));
    expect(screen.getByTestId("search.clear")).toBeTruthy();
    expect(screen.queryByTestId("search.icon")).toBeNull();
  });

  it("without the field starts with the 12 gap and the default content", () => {
    page(vi.fn(), { hideInput: true });
    expect(screen.queryByTestId("search.input")).toBeNull();
    const body = screen.getByTestId("search.page");
    // With no field wrapper rendered, the margin is the first child of the scrolling element.
    expect((body.firstElementChild as HTMLElement).style.height).toBe("12px");
    expect(screen.getByText("附近的服务")).toBeTruthy();
  });

  it("closes the keyboard when the page scrolls", () => {
    page(vi.fn(), { scroll: new ScrollController() });
    const input = screen.getByTestId("search.input");
    // The field must really hold focus, since the page's scroll listener does nothing otherwise.
    act(() => input.focus());
    expect(document.activeElement).toBe(input);
    fireEvent.scroll(screen.getByTestId("search.page"));
    expect(document.activeElement).not.toBe(input);
  });
});
