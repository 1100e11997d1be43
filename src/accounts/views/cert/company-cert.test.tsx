/*
 * Walks the company certification form from its input check to the submitted certificate. The form
 * asks the backend to mail a code, opens a sheet for it, has the code checked, and only then
 * closes the sheet and sends the certification. The tests replace single backend routes to make a
 * step fail or hang, then count the requests and open routes to see how far the flow went. A
 * signed-in user and a stored token are in place before each test.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startBackend, type Backend } from "../../../../dev/backend/backend";
import { zimuCacher } from "../../../foundation/cache/zimu-cacher";
import { read } from "../../../foundation/state/provider";
import { setUpSignIn, type SignInHarness } from "../../../test/sign-in-harness";
import { certJson, userJson } from "../../../test/user-json";
import { VessaModal } from "../../../ui_kit";
import { userData } from "../../data/user-data";
import type { Cert } from "../../model/cert";
import { UserInfo } from "../../model/user-info";
import { CompanyCert, companyCertError } from "./company-cert";

const MAIL = "/api/user/validate/mail";
const CHECK = "/api/user/validate/mail/check";
const ADD = "/api/user/cert/info/add";
const GOOD = "135790";

let backend: Backend;
let h: SignInHarness;
beforeAll(async () => (backend = await startBackend()));
afterAll(() => backend.close());
beforeEach(async () => {
  h = await setUpSignIn(backend);
  read(userData).setUser(UserInfo.fromJson(userJson({ uid: "u-7" })));
  await zimuCacher.get().setStringToSharedPreference("tk-7", "token");
  backend.route("POST", MAIL, { json: { success: true, message: "" } });
  // Only `GOOD` is accepted. A wrong code comes back as an ordinary reply with `success: false`,
  // so the form has to read the body to notice the refusal.
  backend.route("POST", CHECK, (req) => ({
    json:
      (req.json as { code: string }).code === GOOD
        ? { success: true, message: "" }
        : { success: false, message: "验证码错误" },
  }));
  backend.route("POST", ADD, { json: { success: true, message: "", data: certJson() } });
});
afterEach(() => h.tearDown());

const sent = (path: string) => backend.requests.filter((r) => r.path === path);
const type = (id: string, text: string) =>
  fireEvent.change(screen.getByTestId(`companyCert.${id}`), { target: { value: text } });
/**
 * There is no confirm button to press: entering the sixth digit is what starts the check.
 */
const typeCode = (text: string) =>
  act(() => void fireEvent.change(screen.getByTestId("verifyCodePop.code"), { target: { value: text } }));
/**
 * Three routes are the home screen, the form's modal and the code sheet above it. Two mean that
 * the sheet is closed and the form is still open.
 */
const sheetOpen = () => h.nav.routes.length === 3;

async function openForm(onSubmit: (cert: Cert) => void = () => {}) {
  h.renderApp();
  act(
    () =>
      void VessaModal.fullScreenModalWithCloseButton(<CompanyCert onSubmit={onSubmit} certType="helper" />, h.home()),
  );
  await screen.findByTestId("cert.company");
}

/**
 * The sheet appears only after the mail request has succeeded, so this helper needs a `MAIL` route
 * that accepts.
 */
async function toCodeSheet(mail = "li@corp.cn") {
  type("name", "李雷");
  type("company", "某某科技");
  type("mail", mail);
  fireEvent.click(screen.getByTestId("cert.submit"));
  await screen.findByTestId("verifyCodePop.code");
}

