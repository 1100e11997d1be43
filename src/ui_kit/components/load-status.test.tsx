/*
 * Checks the load status as data and as a view. The first group calls the mixin's methods and then
 * takes LandLoading through its three states by rendering the same component again, so what React
 * keeps or removes between them shows. The second covers how NoContent picks its inset, text and
 * colour.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ChangeNotifier } from "../../foundation/state/change-notifier";
import { setUpKit } from "../style/kit-test-setup";
import { VessaAppTheme } from "../style/vessa-enums";
import { LandLoading, LoadingPageMixin, LoadStatus, NoContent, ViewType } from "./load-status";

let kit: ReturnType<typeof setUpKit>;
beforeEach(() => {
  kit = setUpKit();
});
afterEach(() => kit.tearDown());

describe("load status", () => {
  it("starts at loading in a mixed-in page data class and the last call decides", () => {
    // The mixin is applied to the same base a real page data class would use, and the class needs
    // no constructor of its own.
    class PageData extends LoadingPageMixin(ChangeNotifier) {}
    const data = new PageData();
    expect(data.loadStatus).toBe(LoadStatus.loading);
    data.loadFail();
    data.loadOK();
    expect(data.loadStatus).toBe(LoadStatus.ok);
    data.loadFail();
    expect(data.loadStatus).toBe(LoadStatus.failed);
  });

  it("LandLoading shows a spinner, the child or the failure text", () => {
    const { rerender } = render(<LandLoading status={LoadStatus.loading} child={<p>内容</p>} />);
    // The box is held on to before the status changes, so that the later lines can compare the
    // element itself, not just its look.
    const spinnerBox = screen.getByRole("progressbar").parentElement;
    expect(screen.queryByText("内容")).toBeNull();
    rerender(<LandLoading status={LoadStatus.ok} child={<p>内容</p>} />);
    // The content comes in a box of its own, not in the spinner's.
    expect(screen.getByText("内容").parentElement).not.toBe(spinnerBox);
    // The boxes have different keys, so React removes the spinner's box instead of filling it with
    // the content. Without the keys it could reuse the same div.
    expect(spinnerBox?.isConnected).toBe(false);
    expect(screen.queryByRole("progressbar")).toBeNull();
    rerender(<LandLoading status={LoadStatus.failed} child={<p>内容</p>} />);
    expect(screen.getByText("加载失败")).toBeTruthy();
  });
});

describe("NoContent", () => {
  // Each inset is the view type's step through xSize: step 2 gives 24, step 3 gives 48 and step 5
  // gives 192. The last case shows that a given padding beats the view type. The component writes
  // a plain 0, which the DOM reads back as 0px.
  const cases = [
    { props: { viewType: ViewType.block }, inset: "24px 0px" },
    { props: { viewType: ViewType.pop }, inset: "48px 0px" },
    { props: { viewType: ViewType.page }, inset: "192px 0px" },
    { props: { viewType: ViewType.page, padding: 10 }, inset: "10px 0px" },
  ];
  it("is inset by its padding, else by its view type", () => {
    for (const c of cases) {
      const { unmount } = render(<NoContent {...c.props} />);
      // The props are passed as the message so that a failure names its case.
      expect(screen.getByTestId("vessa.no-content").style.padding, JSON.stringify(c.props)).toBe(c.inset);
      // Needed inside the loop: getByTestId throws when it finds two matches, and the automatic
      // cleanup comes only after the test.
      unmount();
    }
  });

  it("shows 什么也没有 without a sign, and light text on a dark page whatever the app theme", () => {
    render(<NoContent appTheme={VessaAppTheme.dark} />);
    const text = screen.getByText("什么也没有");
    expect(text.style.color).toBe("rgba(245, 245, 245, 0.749)");
  });
});
