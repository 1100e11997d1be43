/*
 * Runs the account settings page against a local backend, from the rows it shows to binding,
 * unbinding and deleting the account. `open` signs a user in with the given bindings, registers
 * the deletion check and pushes the page on top of a `restrictPage`, so two routes are the resting
 * state the tests count from. Actions go through `tap` and, where an alert asks, `confirm`;
 * results are read from toasts, rows, stored user data and the requests the backend recorded.
 * Tests change `allowDeletion` or a platform double after `open`, which resets or recreates them.
 */
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startBackend, type Backend } from "../../../../dev/backend/backend";
import { zimuCacher } from "../../../foundation/cache/zimu-cacher";
import { read } from "../../../foundation/state/provider";
import { AppleSignInCancelled } from "../../../platform/apple-sign-in";
import type { DevicePlatform } from "../../../platform/device";
import { AccountBandonCheckService } from "../../../protocol/gen/emric/emric_pb";
import { CheckResSchema } from "../../../protocol/gen/oblin/oblin_pb";
import { pageRoute, type VessaNavigatorState } from "../../../ui_kit";
import { renderPage, setUpAccount } from "../../../test/account-world";
import type { SignInHarness } from "../../../test/sign-in-harness";
import { userData } from "../../data/user-data";
import { restrictPage } from "../account-restrict";
import { AccountManege } from "./account-manage";

/**
 * Handed to the page as a prop, so the toast of a refused check can be recognised by exactly this
 * text.
 */
const FAIL_TEXT = "注销账号失败，请检查是否有未完成的订单或任务";
const ABANDON = "/api/user/abandon";

let backend: Backend;
let h: SignInHarness | undefined;
let nav: VessaNavigatorState;
/**
 * User ids the deletion check was asked about, in order of arrival.
 */
let checks: string[];
let allowDeletion = true;
beforeAll(async () => (backend = await startBackend()));
afterAll(() => backend.close());
afterEach(() => {
  h?.tearDown();
  h = undefined;
});

type Flags = { bindTel?: boolean; bindWechat?: boolean; bindApple?: boolean };

/**
 * Every binding starts as false and `flags` switches on those a case needs. `allowDeletion` goes
 * back to true here, so a test that wants a refusal must set it after this call.
 */
async function open(flags: Flags, os: DevicePlatform = "android") {
  h = await setUpAccount(backend, { bindTel: false, bindWechat: false, bindApple: false, ...flags }, { os });
  checks = [];
  allowDeletion = true;
  backend.service(AccountBandonCheckService, {
    // Reads `allowDeletion` when a request arrives, not when the service is registered, so a later
    // change still takes effect.
    abandonCheck: (req) => {
      checks.push(req.userID);
      return create(CheckResSchema, { check: allowDeletion });
    },
  });
  // The base route stays mounted below the settings page; the last deletion test needs it to see
  // the restriction appear.
  nav = renderPage(restrictPage(<p>首页</p>));
  act(() => void nav.push(pageRoute(<AccountManege abandonFailText={FAIL_TEXT} />)));
  await waitFor(() => expect(screen.getByText("账号设置")).not.toBeNull());
}

/** Each shown row as label, state and button. */
const rows = () =>
  [...document.querySelectorAll("[data-vessa=action-form]")].map((row) =>
    [...row.querySelectorAll("span")].map((s) => s.textContent).join(" "),
  );
const tap = (type: string) => fireEvent.click(screen.getByTestId(`account.${type}.action`));
/**
 * The alert's button may not be there yet right after the tap, so this waits for it before
 * clicking.
 */
const confirm = async () => {
  await waitFor(() => expect(screen.getByTestId("vessa.alert.submit")).not.toBeNull());
  fireEvent.click(screen.getByTestId("vessa.alert.submit"));
};
const toast = (text: string) => waitFor(() => expect(screen.getByText(text)).not.toBeNull());
const received = (path: string) => backend.requests.filter((r) => r.path === path);
/**
 * A refusal is still an ordinary JSON answer: "success" is false and the message filled.
 */
const ok = (success = true) => ({ json: { success, message: success ? "" : "不可用" } });

