/*
 * Checks the reservation sheet at two levels. The first group drives ReserveHomeState directly,
 * with a stub for its data, to prove that days and amounts follow China time in several phone
 * zones. The second renders the sheet against a development backend and puts a recording function
 * in the cashier's slot, so a test plays the cashier by calling the captured onTrade, onBegin,
 * onPaid, onFailed or onDismissed itself. What the sheet did is then read from the toasts, the
 * backend's reservations and its logged trade requests.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_FEEDER_UID } from "../../../dev/backend/seed/demo-people";
import { DEMO_UID } from "../../../dev/backend/seed/records";
import { appUserData } from "../../app/data/providers";
import { HomeService } from "../../app/service/home-service";
import { read } from "../../foundation/state/provider";
import { userCouponData, userCouponDataFactory } from "../../payments/data/user-coupon-data";
import { UserCouponStore } from "../../payments/data/user-coupon-store";
import { PayMethod } from "../../payments/model/pay-method";
import { BackendPayService } from "../../payments/service/backend-pay-service";
import { payServiceFactory } from "../../payments/service/pay-service";
import { casherSlot, PayResult, type CasherArgs } from "../../payments/views/casher";
import type { HomeReserve } from "../../protocol/gen/fessel/prods_pb";
import { homeReserveWorld } from "../../test/home-reserve-world";
import { homeJson } from "../../test/home-fixtures";
import { resetSetOnce } from "../../test/set-once";
import { VessaAlert } from "../../ui_kit";
import { Home } from "../model/home";
import type { ReserveHomeViewData } from "../data/reserve-home-view-data";
import { ReserveHomeState, type ReserveHost } from "./reserve-home-state";
import { showReserveHome } from "./reserve-home-view";

describe("the days of a stay", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });
  // The state touches its host only from the setters, togglePet and _showCasher. These cases
  // assign the dates directly and call _addReserve, so an empty host is enough.
  const host: ReserveHost = { context: () => undefined as never, rebuild: () => {}, paid: () => {} };

  // The zones lie on both sides of UTC+8, from Los Angeles behind UTC to Kiritimati at UTC+14.
  it.each(["Asia/Shanghai", "UTC", "America/Los_Angeles", "Pacific/Kiritimati"])(
    "counts and sends the China days on a phone set to %s",
    async (tz) => {
      process.env.TZ = tz;
      const sent: unknown[] = [];
      // Records the request, then rejects: the case needs only what was sent, and a rejected call
      // leaves no kept reservation.
      const data = { reserve: (req: unknown) => (sent.push(req), Promise.reject(new Error("x"))) };
      const state = new ReserveHomeState(
        Home.fromJson(homeJson()),
        40,
        "u1",
        ["p1", "p2"],
        host,
        data as unknown as ReserveHomeViewData,
      );
      // Just after midnight of 3 May and just before midnight of 4 May, in China.
      state.start = new Date("2024-05-03T00:10:00+08:00");
      // In each of the other three zones these two instants lie two calendar dates apart, which
      // would count as 3 days. In UTC they are 16:10 on 2 May and 15:50 on 4 May. By China days
      // the stamps are 19847 and 19848, so the count is 1 + 1 = 2 and the amount 40 × 2 days × 2
      // pets = 160.
      state.end = new Date("2024-05-04T23:50:00+08:00");
      expect([state._dayCount, state._totalAmount, state._checkOutInfo]).toEqual([2, 160, "2只宠物，共寄养2天"]);
      await expect(state._addReserve()).rejects.toThrow();
      expect(sent[0]).toMatchObject({ startDay: 19847, endDay: 19848, petID: ["p1", "p2"], userID: "u1" });
      // Both ends now fall on one China day, which counts as a full day: 0 + 1 = 1, and 40 × 1 × 2
      // = 80.
      state.end = new Date("2024-05-03T23:59:00+08:00");
      expect([state._dayCount, state._totalAmount]).toEqual([1, 80]);
    },
  );
});

describe("reserving and paying through the sheet", () => {
  // 10:00 on 1 May 2026 in China, from before the seed is made: its coupons' dates follow it.
  const NOW = new Date("2026-05-01T10:00:00+08:00");
  beforeEach(() => {
    // Only Date is faked. Real timers must keep running, as waitFor and the findBy queries poll
    // with them.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(NOW);
  });
  const t = homeReserveWorld();
  const w = t.w;
  let cashiers: CasherArgs<HomeReserve>[];
  let home: Home;
  let paid: number;
  // How many reservations the seed brought, so that made() can leave them out.
  let seeded: number;
  beforeEach(async () => {
    cashiers = [];
    paid = 0;
    casherSlot.set(((args: CasherArgs<HomeReserve>) => void cashiers.push(args)) as never);
    payServiceFactory.set(() => new BackendPayService());
    userCouponDataFactory.set(() => new UserCouponStore());
    await t.signInAs(DEMO_UID);
    // The coupons must be loaded before a press of pay, because _showCasher reads the best coupon
    // from the store without waiting for a load.
    await read(userCouponData).getUserCoupon(DEMO_UID);
    home = (await new HomeService().getHomeDetail("demo-home"))!.home;
    seeded = w.seed.homeReserves.reserves.length;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    resetSetOnce(casherSlot, payServiceFactory, userCouponDataFactory);
  });

  // The default pets are read at the time of the call, after the sign-in in beforeEach has filled
  // them.
  const open = (price = 55, petIDs = [...read(appUserData).myPetIDSet]) => {
    t.render(<p>详情</p>);
    act(() => showReserveHome(w.home, { home, price, uid: DEMO_UID, petIDs, onPaid: () => void paid++ }));
  };
  // Picks a day as a user would. Only the day is clicked, so the month stays that of the fixed
  // clock: day 3 gives the text 05-03.
  const pickDay = async (field: "start" | "end", day: number) => {
    fireEvent.click(screen.getByTestId(`reserveHome.${field}.text`));
    const wheels = await screen.findByTestId("date-time-picker");
    fireEvent.click(within(wheels).getByText(`${day}日`));
    fireEvent.click(within(wheels).getByTestId("date-time-picker.confirm"));
    // The card takes the day once the picker has closed.
    await waitFor(() =>
      expect(screen.getByTestId(`reserveHome.${field}.text`).textContent).toBe(`05-${String(day).padStart(2, "0")}`),
    );
  };
  // Null when the row is hidden. The price and the note are joined without a space, as in
  // "80.00元1只宠物，共寄养2天".
  const amount = () => screen.queryByTestId("priceDes")?.textContent ?? null;
  const toast = () => screen.queryByTestId("vessa.toast")?.textContent ?? null;
  const pay = () => fireEvent.click(screen.getByTestId("reserveHome.pay"));
  // Reads the backend's list at each call, so it also sees reservations whose answer never reached
  // the sheet.
  const made = () => w.seed.homeReserves.reserves.slice(seeded);
  const trades = () =>
    w.backend.requests.filter((r) => r.path === "/api/pay/request-order").map((r) => r.json as Record<string, unknown>);

  // Pets are checked before days, so the first press names the pets though the days are missing
  // too.
  it("asks for pets, then for days, before anything is made", async () => {
    open(55, []);
    pay();
    expect(toast()).toBe("请选择寄养宠物");
    const petID = [...read(appUserData).myPetIDSet][0]!;
    fireEvent.click(await screen.findByTestId(`pet.avatar.${petID}.name`));
    pay();
    expect(toast()).toBe("请设置寄养日期");
    expect([made().length, cashiers.length]).toEqual([0, 0]);
  });

  it("reserves all the pets for the China days picked, opens the cashier over the server's amount with the coupon, and pays", async () => {
    open();
    const pets = [...read(appUserData).myPetIDSet];
    await pickDay("start", 3);
    await pickDay("end", 4);
    expect(amount()).toBe(`${(55 * 2 * pets.length).toFixed(2)}元${pets.length}只宠物，共寄养2天`);
    // Two presses in a row: the first sets busy before it awaits anything, so the second returns
    // at once and a single reservation and cashier result.
    pay();
    pay();
    await waitFor(() => expect(cashiers).toHaveLength(1));
    const r = made()[0]!;
    expect([made().length, r.json.petID, r.json.startDay, r.json.endDay, r.json.status]).toEqual([
      1,
      pets,
      20577,
      20578,
      1,
    ]);
    // Three pets for two days: the coupon of 10 off from 200 is the best that applies.
    expect([cashiers[0]!.amount, cashiers[0]!.couponWorth]).toEqual([r.totalPrice, 10]);
    // Stands for the user choosing a way to pay. It runs _confirm, which sends the trade request
    // checked below.
    const trade = await cashiers[0]!.onTrade(PayMethod.alipay);
    expect(trades()[0]).toMatchObject({
      productID: r.json.homeReserveID,
      productType: "home_reserve",
      price: 55,
      userID: DEMO_UID,
      dealTarget: DEMO_FEEDER_UID,
      subject: "宠物寄养",
      des: "宠物寄养",
      totalAmount: r.totalPrice,
      coupon: ["demo-coupon-10"],
      openID: "",
      serviceComplete: false,
    });
    // The development checkout pays the trade, and with it the reservation.
    await fetch(`${w.backend.httpUrl}/api/dev/alipay/pay`, {
      method: "POST",
      headers: { "content-type": "application/json", "x-dev-secret": w.seed.devSecret },
      body: JSON.stringify({ orderString: trade.url }),
    });
    // The backend has marked the reservation paid before the sheet hears of it; onPaid below only
    // drives the sheet's own ending.
    expect(r.json.status).toBe(2);
    // onBegin comes first, as it opens the loading overlay that onPaid then closes.
    act(() => cashiers[0]!.onBegin());
    act(() => cashiers[0]!.onPaid(PayResult.success, trade.item));
    // A paid stay closes the sheet, calls onPaid once and takes the used coupon out of the store.
    await waitFor(() => expect(screen.queryByTestId("reserveHome")).toBeNull());
    expect([toast(), paid, read(userCouponData).coupons.some((c) => c.couponID === "demo-coupon-10")]).toEqual([
      "支付成功",
      1,
      false,
    ]);
  });

  it.each([PayResult.fail, PayResult.pending])(
    "after a %s payment, paying again with the same choices pays the same reservation; a change makes a new one",
    async (result) => {
      // The calls are counted through a spy because the toast on screen could not show whether an
      // earlier one had been replaced.
      const shown = vi.spyOn(VessaAlert, "showTextToast");
      open();
      await pickDay("start", 3);
      await pickDay("end", 3);
      pay();
      await waitFor(() => expect(cashiers).toHaveLength(1));
      act(() => cashiers[0]!.onBegin());
      act(() => cashiers[0]!.onFailed(result));
      // onTrade was not called here, so no trade error is held and the text comes from the payment
      // result alone.
      expect(shown.mock.calls.map((c) => c[0])).toEqual([result === PayResult.fail ? "支付失败" : "支付结果确认中"]);
      expect(screen.getByTestId("reserveHome")).toBeTruthy();
      pay();
      await waitFor(() => expect(cashiers).toHaveLength(2));
      await cashiers[1]!.onTrade(PayMethod.alipay);
      // The first cashier asked for no trade, so the first logged request belongs to the second
      // one, and it names the one reservation made.
      expect([made().length, trades()[0]!.productID]).toEqual([1, made()[0]!.json.homeReserveID]);
      // Leaving the cashier clears busy. Without this call the next press of pay would be ignored.
      act(() => cashiers[1]!.onDismissed!());
      // Moving the end from 3 to 5 changes the key built from pets and days, so the kept
      // reservation no longer matches and another is made.
      await pickDay("end", 5);
      pay();
      await waitFor(() => expect(cashiers).toHaveLength(3));
      expect(made().length).toBe(2);
    },
  );

  it("shows the server's amount in the row and the cashier where it differs from the app's", async () => {
    // The sheet was opened with an old price of 40 a day; the home now asks 55.
    open(40, [[...read(appUserData).myPetIDSet][0]!]);
    await pickDay("start", 3);
    await pickDay("end", 4);
    expect(amount()).toBe("80.00元1只宠物，共寄养2天");
    pay();
    await waitFor(() => expect(cashiers).toHaveLength(1));
    // The server charges 55 × 2 days × 1 pet = 110, against the sheet's own 40 × 2 = 80. The row
    // below follows, since the kept reservation has the key of the current choices.
    expect(cashiers[0]!.amount).toBe(110);
    expect(amount()).toBe("110.00元1只宠物，共寄养2天");
  });

  it("hides the amount and refuses to pay when the start is moved past the end", async () => {
    open();
    await pickDay("start", 3);
    await pickDay("end", 4);
    // The end stays on 4, so the count would be 4 - 6 + 1 = -1 days; the order check hides the row
    // before such an amount can show.
    await pickDay("start", 6);
    expect(amount()).toBeNull();
    pay();
    expect(toast()).toBe("请设置寄养日期");
    expect([made().length, cashiers.length]).toEqual([0, 0]);
  });

  it("a reservation the server refuses shows 支付失败 once and opens no cashier; the sheet stays", async () => {
    const shown = vi.spyOn(VessaAlert, "showTextToast");
    // A pet that is not the user's passes the sheet's own check, which looks only at the number of
    // pets, and is turned down by the server.
    open(55, ["not-my-pet"]);
    await pickDay("start", 3);
    await pickDay("end", 3);
    pay();
    await waitFor(() => expect(shown).toHaveBeenCalledWith("支付失败"));
    expect([shown.mock.calls.length, cashiers.length, screen.getByTestId("reserveHome") !== null]).toEqual([
      1,
      0,
      true,
    ]);
  });
  it("a reservation whose answer was lost says the network failed, and the retry makes no second one", async () => {
    open();
    await pickDay("start", 3);
    await pickDay("end", 4);
    // The backend still carries out the request and only its answer is lost: one reservation
    // exists, yet the sheet has no record to keep.
    w.backend.dropAnswers("/fessel.Tivra/ReserveHome");
    pay();
    await waitFor(() => expect(toast()).toBe("网络不给力，请稍后重试"));
    expect([made().length, cashiers.length]).toEqual([1, 0]);
    pay();
    await waitFor(() => expect(cashiers).toHaveLength(1));
    // With nothing kept, the retry does send a request again. It goes out under the same request
    // key for the same choices, and no second reservation appears.
    expect(made()).toHaveLength(1);
    expect(trades()).toEqual([]);
  });
});
