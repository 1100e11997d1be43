/*
 * Drives the person and student forms from picking pictures to the request the backend receives,
 * and checks `VerifyTag` state by state. One backend serves the whole run, while the sign-in
 * harness and the media doubles are set up anew for each test. `open` shows a form in a modal,
 * `pick` and `submit` click through it, and the assertions then read `media.uploads` for what was
 * uploaded and `sent` for what was submitted. A test that needs a failure replaces the default
 * route or breaks a double after the form is open.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startBackend, type Backend } from "../../../../dev/backend/backend";
import { zimuCacher } from "../../../foundation/cache/zimu-cacher";
import { read } from "../../../foundation/state/provider";
import { CertMediaDoubles } from "../../../test/cert-doubles";
import { setUpSignIn, type SignInHarness } from "../../../test/sign-in-harness";
import { certJson, userJson } from "../../../test/user-json";
import { VessaModal, VessaThemeScope } from "../../../ui_kit";
import { userData } from "../../data/user-data";
import type { Cert } from "../../model/cert";
import { UserInfo } from "../../model/user-info";
import { VerifyTag } from "../components/verify-tag";
import { PersonCert, StudentCert } from "./picture-cert";

const ADD = "/api/user/cert/info/add";

let backend: Backend;
let h: SignInHarness;
let media: CertMediaDoubles;
beforeAll(async () => (backend = await startBackend()));
afterAll(() => backend.close());
// The order counts: the user and the token are stored on top of the signed-in world that
// `setUpSignIn` builds. The route answers with success by default, so a test overrides it only to
// see a refusal.
beforeEach(async () => {
  h = await setUpSignIn(backend);
  media = new CertMediaDoubles().install();
  read(userData).setUser(UserInfo.fromJson(userJson({ uid: "u-7" })));
  await zimuCacher.get().setStringToSharedPreference("tk-7", "token");
  backend.route("POST", ADD, { json: { success: true, message: "", data: certJson() } });
});
afterEach(() => {
  media.uninstall();
  h.tearDown();
});

const sent = () => backend.requests.filter((r) => r.path === ADD);
const pick = (...keys: string[]) => keys.forEach((k) => fireEvent.click(screen.getByTestId(`cert.${k}`)));
const submit = () => fireEvent.click(screen.getByTestId("cert.submit"));
const loadingShown = () => screen.queryByTestId("vessa.loading") !== null;

async function open(form: "person" | "student", onSubmit: (cert: Cert) => void = () => {}) {
  h.renderApp();
  const Form = form === "person" ? PersonCert : StudentCert;
  // The braces of `void` keep `act` synchronous: it must not wait for the modal, which stays open
  // during the test.
  act(() => void VessaModal.fullScreenModalWithCloseButton(<Form onSubmit={onSubmit} certType="helper" />, h.home()));
  await screen.findByTestId(`cert.${form}`);
}

describe("person and student certification", () => {
  it("refuses a form with a picture missing and uploads nothing", async () => {
    await open("person");
    // Two of the three slots are filled and "cardEnd" is left out, so the form has to stop before
    // any upload.
    pick("cardFront", "holdCard");
    submit();
    expect(await screen.findByText("请完成上传")).toBeTruthy();
    expect(media.uploads).toHaveLength(0);
    expect(sent()).toHaveLength(0);
  });

  it.each([
    ["person", ["holdCard", "cardEnd", "cardFront"], ["cardFront", "cardEnd", "holdCard"]],
    ["student", ["holdCard", "cardPic"], ["cardPic", "holdCard"]],
  ] as const)(
    "%s: uploads once in slot order and submits the addresses under their keys",
    async (form, order, keys) => {
      const seen: { cert: Cert; loading: boolean }[] = [];
      // Records the loading state at the moment of the callback, which runs before the form's
      // `finally` closes the loading layer; hence true here and false a little later.
      await open(form, (cert) => seen.push({ cert, loading: loadingShown() }));
      pick(...order);
      submit();
      await waitFor(() => expect(seen).toHaveLength(1));
      expect(seen[0]!.loading).toBe(true);
      await waitFor(() => expect(loadingShown()).toBe(false));
      // The pictures were picked in another order than the slots: "holdCard" came first for the
      // person form, yet goes up last. All of them travel in a single upload call.
      expect(media.uploads).toEqual([{ names: keys.map((k) => `cert.${k}`), wait: false }]);
      const [req] = sent();
      expect(req!.headers.authorization).toBe("Bearer tk-7");
      expect(req!.json).toEqual({
        app: "tivra",
        userID: "u-7",
        certType: "helper",
        infoType: form,
        info: Object.fromEntries(keys.map((k) => [k, `https://img/cert.${k}.jpg`])),
      });
      // `toEqual` ignores the order of keys, so the order inside "info" needs a check of its own.
      expect(Object.keys((req!.json as { info: object }).info)).toEqual([...keys]);
    },
  );

  // Each case fails at another point: the answer is unusable, the backend refuses, the upload
  // throws, or the user id is missing before the upload starts. All must end in the same toast
  // with the loading layer gone.
  it.each<[string, () => void]>([
    ["an answer without data", () => backend.route("POST", ADD, { json: { success: true, message: "" } })],
    ["a refused submission", () => backend.route("POST", ADD, { json: { success: false, message: "不行" } })],
    ["a failed upload", () => (media.fail = new Error("upload failed"))],
    ["no signed-in user", () => read(userData).setUser(undefined)],
  ])("shows 操作失败 on %s and keeps the pictures for another try", async (_, breakIt) => {
    const onSubmit = vi.fn();
    await open("person", onSubmit);
    pick("cardFront", "cardEnd", "holdCard");
    // Broken only after the pictures are in, so that the second try can prove they were kept.
    breakIt();
    submit();
    expect(await screen.findByText("操作失败")).toBeTruthy();
    await waitFor(() => expect(loadingShown()).toBe(false));
    expect(onSubmit).not.toHaveBeenCalled();
    // Mended and signed in again, the same pictures go without being picked anew.
    media.fail = undefined;
    read(userData).setUser(UserInfo.fromJson(userJson({ uid: "u-7" })));
    backend.route("POST", ADD, { json: { success: true, message: "", data: certJson() } });
    submit();
    await waitFor(() => expect(onSubmit).toHaveBeenCalledTimes(1));
  });

  it("ignores 提交 while a submission runs", async () => {
    const onSubmit = vi.fn();
    await open("student", onSubmit);
    pick("cardPic", "holdCard");
    // Holds the upload open, which keeps the first submission running while the next two clicks
    // arrive.
    media.hold = true;
    submit();
    await waitFor(() => expect(media.uploads).toHaveLength(1));
    submit();
    submit();
    // Lets the held upload finish; one callback, one upload and one request show that the extra
    // clicks were dropped rather than queued.
    act(() => media.release());
    await waitFor(() => expect(onSubmit).toHaveBeenCalledTimes(1));
    expect(media.uploads).toHaveLength(1);
    expect(sent()).toHaveLength(1);
  });
});

describe("VerifyTag", () => {
  // Yields the first tag found, or "nothing" when the component rendered none of the three.
  const shown = () =>
    ["verifyTag.pending", "verifyTag.certified", "verifyTag.none"].find((id) => screen.queryByTestId(id)) ?? "nothing";
  // Values outside 0 to 2, such as 3 and -1, behave like 0. Read-only hides everything but the
  // certified mark.
  it.each<[boolean, number, string]>([
    [false, 0, "verifyTag.none"],
    [false, 1, "verifyTag.pending"],
    [false, 2, "verifyTag.certified"],
    [false, 3, "verifyTag.none"],
    [false, -1, "verifyTag.none"],
    [true, 0, "nothing"],
    [true, 1, "nothing"],
    [true, 2, "verifyTag.certified"],
    [true, 3, "nothing"],
  ])("readOnly %s, verify %i: %s", (readOnly, verify, want) => {
    const onTap = vi.fn();
    render(
      <VessaThemeScope>
        <VerifyTag verify={verify} onTap={onTap} icon="asset/icon/verify.svg" readOnly={readOnly} />
      </VessaThemeScope>,
    );
    expect(shown()).toBe(want);
    if (want === "nothing") return;
    fireEvent.click(screen.getByTestId(want));
    // The pending state is plain text without a tap handler. The other two report whether the
    // state is certified: true for the mark, false for the "未认证" tag.
    if (want === "verifyTag.pending") expect(onTap).not.toHaveBeenCalled();
    else expect(onTap).toHaveBeenCalledWith(expect.anything(), want === "verifyTag.certified");
  });
});