describe("account settings rows", () => {
  // Two rules show in the table. The only binding left offers the deletion instead of "解绑", since
  // removing it would leave no way in: a phone alone gives "注销账号", a phone with WeChat gives "解绑"
  // on both. The Apple ID row appears on iOS, and on Android only when an Apple ID is bound.
  it.each<[string, Flags, DevicePlatform, string[]]>([
    ["phone only", { bindTel: true }, "android", ["手机 已绑定 注销账号", "微信 未绑定 绑定"]],
    ["phone and WeChat", { bindTel: true, bindWechat: true }, "android", ["手机 已绑定 解绑", "微信 已绑定 解绑"]],
    [
      "Apple only on Android",
      { bindApple: true },
      "android",
      ["手机 未绑定 绑定", "微信 未绑定 绑定", "Apple ID 已绑定 注销账号"],
    ],
    [
      "Apple only on iOS",
      { bindApple: true },
      "ios",
      ["手机 未绑定 绑定", "微信 未绑定 绑定", "Apple ID 已绑定 注销账号"],
    ],
    [
      "phone only on iOS",
      { bindTel: true },
      "ios",
      ["手机 已绑定 注销账号", "微信 未绑定 绑定", "Apple ID 未绑定 绑定"],
    ],
    [
      "phone and Apple on Android",
      { bindTel: true, bindApple: true },
      "android",
      ["手机 已绑定 解绑", "微信 未绑定 绑定", "Apple ID 已绑定 解绑"],
    ],
  ])("%s", async (_n, flags, os, expected) => {
    await open(flags, os);
    expect(rows()).toEqual(expected);
  });
});

describe("unbinding", () => {
  it("after unbinding the phone the Apple ID row offers the deletion, in place", async () => {
    backend.route("POST", "/api/user/bind/tel/rm", ok());
    await open({ bindTel: true, bindApple: true });
    tap("tel");
    expect(screen.getByText("是否确认解绑手机")).not.toBeNull();
    await confirm();
    await toast("解绑手机成功");
    // The Apple ID has become the last binding, so its button changes from "解绑" to "注销账号" without
    // the page being opened again.
    await waitFor(() => expect(rows()).toEqual(["手机 未绑定 绑定", "微信 未绑定 绑定", "Apple ID 已绑定 注销账号"]));
    // Body and authorization header are compared together, which also proves that exactly one
    // request was sent.
    expect(received("/api/user/bind/tel/rm").map((r) => [r.json, r.headers.authorization])).toEqual([
      [{ userID: "u1" }, "Bearer tk-1"],
    ]);
  });

  it("a refused unbinding changes nothing; one without a token sends nothing and shows 操作失败", async () => {
    backend.route("POST", "/api/user/bind/wechat/rm", ok(false));
    await open({ bindTel: true, bindWechat: true });
    tap("wechat");
    await confirm();
    await toast("解绑微信失败");
    expect(read(userData).userInfo?.bindWechat).toBe(true);

    // The user stays signed in but the stored token is gone, so the action fails before a request
    // leaves.
    await zimuCacher.get().remove("token");
    tap("tel");
    await confirm();
    await toast("操作失败");
    expect(received("/api/user/bind/tel/rm")).toEqual([]);
    // The button shows its pending look until the failed action has ended, just after the toast.
    await waitFor(() => expect(rows()[0]).toBe("手机 已绑定 解绑"));
  });
});

