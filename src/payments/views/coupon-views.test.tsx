/*
 * Tests the coupon page and the drawer's coupon bar in a home world connected to a development
 * backend. The page tests script the backend's answer for the coupon list and read the cards by
 * test id, while the bar test writes to the coupon store directly. One backend serves the whole
 * file; the world, the store factory and the tag view are set up again for each test.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startBackend, type Backend } from "../../../dev/backend/backend";
import { read } from "../../foundation/state/provider";
import { setUpHome, type HomeWorld } from "../../test/home-world";
import { resetSetOnce } from "../../test/set-once";
import { userCouponData, userCouponDataFactory } from "../data/user-coupon-data";
import { UserCouponStore } from "../data/user-coupon-store";
import { Coupon } from "../model/coupon";
import { CouponBar } from "./coupon-bar";
import { couponTagView } from "./coupon-tag";
import { CouponTagView } from "./coupon-tag-view";
import { MyCouponPage } from "./pages/my-coupon-page";

let backend: Backend;
let world: HomeWorld;
beforeAll(async () => (backend = await startBackend()));
afterAll(() => backend.close());
beforeEach(async () => {
  world = await setUpHome(backend);
  userCouponDataFactory.set(() => new UserCouponStore());
  couponTagView.set(CouponTagView);
});
afterEach(() => {
  world.tearDown();
  resetSetOnce(userCouponDataFactory, couponTagView);
  // The first page test fakes `Date`; restoring it here also covers a test that failed halfway.
  vi.useRealTimers();
});

const ALL = "/api/coupon/user";
/**
 * A coupon as the backend sends it, with dates as text. `extra` is spread last, so a row overrides
 * only the fields it is about.
 */
const json = (couponID: string, worth: number, extra: Record<string, unknown> = {}) => ({
  couponID,
  worth,
  requireAmount: 0,
  assignTo: "u1",
  userAt: "2026-03-01T00:00:00Z",
  dueAt: "2026-03-10T08:30:00Z",
  lifeTime: 9,
  status: 1,
  app: "tivra",
  targetType: "prod",
  ...extra,
});
const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * The test DOM has no layout, so the virtual list would measure no height and draw no rows. The
 * mock gives it 844 px with rows of 80 px, room for ten whole rows and more than any test here
 * needs.
 */
const page = () =>
  world.renderHome(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 844, itemHeight: 80 }}>
      <MyCouponPage userID="u1" />
    </VirtuosoMockContext.Provider>,
  );

describe("the coupon page", () => {
  it("lists every coupon: worth, status, minimum spend with a half going up, and due time", async () => {
    // Only `Date` is faked: the request and the polling of `findByTestId` still need running
    // timers.
    vi.useFakeTimers({ toFake: ["Date"] });
    // The clock stands between the due dates: "a" is due on 10 March and still usable, "c" was due
    // on 1 March and has expired, while "b" shows as used because of its status 2.
    vi.setSystemTime(new Date("2026-03-05T00:00:00Z"));
    backend.route("GET", ALL, {
      json: {
        success: true,
        message: "",
        code: 0,
        data: [
          json("a", 12.5, { requireAmount: 100 }),
          json("b", 3, { requireAmount: 98.5, status: 2 }),
          json("c", 10, { dueAt: "2026-03-01T00:00:00Z" }),
        ],
      },
    });
    page();
    await screen.findByTestId("coupon.card.a");
    expect(text("coupons")).toContain("优惠券");
    expect([text("coupon.card.a.worth"), text("coupon.card.a.status"), text("coupon.card.a.require")]).toEqual([
      "12.5元",
      "可使用",
      "满100元可用",
    ]);
    // The minimum spend is shown in whole yuan with a half going up, so 98.5 reads 99.
    expect([text("coupon.card.b.status"), text("coupon.card.b.require")]).toEqual(["已使用", "满99元可用"]);
    expect(text("coupon.card.c.status")).toBe("已过期");
    // The hour is left open, so 08:30 UTC may be shown shifted by whole hours as long as the day
    // stays the same.
    expect(text("coupon.card.a.due")).toMatch(/^2026-03-10 \d\d:30到期$/);
    // Valid in the main colour, the others in the ordinary text colour.
    expect(screen.getByTestId("coupon.card.a.status").style.color).not.toBe(
      screen.getByTestId("coupon.card.c.status").style.color,
    );
    expect(backend.requests.find((r) => r.path === ALL)?.query.get("userID")).toBe("u1");
  });

  it("says 没有优惠券 for a user without coupons", async () => {
    // `data: null` with `success: true` is an empty list, not a failed load.
    backend.route("GET", ALL, { json: { success: true, message: "", code: 0, data: null } });
    page();
    expect(await screen.findByText("没有优惠券")).toBeTruthy();
  });

  it("says 加载失败 after a failed load and loads again on 重试", async () => {
    backend.route("GET", ALL, { status: 503, json: {} });
    page();
    await screen.findByTestId("coupons.failed");
    // The answer is swapped before the tap, so the card can come only from the second request.
    backend.route("GET", ALL, { json: { success: true, message: "", code: 0, data: [json("a", 5)] } });
    fireEvent.click(screen.getByTestId("coupons.retry"));
    await screen.findByTestId("coupon.card.a");
  });
});

describe("the coupon bar", () => {
  // Due in 2099 because this group runs on the real clock.
  const coupon = (id: string, worth: number, requireAmount = 0) =>
    Coupon.fromJson(json(id, worth, { requireAmount, dueAt: "2099-01-01T00:00:00Z" }));

  it("shows nothing without a user, 查看 without coupons, the best one at once when the store changes, and opens the page", async () => {
    world.renderHome(
      <>
        <CouponBar />
        <div data-testid="signed-in">
          <CouponBar userID="u1" />
        </div>
      </>,
    );
    // Two bars are rendered but the one without a `userID` draws nothing, so the single match is
    // the signed-in one.
    expect(screen.getAllByTestId("couponBar")).toHaveLength(1);
    expect(text("couponBar")).toBe("优惠券查看");
    // "b" needs a purchase of 200 and still wins over "a": the bar asks for the best coupon with
    // an amount large enough to meet any ordinary minimum.
    act(() => read(userCouponData).setUserCoupon([coupon("a", 5), coupon("b", 10, 200)]));
    await waitFor(() => expect(text("couponBar")).toBe("优惠券10.0元券"));
    fireEvent.click(screen.getByTestId("couponBar"));
    expect(world.opened.map((o) => o.page)).toEqual(["myCouponPage"]);
    expect(world.opened[0]!.args).toMatchObject({ userID: "u1" });
  });
});
