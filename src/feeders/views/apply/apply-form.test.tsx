/*
 * Tests the application form's input check as a plain function, the sending of an application
 * through the rendered form, and the gate that decides whether a user may act as a feeder. One
 * test backend serves the whole file, while the sign-in, the media doubles and the answer to the
 * add route are set again before each test. `sent` narrows the backend's request log to
 * applications, which is how the tests count submissions.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startBackend, type Backend } from "../../../../dev/backend/backend";
import { userData } from "../../../accounts/data/user-data";
import { UserInfo } from "../../../accounts/model/user-info";
import { helperAppData } from "../../../app/data/providers";
import { zimuCacher } from "../../../foundation/cache/zimu-cacher";
import { read } from "../../../foundation/state/provider";
import { userGeoDataFactory, type UserGeoData } from "../../../geo/data/user-geo-data";
import { CertMediaDoubles } from "../../../test/cert-doubles";
import { withHelperStore } from "../../../test/helper-store-slot";
import { helperJson } from "../../../test/record-fixtures";
import { resetSetOnce } from "../../../test/set-once";
import { setUpSignIn, type SignInHarness } from "../../../test/sign-in-harness";
import { userJson } from "../../../test/user-json";
import { TextEditingController } from "../../../ui_kit";
import { Helper } from "../../model/helper";
import { checkHelperGate } from "../check-helper-gate";
import { applyInputError, ApplyForm, type ApplyInputs } from "./apply-form";

withHelperStore();

const ADD = "/api/helper/add";
let backend: Backend;
let h: SignInHarness;
let media: CertMediaDoubles;
beforeAll(async () => (backend = await startBackend()));
afterAll(() => backend.close());
beforeEach(async () => {
  h = await setUpSignIn(backend);
  media = new CertMediaDoubles().install();
  // With no known location the application goes out with lat 0 and lng 0, as the sending test
  // expects.
  userGeoDataFactory.set(() => ({ userLocation: undefined }) as unknown as UserGeoData);
  read(userData).setUser(UserInfo.fromJson(userJson({ uid: "u-7" })));
  await zimuCacher.get().setStringToSharedPreference("tk-7", "token");
  // The default answer accepts the application with status 1, the one the gate's table calls under
  // review. A test can set the route again to get another answer.
  backend.route("POST", ADD, { json: { success: true, message: "", code: 0, data: helperJson({ status: 1 }) } });
});
afterEach(() => {
  media.uninstall();
  resetSetOnce(userGeoDataFactory);
  h.tearDown();
});

const sent = () => backend.requests.filter((r) => r.path === ADD);
const type = (field: string, text: string) =>
  fireEvent.change(screen.getByTestId(`applyForm.${field}`), { target: { value: text } });

/**
 * Fills each input with a value that passes the checks, so the sending tests differ only in how
 * the upload or the backend answers.
 */
async function openFilled() {
  h.renderApp();
  // `void` keeps the promise from `act`, which would otherwise turn asynchronous and wait for it.
  act(() => void h.home().popUp(<ApplyForm />));
  await screen.findByTestId("applyForm");
  type("name", "王芳");
  type("tel", "13800000000");
  type("startYear", "2020");
  type("social", "微信 wf");
  fireEvent.click(screen.getByTestId("applyForm.photoA"));
  fireEvent.click(screen.getByTestId("applyForm.photoB"));
}
const submit = () => fireEvent.click(screen.getByTestId("applyForm.submit"));

describe("the application's checks", () => {
  // Valid by default, so a row names only what it breaks. `photos` fills in order: 1 gives
  // `photoA` alone, 2 gives both.
  const inputs = (
    over: Partial<Record<"name" | "tel" | "startYear" | "social", string>> & { photos?: number } = {},
  ) => {
    const c = (t: string) => new TextEditingController(t);
    const v = { name: "王芳", tel: "13800000000", startYear: "2020", social: "wx", ...over };
    const photos = over.photos ?? 2;
    return {
      name: c(v.name),
      tel: c(v.tel),
      startYear: c(v.startYear),
      social: c(v.social),
      photoA: photos >= 1 ? new Blob(["a"]) : undefined,
      photoB: photos >= 2 ? new Blob(["b"]) : undefined,
    } satisfies ApplyInputs;
  };
  // Months count from 0, so this is 1 June 2026. The fixed date keeps the rows on this year and
  // next year true whenever the tests run.
  const now = new Date(2026, 5, 1);
  // Two rows break two rules at once to pin the order: an empty name with the phone 12 gets the
  // message for the form, and one photo with the year 99 gets the one for photos. The upper limit
  // for the year is inclusive: 2026 passes, 2027 fails.
  it.each([
    ["all good", inputs(), undefined],
    ["name empty (first failure wins)", inputs({ name: "", tel: "12" }), "请完成申请表格"],
    ["social empty", inputs({ social: "" }), "请完成申请表格"],
    ["one photo", inputs({ photos: 1, startYear: "99" }), "请提供申请照片"],
    ["year 99", inputs({ startYear: "99" }), "请输入正确的四位数字年份"],
    ["year 2100, after this year", inputs({ startYear: "2100" }), "请输入正确的四位数字年份"],
    ["next year", inputs({ startYear: "2027" }), "请输入正确的四位数字年份"],
    ["this year", inputs({ startYear: "2026" }), undefined],
    ["phone with second digit 2", inputs({ tel: "12800000000" }), "请输入正确的手机号"],
  ])("%s", (_n, i, toast) => {
    expect(applyInputError(i, now)).toBe(toast);
  });
});

