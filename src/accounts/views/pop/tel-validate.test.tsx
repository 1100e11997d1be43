/*
 * Drives the phone validation sheet through its two steps, number then code, against a local
 * backend whose two routes accept by default. A test registers a route again to get a refusal, an
 * error or a delay, and reads the backend's request record to see what was sent. The helpers build
 * on each other: open shows the sheet, and toCodeStep needs it open and the send route answering
 * with success. Exact request counts matter because the sheet drops repeats that are still in
 * flight.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startBackend, type Backend, type RouteAnswer } from "../../../../dev/backend/backend";
import { vindoNetInfo } from "../../../foundation/net/app-net-info";
import { setUpSignIn, type SignInHarness } from "../../../test/sign-in-harness";
import { TelValidateViewData } from "../../data/tel-validate-view-data";
import { showValidateTelModal } from "./tel-validate";

const SEND = "/api/user/validate/tel";
const CHECK = "/api/user/validate/tel/check";

let backend: Backend;
let h: SignInHarness;
beforeAll(async () => (backend = await startBackend()));
afterAll(() => backend.close());
beforeEach(async () => {
  h = await setUpSignIn(backend);
  backend.route("POST", SEND, { json: { success: true, message: "" } });
  backend.route("POST", CHECK, { json: { success: true, message: "" } });
});
afterEach(() => {
  vi.restoreAllMocks();
  h.tearDown();
});

const received = (path: string) => backend.requests.filter((r) => r.path === path);
const next = () => screen.getByTestId("telValidate.next");
const typeTel = (text: string) => fireEvent.change(screen.getByTestId("telValidate.tel"), { target: { value: text } });
const typeCode = (text: string) =>
  act(() => void fireEvent.change(screen.getByTestId("telValidate.code"), { target: { value: text } }));

async function open(onValidated: (tel: string) => void = () => {}) {
  h.renderApp();
  // This await ends as soon as the sheet has been pushed, not when it closes, so the test can go
  // on to use it.
  await act(() => showValidateTelModal(h.home(), onValidated));
  await screen.findByTestId("telValidate.tel");
}

async function toCodeStep(tel = "13812345678") {
  typeTel(tel);
  fireEvent.click(next());
  await screen.findByTestId("telValidate.code");
}

describe("phone validation sheet", () => {
  it("enables 下一步 only while the number is a mainland mobile number", async () => {
    await open();
    expect(next().getAttribute("aria-disabled")).toBe("true");
    // Rows run in order on one field, so they also test changes: the valid number near the end
    // enables the button again, and the last row must disable it. Rejected are a second digit of
    // 0, 1 or 2, lengths of 10 and 12, spaces and a country prefix.
    const table: [string, boolean][] = [
      ["13812345678", true],
      ["19912345678", true],
      ["10812345678", false],
      ["11812345678", false],
      ["12812345678", false],
      ["1381234567", false],
      ["138123456789", false],
      ["138 1234567", false],
      ["1381234567 ", false],
      ["+8613812345678", false],
      ["13812345678", true],
      ["1381234567a", false],
    ];
    for (const [tel, enabled] of table) {
      typeTel(tel);
      expect([tel, next().getAttribute("aria-disabled")]).toEqual([tel, enabled ? null : "true"]);
    }
    // The last row left an invalid number, so this tap lands on a disabled button and must send
    // nothing.
    fireEvent.click(next());
    expect(received(SEND)).toEqual([]);
  });

  it("is tall while the number field has the focus and 40 % of the screen otherwise", async () => {
    await open();
    const box = () => screen.getByTestId("telValidate").closest<HTMLElement>('[data-vessa="responsive"]')!;
    const height = () => Math.round(parseFloat(box().style.height));
    // In a window 768 px high, 60 % is 460.8, so the 600 px minimum wins, while the short height
    // is 307. The minimum stops mattering above 1000 px.
    const tall = Math.round(Math.max(window.innerHeight * 0.6, 600));
    const short = Math.round(window.innerHeight * 0.4);
    expect(height()).toBe(short);
    act(() => screen.getByTestId("telValidate.tel").focus());
    await waitFor(() => expect(height()).toBe(tall));
    act(() => screen.getByTestId("telValidate.tel").blur());
    await waitFor(() => expect(height()).toBe(short));
    await toCodeStep();
    expect(height()).toBe(short);
  });

  it("asks for a code for the number, then stays on the number when refused or unreachable", async () => {
    backend.route("POST", SEND, { json: { success: false, message: "too often" } });
    await open();
    typeTel("13812345678");
    fireEvent.click(next());
    await waitFor(() => expect(received(SEND)).toHaveLength(1));
    expect(received(SEND)[0]!.json).toEqual({ tel: "13812345678", app: "tivra" });
    // The backend records a request before the sheet has its answer. The button coming back marks
    // the answer as handled, so only now does a missing code field prove anything.
    await waitFor(() => expect(next().getAttribute("aria-disabled")).toBeNull());
    expect(screen.queryByTestId("telValidate.code")).toBeNull();
    expect((screen.getByTestId("telValidate.tel") as HTMLInputElement).value).toBe("13812345678");

    backend.route("POST", SEND, { status: 503, json: {} });
    fireEvent.click(next());
    await waitFor(() => expect(received(SEND)).toHaveLength(2));
    await waitFor(() => expect(next().getAttribute("aria-disabled")).toBeNull());
    expect(screen.queryByTestId("telValidate.code")).toBeNull();
  });

  it("sends the held login token along", async () => {
    vindoNetInfo.get().setToken("tok-9");
    await open();
    await toCodeStep();
    expect(received(SEND)[0]!.headers.authorization).toBe("Bearer tok-9");
  });

  it("checks each completed code once and hands over the number on a true answer", async () => {
    const validated = vi.fn();
    // The route handler reads this variable on each request, so the second check can get another
    // answer without a new route.
    let answer: RouteAnswer = { json: { success: false, message: "" } };
    backend.route("POST", CHECK, () => answer);
    await open(validated);
    await toCodeStep();
    expect(screen.getByText("输入验证码")).toBeTruthy();
    expect(screen.queryByTestId("telValidate.tel")).toBeNull();

    // The sheet creates its own view data object, out of the test's reach, so the spy sits on the
    // prototype. It still calls the real method.
    const checks = vi.spyOn(TelValidateViewData.prototype, "validateTelCheck");
    typeCode("12345");
    typeCode("123456");
    await waitFor(() => expect(checks).toHaveBeenCalledTimes(1));
    // The first answer is in before the code is typed again (a repeat while in flight is dropped).
    await expect(checks.mock.results[0]!.value).resolves.toBe(false);
    // Gives the sheet's check a turn to clear its in-flight code after the answer; otherwise the
    // same code typed below would be dropped.
    await act(() => Promise.resolve());
    expect(received(CHECK)[0]!.json).toEqual({ tel: "13812345678", app: "tivra", code: "123456" });
    answer = { json: { success: true, message: "" } };
    // The shorter text comes first because React reports no change when a field is set to the
    // value it already holds.
    typeCode("12345");
    typeCode("123456");
    await waitFor(() => expect(validated).toHaveBeenCalledExactlyOnceWith("13812345678"));
    expect(received(CHECK)).toHaveLength(2);
    // The sheet stays open: closing it is the caller's.
    expect(screen.getByTestId("telValidate")).toBeTruthy();
  });

  it("does not send a check again while the same one is in flight", async () => {
    backend.route("POST", CHECK, { json: { success: false, message: "" }, delayMs: 200 });
    await open();
    await toCodeStep();
    typeCode("123456");
    typeCode("12345");
    typeCode("123456");
    // The wait outlasts the 200 ms delay, so a second request, sent at once or after the first
    // answer, would have been recorded by now.
    await new Promise((r) => setTimeout(r, 400));
    expect(received(CHECK)).toHaveLength(1);
  });

  it("calls nothing when a true check answers after the sheet closed", async () => {
    const validated = vi.fn();
    backend.route("POST", CHECK, { json: { success: true, message: "" }, delayMs: 150 });
    await open(validated);
    await toCodeStep();
    typeCode("654321");
    // The sheet may close only once the request is out, so that the confirming answer really
    // arrives late and meets the sheet's check that it is still shown.
    await waitFor(() => expect(received(CHECK)).toHaveLength(1));
    act(() => void h.nav.pop());
    await new Promise((r) => setTimeout(r, 400));
    expect(validated).not.toHaveBeenCalled();
  });
});