describe("binding", () => {
  it("binds the validated number and closes the sheet; a refused binding keeps the sheet open", async () => {
    let bindOk = false;
    backend.route("POST", "/api/user/validate/tel", ok());
    backend.route("POST", "/api/user/validate/tel/check", ok());
    // Given as a function so that `bindOk` is read at each request: the first binding is refused,
    // the second accepted.
    backend.route("POST", "/api/user/bind/tel", () => ok(bindOk));
    await open({ bindWechat: true });
    tap("tel");
    await waitFor(() => expect(screen.getByTestId("telValidate.tel")).not.toBeNull());
    fireEvent.change(screen.getByTestId("telValidate.tel"), { target: { value: "13912345678" } });
    fireEvent.click(screen.getByTestId("telValidate.next"));
    await waitFor(() => expect(screen.getByTestId("telValidate.code")).not.toBeNull());
    const typeCode = (code: string) =>
      act(() => void fireEvent.change(screen.getByTestId("telValidate.code"), { target: { value: code } }));
    typeCode("123456");
    await toast("绑定手机失败");
    // The base page, the settings page and the sheet, which is still open after the refusal.
    expect(nav.routes).toHaveLength(3);
    expect(read(userData).userInfo?.bindTel).toBe(false);

    bindOk = true;
    typeCode("");
    typeCode("654321");
    await toast("绑定手机成功");
    await waitFor(() => expect(nav.routes).toHaveLength(2));
    await waitFor(() => expect(rows()[0]).toBe("手机 已绑定 解绑"));
    // Both attempts carry the same number although it was typed once, so the sheet kept it across
    // the refusal.
    expect(received("/api/user/bind/tel").map((r) => r.json)).toEqual([
      { userID: "u1", tel: "13912345678" },
      { userID: "u1", tel: "13912345678" },
    ]);
  });

  it("binds WeChat once for an answer delivered twice, and a refused authorisation shows 绑定微信失败", async () => {
    backend.route("POST", "/api/user/bind/wechat", ok());
    await open({ bindTel: true });
    tap("wechat");
    // An answer emitted before the page has sent its request could not be matched to it, so the
    // request is awaited first.
    await waitFor(() => expect(h!.wechat.requests).toHaveLength(1));
    const answer = { type: "auth", errCode: 0, code: "wx-1", state: "state" } as const;
    // Both answers arrive back to back, before the page can finish with the first; a single
    // request proves that the second was ignored.
    act(() => {
      h!.wechat.emit(answer);
      h!.wechat.emit({ ...answer });
    });
    await toast("绑定微信成功");
    expect(received("/api/user/bind/wechat").map((r) => r.json)).toEqual([{ userID: "u1", code: "wx-1" }]);
    await waitFor(() => expect(rows()[1]).toBe("微信 已绑定 解绑"));
    // No listener may remain after the answer, or a later one would start another binding.
    expect(h!.wechat.listeners).toBe(0);
  });

  it("shows 绑定微信失败 for a refused authorisation and for a request that was not sent", async () => {
    await open({ bindTel: true });
    tap("wechat");
    await waitFor(() => expect(h!.wechat.requests).toHaveLength(1));
    act(() => h!.wechat.emit({ type: "auth", errCode: -4, code: null, state: "state" }));
    await toast("绑定微信失败");
    // The double still records the request, which is why two are counted, but reports it as not
    // sent. The page must then give up without waiting for an answer.
    h!.wechat.config.sends = false;
    tap("wechat");
    await waitFor(() => expect(h!.wechat.requests).toHaveLength(2));
    await toast("绑定微信失败");
    expect(h!.wechat.listeners).toBe(0);
    expect(received("/api/user/bind/wechat")).toEqual([]);
  });

  it("binds an Apple ID on iOS with Apple's proof; a cancelled sign-in shows nothing", async () => {
    backend.route("POST", "/api/user/bind/apple", ok());
    await open({ bindTel: true }, "ios");
    h!.apple.outcome = new AppleSignInCancelled();
    tap("apple");
    // An absent toast cannot be waited for, so a fixed pause of 100 ms gives a wrong one time to
    // appear.
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.queryByText("操作失败")).toBeNull();
    expect(screen.queryByText("绑定Apple ID失败")).toBeNull();

    // Replaces the cancelled outcome on the same page, so this also shows that the row can be used
    // again after a cancellation.
    h!.apple.outcome = { userIdentifier: "apple-7", identityToken: "idt", authorizationCode: "ac" } as never;
    tap("apple");
    await toast("绑定Apple ID成功");
    expect(received("/api/user/bind/apple").map((r) => r.json)).toEqual([
      { userID: "u1", appleID: "apple-7", identityToken: "idt", authorizationCode: "ac" },
    ]);
    // Index 2 is the Apple ID row, after phone and WeChat. It offers "解绑" because the phone is
    // bound as well.
    await waitFor(() => expect(rows()[2]).toBe("Apple ID 已绑定 解绑"));
  });
});

describe("deletion", () => {
  it("a refused check sends no deletion request and explains why", async () => {
    await open({ bindTel: true });
    // Set after `open`, which would otherwise put it back to true.
    allowDeletion = false;
    tap("tel");
    expect(screen.getByText("是否确认注销账号")).not.toBeNull();
    await confirm();
    await toast(FAIL_TEXT);
    // The check ran once for this user and its refusal ended the action, so the deletion route saw
    // nothing.
    expect(checks).toEqual(["u1"]);
    expect(received(ABANDON)).toEqual([]);
  });

  it("an accepted check with a failed request keeps the status and the page", async () => {
    backend.route("POST", ABANDON, ok(false));
    await open({ bindTel: true });
    tap("tel");
    await confirm();
    await toast("账号注销失败");
    // The check was accepted but the request refused, so the stored status must remain 1 and both
    // routes stay in place.
    expect(read(userData).userInfo?.status).toBe(1);
    expect(nav.routes).toHaveLength(2);
  });

  it("a successful request marks the deletion a day ahead, closes the page and shows 账号注销中", async () => {
    backend.route("POST", ABANDON, ok());
    await open({ bindTel: true });
    tap("tel");
    await confirm();
    // Only the base route is left once the settings page has closed itself.
    await waitFor(() => expect(nav.routes).toHaveLength(1));
    const user = read(userData).userInfo!;
    expect(user.status).toBe(4);
    // 86,400,000 ms are 24 hours. The date is set a moment before this line runs, so up to five
    // seconds of difference are allowed: a date 23 h 59 min 58 s ahead is off by 2,000 ms and
    // passes.
    expect(Math.abs(user.abandonAt!.getTime() - Date.now() - 86_400_000)).toBeLessThan(5_000);
    // The base page picks up the new status from the shared user data and shows the restriction
    // without a new navigation.
    await waitFor(() => expect(screen.getByTestId("restrict.status").textContent).toBe("账号注销中"));
    expect(received(ABANDON).map((r) => r.json)).toEqual([{ userID: "u1" }]);
  });
});
