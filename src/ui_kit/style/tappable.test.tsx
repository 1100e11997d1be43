/*
 * Drives the kit's controls as a user would, by Tab, keys, clicks and the accessible name, to hold
 * them all to one contract: a tap fires once, a disabled control fires nothing, and an inner
 * control keeps its tap from the gesture around it. The kit is set up before each test and torn
 * down after it. The first group runs ready-made controls through shared checks, and the second
 * covers views made tappable by a gesture, either as a button or as a surface that is no control.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BoxButton, PlainTextButton } from "../components/buttons";
import { CardBox, InfoClickCard } from "../components/card-box";
import { CloseIcon, FabButton, LikeButton } from "../components/icon-controls";
import { ClickIcon } from "../components/icon-buttons";
import { VessaButton } from "../components/vessa-button";
import { Icons } from "../components/vessa-icon";
import { VessaMenuItem } from "../components/vessa-menu-item";
import { VessaMenu } from "../overlays/vessa-menu";
import { BuildContext } from "./build-context";
import { Gesture } from "./gesture";
import { setUpKit } from "./kit-test-setup";
import { tail } from "../frame/tail";
import { VessaButtonStatus } from "./vessa-enums";

/**
 * Assigned anew for each test, so that tearDown acts on the setup of the test that has just run.
 */
let kit: ReturnType<typeof setUpKit>;
beforeEach(() => {
  kit = setUpKit();
});
afterEach(() => kit.tearDown());

const ctx = new BuildContext(null);

describe("the kit's tappables", () => {
  // name read by a screen reader, and the control itself
  const controls: [string | RegExp, (onTap: () => void) => ReactNode][] = [
    ["换一个", (onTap) => <PlainTextButton buttonName="换一个" onTap={onTap} />],
    [/^去喂养/, (onTap) => <BoxButton buttonName="去喂养" subtitle="上门" onTap={onTap} />],
    ["关闭", (onTap) => VessaButton.icon(Icons.close, onTap)],
    ["搜索", (onTap) => VessaButton.clickIcon(true, Icons.add, onTap, { label: "搜索" })],
    ["添加", (onTap) => VessaButton.floatIcon(Icons.add, onTap)],
    ["关闭", (onTap) => <CloseIcon onTap={onTap} />],
    ["喜欢", (onTap) => <LikeButton isLike={false} count={0} onChange={onTap} />],
    ["订单详情", (onTap) => <InfoClickCard title="订单详情" onTap={onTap} />],
    // gesture tappables: a DOM child, a component child, and an explicit name
    ["查看更多", (onTap) => tail(<div>查看更多</div>).gesture(onTap).el],
    ["卡片", (onTap) => tail(<CardBox>卡片</CardBox>).gesture(onTap).el],
    ["猫咪，上门喂养，待支付", (onTap) => tail(<div>猫咪</div>).gesture(onTap, { label: "猫咪，上门喂养，待支付" }).el],
  ];

  it("are reached by Tab, named in Chinese, and fire once on a click, Enter and Space", async () => {
    const user = userEvent.setup();
    // A fresh mock and a fresh render for each control keep the counts apart, and a failure names
    // its control through the message given to expect.
    for (const [name, control] of controls) {
      const onTap = vi.fn();
      const { unmount } = render(<>{control(onTap)}</>);
      await user.tab();
      // A string must equal the whole accessible name, which is why the box button with a subtitle
      // uses a pattern. getByRole also throws when two controls match.
      const el = screen.getByRole("button", { name });
      expect(document.activeElement, String(name)).toBe(el);
      await user.keyboard("{Enter}");
      await user.keyboard(" ");
      await user.click(el);
      // One call each for Enter, Space and the click. A key that fired on both press and release,
      // or also caused a click, would push the count past 3.
      expect(onTap, String(name)).toHaveBeenCalledTimes(3);
      // Removing the control also drops its focus, so the next Tab starts from the page again and
      // lands on the next control.
      unmount();
    }
  });

  it("fail at once in development when an icon button has no name", () => {
    // An icon made by hand, with no name to fall back on. Icons.close needs no label in the tests
    // here because it comes out as "关闭".
    const bare = { name: "bare", path: "M0 0" };
    expect(() => render(VessaButton.icon(bare, () => {}))).toThrow(/no label/);
    render(VessaButton.icon(bare, () => {}, { label: "返回" }));
    expect(screen.getByRole("button", { name: "返回" })).toBeTruthy();
  });

  it("leave a disabled one out of the tab order and fire nothing on its keys", async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    render(
      <>
        <ClickIcon icon={Icons.close} active={false} onTap={onTap} />
        <PlainTextButton buttonName="提交" status={VessaButtonStatus.disabled} onTap={onTap} />
      </>,
    );
    await user.tab();
    expect(document.activeElement).toBe(document.body);
    for (const el of screen.getAllByRole("button")) {
      // A disabled control is out of the tab order but can still be focused from code, so the keys
      // below really reach it and it must ignore them itself.
      el.focus();
      await user.keyboard("{Enter} ");
      expect(el.getAttribute("aria-disabled")).toBe("true");
    }
    expect(onTap).not.toHaveBeenCalled();
  });

  it("take the tap from a gesture around them, and Enter on them does not reach it", async () => {
    const user = userEvent.setup();
    const outer = vi.fn();
    const inner = vi.fn();
    render(<Gesture onTap={outer}>{VessaButton.icon(Icons.close, inner)}</Gesture>);
    await user.click(screen.getByRole("button", { name: "关闭" }));
    // The click left the focus on the inner button, so Enter goes there without another Tab. That
    // makes two inner calls, one per way of firing.
    await user.keyboard("{Enter}");
    expect(inner).toHaveBeenCalledTimes(2);
    expect(outer).not.toHaveBeenCalled();
  });

  it("name the menu dots and the fan in Chinese and keep folded fan items out of reach", async () => {
    const user = userEvent.setup();
    const item = vi.fn();
    render(
      <>
        {VessaMenu.modal(ctx, [new VessaMenuItem(1, "删除")], () => {})}
        <FabButton
          items={[
            { icon: Icons.image, onTap: item, index: 0 },
            { icon: Icons.videocam, onTap: item, index: 1 },
          ]}
        />
      </>,
    );
    expect(screen.getByRole("button", { name: "更多" })).toBeTruthy();
    // Folded items must be hidden from screen readers too: queryByRole skips elements that are not
    // accessible.
    expect(screen.queryByRole("button", { name: "图片" })).toBeNull();
    // The element is kept in a variable because its name changes from "展开" to "收起" once open, and
    // a second search by the old name would fail.
    const main = screen.getByRole("button", { name: "展开" });
    main.focus();
    await user.keyboard("{Enter}");
    expect(main.getAttribute("aria-expanded")).toBe("true");
    expect(main.getAttribute("aria-label")).toBe("收起");
    // Going backwards works because the open items come before the main button in tab order.
    // Firing one also folds the fan, as the last check on aria-expanded shows.
    await user.tab({ shift: true });
    await user.keyboard("{Enter}");
    expect(item).toHaveBeenCalledTimes(1);
    expect(main.getAttribute("aria-expanded")).toBe("false");
    // No English names anywhere: icons are drawn only, named by their control.
    for (const el of document.querySelectorAll("[aria-label]"))
      expect(el.getAttribute("aria-label")).not.toMatch(/[A-Za-z]/);
    expect(document.querySelectorAll("svg:not([aria-hidden='true'])")).toHaveLength(0);
  });
});