describe("sending the application", () => {
  it("uploads both photos, sends once and closes the form", async () => {
    await openFilled();
    submit();
    // A second tap while the first is still sending must add neither an upload nor a request.
    submit();
    await waitFor(() => expect(screen.queryByTestId("applyForm")).toBeNull());
    expect(media.uploads).toEqual([{ names: ["applyForm.photoA", "applyForm.photoB"], wait: false }]);
    expect(sent()).toHaveLength(1);
    expect(sent()[0]?.json).toMatchObject({
      userID: "u-7",
      verifyPicA: "https://img/applyForm.photoA.jpg",
      location: { lat: 0, lng: 0 },
    });
    // The record from the backend's answer has to land in the store, where the gate's tests set
    // theirs.
    expect(read(helperAppData).helper?.status).toBe(1);
  });

  it("a failing upload takes the overlay down, says 申请失败 and keeps the form; a second 提交 sends again", async () => {
    // Stays set until it is cleared below, so the first attempt fails and the second goes through.
    media.fail = new Error("network down");
    await openFilled();
    submit();
    expect(await screen.findByText("申请失败")).toBeTruthy();
    expect(screen.queryByTestId("vessa.loading")).toBeNull();
    expect((screen.getByTestId("applyForm.name") as HTMLInputElement).value).toBe("王芳");
    media.fail = undefined;
    submit();
    await waitFor(() => expect(sent()).toHaveLength(1));
    // Two uploads for one request: the failed attempt counts as well, and the second submit
    // uploads the photos again.
    expect(media.uploads).toHaveLength(2);
  });

  it("a refused application says 申请失败 and keeps the form", async () => {
    // Reports success but carries no record, which the form has to treat as a refusal.
    backend.route("POST", ADD, { json: { success: true, message: "", code: 0 } });
    await openFilled();
    submit();
    expect(await screen.findByText("申请失败")).toBeTruthy();
    expect(screen.getByTestId("applyForm")).toBeTruthy();
  });
});

describe("the feeder check", () => {
  // A status of undefined means that there is no helper record. An outcome other than `login`,
  // `sheet` or `record` is the text of the toast to expect.
  it.each([
    ["signed out", undefined, true, "login"],
    ["no record", undefined, false, "sheet"],
    ["rejected", 0, false, "sheet"],
    ["under review", 1, false, "还不是喂养员"],
    ["approved", 2, false, "record"],
  ] as const)("%s", async (_n, status, signedOut, outcome) => {
    if (signedOut) read(userData).setUser(undefined);
    read(helperAppData).setHelper(status === undefined ? undefined : Helper.fromJson(helperJson({ status })));
    h.renderApp();
    // Undefined is a real answer of the gate, so a separate start value tells an unsettled gate
    // from one that refused.
    let result: Helper | undefined | "pending" = "pending";
    act(() => void checkHelperGate(h.home(), "成为喂养员进行接单").then((r) => (result = r)));
    if (outcome === "sheet") {
      expect(await screen.findByText("成为喂养员进行接单")).toBeTruthy();
      // The sheet has to be answered before the gate's result is checked; a no ends in the toast
      // and an undefined result.
      fireEvent.click(screen.getByTestId("applyConfirm.no"));
      expect(await screen.findByText("喂养员仅对有宠物的人开放申请")).toBeTruthy();
      await waitFor(() => expect(result).toBeUndefined());
    } else if (outcome === "record") {
      await waitFor(() => expect((result as Helper | undefined)?.status).toBe(2));
    } else if (outcome === "login") {
      await waitFor(() => expect(result).toBeUndefined());
      expect(screen.queryByTestId("applyConfirm")).toBeNull();
    } else {
      expect(await screen.findByText(outcome)).toBeTruthy();
      expect(result).toBeUndefined();
      expect(screen.queryByTestId("applyConfirm")).toBeNull();
    }
  });

  it("a yes opens the form", async () => {
    h.renderApp();
    // Called without a title, so the sheet must fall back to the default one expected next.
    act(() => void checkHelperGate(h.home()));
    expect(await screen.findByText("申请成为蒂瓦喂养员")).toBeTruthy();
    fireEvent.click(screen.getByTestId("applyConfirm.yes"));
    expect(await screen.findByTestId("applyForm")).toBeTruthy();
  });
});