describe("company form check", () => {
  // The rows fix the order of the checks: missing fields first, then the shape of the address,
  // then the personal mail domains. With both names empty, "not a mail" still gets the fill-in
  // message. Domains match in any letter case and also in a second address after a semicolon, and
  // a field holding just a space counts as filled.
  it.each<[string, string, string, string | undefined]>([
    ["李雷", "某某科技", "li@corp.cn", undefined],
    ["", "某某科技", "li@corp.cn", "请完成信息填写"],
    ["李雷", "", "li@corp.cn", "请完成信息填写"],
    ["李雷", "某某科技", "", "请完成信息填写"],
    ["", "", "not a mail", "请完成信息填写"],
    ["李雷", "某某科技", "li.corp.cn", "请输入正确的邮箱"],
    ["李雷", "某某科技", "li@corpcn", "请输入正确的邮箱"],
    ["李雷", "某某科技", "@corp.cn", "请输入正确的邮箱"],
    ["李雷", "某某科技", "li@corp.cn,", undefined],
    ["李雷", "某某科技", "li@qq.com", "请使用公司邮箱进行认证"],
    ["李雷", "某某科技", "li@163.com", "请使用公司邮箱进行认证"],
    ["李雷", "某某科技", "li@corp.cn;x@foxmail.com", "请使用公司邮箱进行认证"],
    ["李雷", "某某科技", "li@QQ.com", "请使用公司邮箱进行认证"],
    ["李雷", "某某科技", "li@Gmail.com", "请使用公司邮箱进行认证"],
    [" ", " ", "li@corp.cn", undefined],
  ])("%s / %s / %s → %s", (name, company, mail, want) => {
    expect(companyCertError(name, company, mail)).toBe(want);
  });
});

