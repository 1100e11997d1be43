/*
 * Renders small Markdown sources through the view and reads back the text or inline styles of the
 * elements that come out.
 */
import { render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setUpKit } from "../style/kit-test-setup";
import MarkDownView from "./mark-down-view";

let kit: ReturnType<typeof setUpKit>;
beforeEach(() => {
  kit = setUpKit();
});
afterEach(() => kit.tearDown());

/**
 * Returns undefined when nothing matches the selector, so a missing element fails the comparison.
 * The text is read before the unmount, which empties the container.
 */
const shown = (text: string, selector = "p") => {
  const { container, unmount } = render(<MarkDownView text={text} />);
  const out = container.querySelector(selector)?.textContent;
  unmount();
  return out;
};

describe("MarkDownView", () => {
  it("joins a soft line break between Chinese characters and keeps it elsewhere", () => {
    // The last pair keeps its break because "a" is outside the Chinese ranges. The fenced block
    // keeps its breaks too, since the plugin changes nodes of type "text" and a fence is a "code"
    // node.
    const cases: [string, string, string?][] = [
      ["猫粮\n狗粮", "猫粮狗粮"],
      ["第一条。\n  第二条", "第一条。第二条"],
      ["cat\nfood", "cat\nfood"],
      ["喂猫\nat 8", "喂猫\nat 8"],
      ["```\n猫\n狗\n```", "猫\n狗\n", "pre"],
    ];
    for (const [source, text, selector] of cases) expect(shown(source, selector), source).toBe(text);
  });

  it("reads with a line height of its own and gives headings the kit's title styles", () => {
    const { getByTestId, container } = render(<MarkDownView text={"# 用户协议\n\n## 一、总则\n\n正文"} />);
    expect(getByTestId("markdown").style.lineHeight).toBe("1.75");
    const h1 = container.querySelector("h1")!;
    const h2 = container.querySelector("h2")!;
    expect([h1.style.fontSize, h2.style.fontSize, h2.style.fontWeight]).toEqual(["20px", "20px", "700"]);
  });
});
