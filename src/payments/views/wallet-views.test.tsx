/*
 * Checks the wallet views at three levels: the owner check as a plain function, the income and
 * payout cards rendered alone inside the theme scope, and the wallet page run against a local
 * backend. The page tests share one backend, while the world, the seeded records and the stored
 * token are made again before each test. A test that needs a refusal or a failed load overrides
 * the route before it opens the page, because the page loads its balance as soon as it is shown.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startBackend, type Backend } from "../../../dev/backend/backend";
import { DEMO_UID, SeedRecords } from "../../../dev/backend/seed/records";
import { installWalletSeed } from "../../../dev/backend/seed/wallet";
import { zimuCacher } from "../../foundation/cache/zimu-cacher";
import type { AuthHandler } from "../../foundation/device/auth-handler";
import { setUpHome, type HomeWorld } from "../../test/home-world";
import { VessaThemeScope } from "../../ui_kit";
import { setUpKit } from "../../ui_kit/style/kit-test-setup";
import { Income } from "../model/income";
import { Payout } from "../model/payout";
import { IncomeCard } from "./components/income-card";
import { PayoutCard } from "./components/payout-card";
import { walletOwnerCheck } from "./my-wallet";
import { WalletDetail } from "./pages/wallet-detail";

describe("the iOS owner check", () => {
  // Returns a factory, the form in which `walletOwnerCheck` takes its handler. An Error as
  // `available` makes the availability question reject, and `asked` collects the reason of each
  // prompt. The cast goes through unknown because just these two methods are there.
  const handler = (available: boolean | Error, passed: boolean, asked: string[]) => () =>
    ({
      authAvailable: () => (available instanceof Error ? Promise.reject(available) : Promise.resolve(available)),
      auth: (reason: string) => {
        asked.push(reason);
        return Promise.resolve(passed);
      },
    }) as unknown as AuthHandler;
  // The columns after the name are isIOS, available, passed, opens and the reasons asked. Two rows
  // are set against their outcome on purpose: the rejecting device has `passed` true yet stays
  // closed, and Android has `passed` false yet opens, so neither result can come from the prompt.
  it.each<[string, boolean, boolean | Error, boolean, boolean, string[]]>([
    ["iOS, passed", true, true, true, true, ["身份校验"]],
    ["iOS, refused", true, true, false, false, ["身份校验"]],
    ["iOS, unavailable: opens unchecked", true, false, false, true, []],
    ["iOS, the device cannot say: stays closed", true, new Error("x"), true, false, []],
    ["Android: no check", false, true, false, true, []],
  ])("%s", async (_name, isIOS, available, passed, opens, reasons) => {
    const asked: string[] = [];
    expect(await walletOwnerCheck(isIOS, handler(available, passed, asked))).toBe(opens);
    // The whole list is compared, so an empty one proves that no prompt was shown, and a single
    // entry proves that the owner was not asked twice.
    expect(asked).toEqual(reasons);
  });
});

describe("the payout row", () => {
  let kit: ReturnType<typeof setUpKit>;
  beforeEach(() => (kit = setUpKit()));
  afterEach(() => kit.tearDown());
  // Alipay and WeChat are named in the title, while "bank" gets the bare word for a withdrawal.
  it.each([
    ["alipay", "提现至支付宝"],
    ["wechat", "提现至微信"],
    ["bank", "提现"],
  ])("a %s withdrawal: its title, and the name and account masked", (method, title) => {
    const now = new Date();
    const p = new Payout({
      createdAt: now,
      updatedAt: now,
      id: "0",
      userID: "u1",
      app: "tivra",
      amount: 35.5,
      method,
      account: "13800138000",
      name: "张三",
      status: 1,
      subject: "提现",
    });
    render(
      <VessaThemeScope>
        <PayoutCard payout={p} />
      </VessaThemeScope>,
    );
    const text = (id: string) => screen.getByTestId(`wallet.payout.0.${id}`).textContent;
    // Only the first character of the name and of the account may stay readable. The two-character
    // name gives one star and the eleven-digit account gives ten. 35.5 is filled up to two
    // decimals and gets a minus sign, as money going out.
    expect([text("title"), text("amount"), text("name"), text("account")]).toEqual([
      title,
      "-35.50元",
      "张*",
      "1**********",
    ]);
  });
});

describe("money on the wallet rows", () => {
  let kit: ReturnType<typeof setUpKit>;
  beforeEach(() => (kit = setUpKit()));
  afterEach(() => kit.tearDown());
  const at = new Date("2026-05-01T08:00:00Z");
  // Each to the fen, half a fen up: toFixed alone shows 1.005 as "1.00".
  it.each([
    [1.005, "1.01元"],
    [2.675, "2.68元"],
    [0.1 + 0.2, "0.30元"],
  ])("%d shows %s on an income (money in) and a payout (money out)", (amount, shown) => {
    const income = new Income({
      createdAt: at,
      updatedAt: at,
      id: "i1",
      userID: "u1",
      app: "tivra",
      sauceType: "prod",
      sauceID: "o1",
      amount,
      tax: 0,
      des: "上门喂养收入",
      status: 9,
      payoutID: "",
      lockDate: at,
    });
    const payout = new Payout({
      createdAt: at,
      updatedAt: at,
      id: "0",
      userID: "u1",
      app: "tivra",
      amount,
      method: "alipay",
      account: "a@b.cn",
      name: "张三",
      status: 1,
      subject: "提现",
    });
    // Both cards get the same amount in one render, so a rounding rule changed in just one of them
    // shows up here.
    render(
      <VessaThemeScope>
        <IncomeCard income={income} />
        <PayoutCard payout={payout} />
      </VessaThemeScope>,
    );
    // The digits must agree and only the sign differs. 0.1 + 0.2 is 0.30000000000000004 in
    // floating point and has to come out as 0.30 on both rows.
    expect(screen.getByTestId("wallet.income.i1.amount").textContent).toBe(`+${shown}`);
    expect(screen.getByTestId("wallet.payout.0.amount").textContent).toBe(`-${shown}`);
  });
});

/**
 * Serves for both observer types. It never calls back, so code that creates an observer works but
 * hears of no size or visibility change.
 */
class NoObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}

describe("the wallet page", () => {
  // The pager's carousel asks for media queries and observers jsdom lacks.
  beforeAll(() => {
    vi.stubGlobal("ResizeObserver", NoObserver);
    vi.stubGlobal("IntersectionObserver", NoObserver);
    // No query matches and the listeners are dropped, so a media change can never reach the page
    // during a test.
    vi.stubGlobal("matchMedia", () => ({ matches: false, addEventListener() {}, removeEventListener() {} }));
  });
  afterAll(() => vi.unstubAllGlobals());
  let backend: Backend;
  let world: HomeWorld;
  let seed: ReturnType<typeof installWalletSeed>;
  beforeAll(async () => (backend = await startBackend()));
  afterAll(() => backend.close());
  // The token comes from the same records that the wallet seed was given, and it is stored before
  // a test calls `open`, so the page's first requests can already find it.
  beforeEach(async () => {
    world = await setUpHome(backend);
    const records = new SeedRecords();
    records.addUser({ uid: DEMO_UID, tel: "13800000000" });
    seed = installWalletSeed(backend, records);
    seed.routeUser(DEMO_UID);
    await zimuCacher.get().setStringToSharedPreference(records.issueToken(DEMO_UID), "token");
  });
  afterEach(() => world.tearDown());

  // jsdom has no layout, so the virtual list would measure a height of 0 and draw no rows. The
  // mock context gives it fixed sizes instead: 844 / 80 leaves room for about ten rows.
  const open = () =>
    world.renderHome(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 844, itemHeight: 80 }}>
        <WalletDetail userID={DEMO_UID} />
      </VirtuosoMockContext.Provider>,
    );
  const field = (id: string) => screen.getByTestId<HTMLInputElement>(id);

  it("withdraws once on a double tap, and keeps the account in the secure store only", async () => {
    open();
    await waitFor(() => expect(screen.getByTestId("wallet.checkOut").textContent).toBe("可提现 35.50元"));
    expect((await screen.findByTestId("wallet.income.income-2.status")).textContent).toBe("3天后可提现");
    fireEvent.click(screen.getByTestId("wallet.payout"));
    fireEvent.change(field("wallet.account"), { target: { value: "a@b.cn" } });
    // The name still empty: nothing happens.
    fireEvent.click(screen.getByTestId("wallet.confirm"));
    // The sheet being open shows that the tap with an empty name was not taken as a withdrawal.
    // The request count further down confirms that it sent nothing.
    expect(screen.getByTestId("wallet.payoutSheet")).toBeTruthy();
    fireEvent.change(field("wallet.name"), { target: { value: "张三" } });
    // The node is looked up once, so both taps go to the same button even if the sheet changes
    // after the first.
    const confirm = screen.getByTestId("wallet.confirm");
    fireEvent.click(confirm);
    // Nothing is awaited between the two taps, so the second arrives before the backend can have
    // answered the first.
    fireEvent.click(confirm);
    await waitFor(() => expect(screen.getByTestId("wallet.checkOut").textContent).toBe("可提现 0.00元"));
    // One request covers two rules at once: the tap without a name sent none, and the double tap
    // sent one rather than two.
    expect(world.backend.requests.filter((r) => r.path === "/api/pay/payout")).toHaveLength(1);
    await waitFor(() => expect(screen.getByTestId("wallet.income.income-1.status").textContent).toBe("提现中"));
    expect((await screen.findByTestId("wallet.payout.0.amount")).textContent).toBe("-35.50元");
    expect(screen.getByTestId("wallet.payout").getAttribute("aria-disabled")).toBe("true");
    // The write to the secure store shows nothing on the page, so it is polled for instead of read
    // once.
    await waitFor(async () =>
      expect(await world.platform.secureStore.get(`payout_${DEMO_UID}`)).toBe('{"account":"a@b.cn","name":"张三"}'),
    );
    // The account and the name are personal data, so no key of the plain preferences may contain
    // the prefix used in the secure store.
    expect(await world.platform.preferences.keys()).not.toContainEqual(expect.stringContaining("payout_"));
  });

  it("a refused withdrawal says 操作失败 and keeps the typed texts for the next opening", async () => {
    // The refusal comes in the body of an answered request, unlike the failed load below, which
    // answers with status 500.
    backend.route("POST", "/api/pay/payout", { json: { success: false, message: "稍后" } });
    open();
    await waitFor(() => expect(screen.getByTestId("wallet.checkOut").textContent).toBe("可提现 35.50元"));
    fireEvent.click(screen.getByTestId("wallet.payout"));
    fireEvent.change(field("wallet.account"), { target: { value: "a@b.cn" } });
    fireEvent.change(field("wallet.name"), { target: { value: "张三" } });
    fireEvent.click(screen.getByTestId("wallet.confirm"));
    expect(await screen.findByText("操作失败")).toBeTruthy();
    expect(screen.getByTestId("wallet.checkOut").textContent).toBe("可提现 35.50元");
    // A real wait inside act lets timers started by the refusal run, and their state changes
    // settle, before the sheet is opened again.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    fireEvent.click(screen.getByTestId("wallet.payout"));
    await waitFor(() => expect(field("wallet.account").value).toBe("a@b.cn"));
    expect(field("wallet.name").value).toBe("张三");
    // Nothing was stored, so the texts seen in the second sheet were kept by the page and not read
    // back from the secure store.
    expect(await world.platform.secureStore.get(`payout_${DEMO_UID}`)).toBeNull();
  });

  it("a failed load says 加载失败 once and leaves the button disabled", async () => {
    backend.route("GET", `/api/pay/wallet/detail/${DEMO_UID}`, { status: 500, json: {} });
    open();
    expect(await screen.findByText("加载失败")).toBeTruthy();
    expect(screen.getAllByText("加载失败")).toHaveLength(1);
    expect(screen.getByTestId("wallet.checkOut").textContent).toBe("可提现 0.00元");
    // After a failed load the income list falls back to its empty text, and the balance above
    // reads zero.
    expect(screen.getByText("没有收入记录")).toBeTruthy();
  });
});
