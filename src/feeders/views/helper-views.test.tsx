/*
 * Renders the feeder header, card, like bar, service block and seller line, and checks what a
 * visitor, the feeder and a tap get. One backend serves all cases, while the sign-in harness is
 * built on it anew before each case and torn down after it. Feeder records come from a shared JSON
 * fixture with a few fields replaced, and the checks find elements by test id or by visible text.
 */
import { create } from "@bufbuild/protobuf";
import { fireEvent, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { withChatEntry } from "../../test/chat-entry-slot";
import { startBackend, type Backend } from "../../../dev/backend/backend";
import { userData } from "../../accounts/data/user-data";
import { UserInfo } from "../../accounts/model/user-info";
import { read } from "../../foundation/state/provider";
import { FesselHelperSchema } from "../../protocol/gen/fessel/pets_pb";
import { withHelperVerifyTag } from "../../test/helper-store-slot";
import { helperJson } from "../../test/record-fixtures";
import { renderPage, setUpSignIn, type SignInHarness } from "../../test/sign-in-harness";
import { userJson } from "../../test/user-json";
import { Helper } from "../model/helper";
import {
  helperAvatarUrl,
  HelperCard,
  HelperHeader,
  HelperInfoBlock,
  LikeBar,
  LikeBarStyle,
  ServiceBlock,
} from "./helper-views";

// The tag component sits in a slot that has to be filled before use; the cases with `showVerify`
// read that slot as soon as they render.
withHelperVerifyTag();

withChatEntry();
let backend: Backend;
let h: SignInHarness;
beforeAll(async () => (backend = await startBackend()));
afterAll(() => backend.close());
beforeEach(async () => {
  h = await setUpSignIn(backend);
});
afterEach(() => h.tearDown());

/**
 * Fields in `over` replace the fixture's. Parsing through `Helper.fromJson` gives a real model, so
 * derived text such as `levelShow` is there.
 */
const helper = (over: Record<string, unknown> = {}) => Helper.fromJson(helperJson(over));

describe("the feeder header and card", () => {
  // Columns: changed fields, expected picture, header name, card name. An empty string counts as
  // missing, so the second row falls back to the fixture's `a.jpg` and to 王芳.
  it.each([
    ["avatar and nickname", { avatar: "me.jpg", nickName: "芳芳" }, "me.jpg", "芳芳", "王芳"],
    ["no avatar, no nickname", { avatar: "", nickName: "" }, "a.jpg", "王芳", "王芳"],
  ])("%s", (_n, over, picture, headerName, cardName) => {
    renderPage(
      <>
        {new HelperHeader({ helper: helper(over) }).horizontal()}
        <HelperCard helper={helper(over)} des="" />
      </>,
    );
    expect(screen.getByTestId("helperHeader.name").textContent).toBe(headerName);
    expect(screen.getByTestId("helperCard.name").textContent).toBe(cardName);
    expect(helperAvatarUrl(helper(over))).toContain(picture);
  });

  it("the card shows the full name whatever the nickname", () => {
    renderPage(<HelperCard helper={helper({ nickName: "芳芳" })} des="杭州市" />);
    expect(screen.getByTestId("helperCard.name").textContent).toBe("王芳");
    expect(screen.getByTestId("helperCard.level").textContent).toBe("中级喂养员·杭州市");
  });

  // Both rows have `verify` 0. The header passes `readOnly` as `!isMe`, so the visitor's tag draws
  // nothing, while the feeder's tap travels through `onTag` to `onVerify`.
  it.each([
    ["someone else's unverified feeder: no tag", false, 0, "none"],
    ["own unverified feeder: 未认证, a tap certifies", true, 0, "certify"],
  ])("%s", (_n, isMe, verify, outcome) => {
    const onVerify = vi.fn();
    renderPage(<>{new HelperHeader({ helper: helper({ verify }), isMe, showVerify: true, onVerify }).horizontal()}</>);
    if (outcome === "none") expect(screen.queryByText("未认证")).toBeNull();
    else {
      fireEvent.click(screen.getByText("未认证"));
      expect(onVerify).toHaveBeenCalledOnce();
    }
  });

  it("shows 授权地址 instead of the note", () => {
    const onAddress = vi.fn();
    // `des` is given on purpose: `needAddress` has to win over a note that is present.
    renderPage(<>{new HelperHeader({ helper: helper(), des: "杭州市", needAddress: true, onAddress }).horizontal()}</>);
    expect(screen.getByTestId("helperHeader.level").textContent).not.toContain("杭州市");
    fireEvent.click(screen.getByText("授权地址"));
    expect(onAddress).toHaveBeenCalledOnce();
  });
});

describe("the like bar and the service block", () => {
  // Columns: count, `hideButton`, count shown, button shown. At 0 the number disappears but the
  // button stays.
  it.each([
    [0, false, false, true],
    [12, false, true, true],
    [12, true, true, false],
  ])("count %i, hideButton %s", (count, hideButton, countShown, buttonShown) => {
    renderPage(<LikeBar count={count} isLike={false} onChange={() => {}} hideButton={hideButton} unit="人关注" />);
    expect(screen.queryByTestId("likeBar.count")?.textContent ?? null).toBe(countShown ? "12人关注" : null);
    expect(screen.queryByTestId("likeBar.button") !== null).toBe(buttonShown);
  });

  it("a tap reports the opposite", () => {
    const onChange = vi.fn();
    renderPage(<LikeBar count={1} isLike style={LikeBarStyle.text} onChange={onChange} unit="人关注" />);
    fireEvent.click(screen.getByTestId("likeBar.button"));
    expect(onChange).toHaveBeenCalledWith(false);
  });

  it.each([
    ["visitor", false, []],
    ["feeder", true, ["添加喂养员服务说明", "编辑"]],
  ])("a service text of spaces for the %s", (_n, isMe, texts) => {
    // Three spaces are not an empty string, yet they must count as blank.
    renderPage(<ServiceBlock isMe={isMe} helper={helper({ service: "   " })} onEdit={() => {}} />);
    expect(screen.queryByTestId("serviceBlock") !== null).toBe(isMe);
    for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
  });
});

describe("the seller line", () => {
  // Credit decides the chat entry: -10 is already barred, -9 is not. The feeder page's own cases
  // still show the entry at -10.
  it.each([
    [-10, false],
    [-9, true],
  ])("credit point %i: chat entry %s", (creditPoint, chat) => {
    read(userData).setUser(UserInfo.fromJson(userJson({ uid: "u-7", creditPoint })));
    renderPage(
      <HelperInfoBlock helper={create(FesselHelperSchema, { helperID: "h-1", name: "王芳" })} trailing={<span />} />,
    );
    expect(screen.queryByTestId("openChat") !== null).toBe(chat);
  });
});