describe("gesture tappables", () => {
  it("keep the child's own box: a DOM child becomes the control itself", () => {
    render(
      tail(
        <div data-testid="card" style={{ height: "100%" }}>
          卡
        </div>,
      ).gesture(() => {}).el,
    );
    const card = screen.getByTestId("card");
    expect([card.getAttribute("role"), card.tabIndex, card.style.height]).toEqual(["button", 0, "100%"]);
    // The parent is the container that render adds to the body, so no wrapper was put around the
    // div; a wrapper would break the child's height of 100 %. The check needs the containers of
    // earlier renders to be gone, as it looks at the first child of the body.
    expect(card.parentElement).toBe(document.body.firstElementChild);
  });

  it("are no control as a surface or without a tap, and take no keys", async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    render(
      <>
        {tail(<div data-testid="surface">面</div>).gesture(onTap, { role: "surface" }).el}
        {tail(<div>空</div>).gesture(null).el}
      </>,
    );
    // Neither view may be announced as a button: a surface only listens for taps, and a null tap
    // leaves nothing to fire.
    expect(screen.queryAllByRole("button")).toHaveLength(0);
    await user.tab();
    expect(document.activeElement).toBe(document.body);
    await user.click(screen.getByTestId("surface"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("leave Enter in a field inside to the field, and a control inside a surface runs alone", async () => {
    const user = userEvent.setup();
    const card = vi.fn();
    const title = vi.fn();
    render(
      tail(
        <div>
          {tail(<span>标题</span>).gesture(title).el}
          <input data-testid="field" />
        </div>,
      ).gesture(card, { role: "surface" }).el,
    );
    // The click moves the focus into the field, so the keys that follow are typed there. The
    // surface must count neither the click nor the keys.
    await user.click(screen.getByTestId("field"));
    await user.keyboard("{Enter} ");
    expect([title.mock.calls.length, card.mock.calls.length]).toEqual([0, 0]);
    screen.getByRole("button", { name: "标题" }).focus();
    await user.keyboard("{Enter}");
    await user.click(screen.getByRole("button", { name: "标题" }));
    // The title fires for Enter and for the click, while the surface around it stays at 0 for
    // both.
    expect([title.mock.calls.length, card.mock.calls.length]).toEqual([2, 0]);
  });
});