describe("company certification", () => {
  it("shows the check's toast and sends nothing", async () => {
    await openForm();
    type("name", "李雷");
    type("company", "某某科技");
    type("mail", "li@QQ.com");
    fireEvent.click(screen.getByTestId("cert.submit"));
    expect(await screen.findByText("请使用公司邮箱进行认证")).toBeTruthy();
    expect(sent(MAIL)).toHaveLength(0);
  });

  it("stops at 验证邮箱失败 when the mail request fails", async () => {
    backend.route("POST", MAIL, { json: { success: false, message: "发送失败" } });
    await openForm();
    type("name", "李雷");
    type("company", "某某科技");
    type("mail", "li@corp.cn");
    fireEvent.click(screen.getByTestId("cert.submit"));
    // The toast is the form's own text; the backend's message 发送失败 is not what the user sees.
    expect(await screen.findByText("验证邮箱失败")).toBeTruthy();
    expect(screen.queryByTestId("verifyCodePop")).toBeNull();
  });

  it("keeps the sheet open on a wrong code, checks a corrected one, then closes only the sheet and submits", async () => {
    const onSubmit = vi.fn();
    await openForm(onSubmit);
    await toCodeSheet();
    expect(sent(MAIL)[0]!.json).toEqual({ mail: "li@corp.cn" });
    await typeCode("000000");
    expect(await screen.findByText("验证码校验失败")).toBeTruthy();
    expect(sheetOpen()).toBe(true);
    // The sheet takes a second code without being reopened and without a new mail. Both checks
    // carry the same address, and the certification goes out only after the accepted one.
    await typeCode(GOOD);
    await waitFor(() => expect(onSubmit).toHaveBeenCalledTimes(1));
    expect(sent(CHECK).map((r) => r.json)).toEqual([
      { mail: "li@corp.cn", code: "000000" },
      { mail: "li@corp.cn", code: GOOD },
    ]);
    // The form stays under the closed sheet.
    expect(h.nav.routes).toHaveLength(2);
    // Closing must pop exactly one route. One pop too many would take the form away before its
    // owner has dealt with `onSubmit`.
    expect(screen.getByTestId("cert.company")).toBeTruthy();
    expect(sent(ADD)[0]!.json).toEqual({
      app: "tivra",
      userID: "u-7",
      certType: "helper",
      infoType: "company",
      info: { name: "李雷", company: "某某科技", mail: "li@corp.cn" },
    });
  });

  it("sends a repeated completion of a code in flight once", async () => {
    await openForm();
    await toCodeSheet();
    // The 200 ms delay keeps the first check unanswered while the code is completed a second time.
    backend.route(
      "POST",
      CHECK,
      () => new Promise((resolve) => setTimeout(() => resolve({ json: { success: false, message: "x" } }), 200)),
    );
    await typeCode("111111");
    // React reports no change when an input is set to the value it already has, so a digit is
    // removed first to make the same code complete again.
    await typeCode("11111");
    await typeCode("111111");
    expect(await screen.findByText("验证码校验失败")).toBeTruthy();
    expect(sent(CHECK)).toHaveLength(1);
  });

  it("sends nothing more once the sheet is dismissed, and 提交 again sends a new mail code", async () => {
    await openForm();
    await toCodeSheet();
    act(() => void h.nav.pop());
    await waitFor(() => expect(screen.queryByTestId("verifyCodePop")).toBeNull());
    expect(sent(CHECK)).toHaveLength(0);
    expect(sent(ADD)).toHaveLength(0);
    // Dismissing the sheet has to release the submit button. The earlier code is not reused: this
    // tap asks for a second mail and opens a new sheet.
    fireEvent.click(screen.getByTestId("cert.submit"));
    await screen.findByTestId("verifyCodePop.code");
    expect(sent(MAIL)).toHaveLength(2);
  });

  it("keeps 提交 locked while the certification of an accepted code is pending: one mail code, one certification", async () => {
    // The backend handler assigns this resolver when the certification request arrives, so
    // `answer` may be called only after the wait for that request below.
    let answer!: () => void;
    backend.route("POST", ADD, async () => {
      await new Promise<void>((resolve) => (answer = resolve));
      return { json: { success: true, message: "", data: certJson() } };
    });
    const onSubmit = vi.fn();
    await openForm(onSubmit);
    await toCodeSheet();
    await typeCode(GOOD);
    await waitFor(() => expect(sent(ADD)).toHaveLength(1));
    expect(sheetOpen()).toBe(false);
    const button = screen.getByTestId("cert.submit");
    // By now the sheet is closed and the form is visible, so only the lock on the button prevents
    // a second mail. Either way of marking a button as disabled is accepted.
    expect((button as HTMLButtonElement).disabled || button.getAttribute("aria-disabled") === "true").toBe(true);
    fireEvent.click(button);
    fireEvent.click(button);
    act(() => answer());
    await waitFor(() => expect(onSubmit).toHaveBeenCalledTimes(1));
    expect([sent(MAIL).length, sent(ADD).length]).toEqual([1, 1]);
  });

  // An accepted and a refused code are both tried, because the late answer has a different effect
  // to suppress in each: the certification for the first, the failure toast for the second.
  it.each([GOOD, "000000"])(
    "dismissed while its check of %s runs, the sheet sends nothing more and calls no onSubmit",
    async (code) => {
      let answer!: () => void;
      backend.route("POST", CHECK, async (req) => {
        await new Promise<void>((resolve) => (answer = resolve));
        const good = (req.json as { code: string }).code === GOOD;
        return { json: { success: good, message: good ? "" : "验证码错误" } };
      });
      const onSubmit = vi.fn();
      await openForm(onSubmit);
      await toCodeSheet();
      await typeCode(code);
      await waitFor(() => expect(sent(CHECK)).toHaveLength(1));
      act(() => void h.nav.pop());
      await waitFor(() => expect(screen.queryByTestId("verifyCodePop")).toBeNull());
      act(() => answer());
      // The assertions below are about things that must not happen, so the late answer gets 100 ms
      // to arrive and take effect first. Without the pause they could pass too early.
      await act(() => new Promise((r) => setTimeout(r, 100)));
      // The code stands in the compared list so that a failure shows which case it belongs to.
      expect([code, sent(ADD).length, onSubmit.mock.calls.length, screen.queryByText("验证码校验失败")]).toEqual([
        code,
        0,
        0,
        null,
      ]);
      expect(h.nav.routes).toHaveLength(2);
    },
  );

  it("shows 操作失败 when the submission fails after the code was accepted, and keeps the form", async () => {
    backend.route("POST", ADD, { json: { success: false, message: "已认证" } });
    const onSubmit = vi.fn();
    await openForm(onSubmit);
    await toCodeSheet();
    await typeCode(GOOD);
    // The sheet is already closed when the certification is refused, so the error belongs to the
    // form and has its own text, distinct from the one for a wrong code. The typed values stay for
    // another attempt.
    expect(await screen.findByText("操作失败")).toBeTruthy();
    expect(screen.queryByText("验证码校验失败")).toBeNull();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(h.nav.routes).toHaveLength(2);
    expect((screen.getByTestId("companyCert.mail") as HTMLInputElement).value).toBe("li@corp.cn");
  });
});
