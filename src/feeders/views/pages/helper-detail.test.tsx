/*
 * Opens the feeder page on a served detail response and checks what visitors and the feeder see,
 * then following, post paging, booking and sharing. Each case picks a few overrides, signs in if
 * it needs a user, and lets `open` serve the record and wait for the loaded page. Slots for the
 * service card and the share sheet are filled per case and reset afterwards. Cases about requests
 * on their way hold the reply back with a promise and release it by hand.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Tivra } from "../../../protocol/gen/fessel/services_pb";
import { ReviewStatus } from "../../../protocol/gen/oblin/oblin_pb";
import { ok } from "../../../test/service-loopback";
import { petViewsWorld } from "../../../test/pet-views-harness";
import { withHelperStore, withHelperVerifyTag } from "../../../test/helper-store-slot";
import { withChatEntry } from "../../../test/chat-entry-slot";
import { postJson } from "../../../test/post-fixtures";
import { activityJson } from "../../../test/record-fixtures";
import { resetSetOnce } from "../../../test/set-once";
import { clearHomeSlots, registerHomeSlot } from "../../../app/registry/home-slots";
import { sharePopSlot, type SharePopArgs } from "../../../social/views/share-pop";
import { addServicePopSlot } from "../add-service-pop";
import { petServiceCardSlot } from "../pet-service-card";
import { PetServiceCardView } from "../pet-service-cards";
import { HelperDetail } from "./helper-detail";

const t = petViewsWorld();
/**
 * A function, so that each use takes the current `t.world` and not one kept from loading time.
 */
const world = () => t.world;
withHelperStore();
withHelperVerifyTag();
withChatEntry();

/**
 * A fixed time for fields whose age doesn't matter here; `checkIn` does matter and defaults to
 * now.
 */
const T = "2025-01-02T03:04:05Z";
/**
 * A service of feeder `h-1` that has passed its review unless the case says otherwise.
 */
const service = (id: string, status = ReviewStatus.REVIEW_PASS) => ({
  petServiceID: id,
  name: `服务${id}`,
  price: 50,
  userID: "u-feeder",
  helperID: "h-1",
  review: { status },
});
/**
 * What a case may change; anything left out gives an approved feeder, checked in just now, with
 * one reviewed service.
 */
interface DetailOver {
  /**
   * "u1" makes it the signed-in user's own page; the default belongs to somebody else.
   */
  userID?: string;
  /**
   * 2 can be booked, 1 can't.
   */
  status?: number;
  checkIn?: string;
  services?: unknown[];
  pets?: unknown[];
  homeStatus?: number;
  /**
   * How many posts come with the first load; paging continues after them.
   */
  posts?: number;
  likeNum?: number;
  service?: string;
  noGeo?: boolean;
}
const post = (pid: string) => ({
  post: { pid, createdAt: T, updatedAt: T, content: { createdAt: T, updatedAt: T } },
});
/**
 * The defaults use `??`, so a deliberate 0, empty text or empty list survives: `services: []`
 * means no services, not the default one. The coordinates hold longitude before latitude, and the
 * booking case expects them back as `lat` 31.23 and `lng` 121.47.
 */
const detail = (over: DetailOver = {}) => ({
  helper: {
    helperID: "h-1",
    userID: over.userID ?? "u-feeder",
    name: "李娜",
    nickName: "娜娜",
    status: over.status ?? 2,
    checkIn: over.checkIn ?? new Date().toISOString(),
    createdAt: T,
    service: over.service ?? "",
    petService: over.services ?? [service("s-1")],
    geo: over.noGeo ? undefined : { city: "上海市", location: { type: "Point", coordinates: [121.47, 31.23] } },
  },
  post: Array.from({ length: over.posts ?? 0 }, (_, i) => post(`p-${i}`)),
  pet: over.pets ?? [],
  home: { homeID: "home-1", name: "小家", status: over.homeStatus ?? 0 },
  count: "0",
  activity: { activity: { likeNum: String(over.likeNum ?? 2) }, check: {} },
});

beforeEach(() => {
  petServiceCardSlot.set(PetServiceCardView);
});
// These slots are meant to be set once, so each case has to leave them empty for the next one.
afterEach(() => {
  resetSetOnce(petServiceCardSlot, addServicePopSlot, sharePopSlot);
  clearHomeSlots();
});

/**
 * The service has to be in place before the render, since the page asks for its data when it
 * opens. Waiting for the scroll area means the load went through, so a case with a failing load
 * can't use this.
 */
async function open(over: DetailOver = {}) {
  world().serve(Tivra, { getHelperDetailData: () => detail(over), remPetService: () => ({}) });
  t.h.render(() => <HelperDetail helperID="h-1" />);
  await screen.findByTestId("helperDetail.scroll");
}
const has = (id: string) => screen.queryByTestId(id) !== null;
/**
 * Looked up anew on each call, and null when the page shows no booking button.
 */
const button = () => screen.queryByTestId("helperDetail.bookButton");

describe("the feeder page", () => {
  // 40 days of 86,400,000 ms each before now, long enough to count as no longer checked in.
  const longAgo = new Date(Date.now() - 40 * 86_400_000).toISOString();
  // In the last column a boolean says whether that test id is on the page, a string is text its
  // element must contain. Credit -10 still chats and books, -11 does neither. An empty list and a
  // list still under review differ for a visitor: the first drops the section, the second keeps it
  // with a note.
  it.each<[string, number, DetailOver, Record<string, boolean | string>]>([
    ["a visitor at -10", -10, {}, { openChat: true, "helperDetail.book": true, "likeBar.button": true }],
    ["a visitor at -11", -11, {}, { openChat: false, "helperDetail.book": false }],
    [
      "services under review only",
      0,
      { services: [service("s-1", ReviewStatus.REVIEW_ONGOING), service("s-2", ReviewStatus.REVIEW_ONGOING)] },
      { openChat: false, "helperDetail.services": "服务没有添加宠物服务" },
    ],
    ["no pets, visitor", 0, { pets: [] }, { "helperDetail.pets": false }],
    ["no pets, own page", 0, { pets: [], userID: "u1" }, { "helperDetail.pets": true }],
    ["home status 0", 0, { homeStatus: 0 }, { "helperDetail.home": false }],
    ["home status 1", 0, { homeStatus: 1 }, { "helperDetail.home": true }],
    [
      "own page",
      0,
      { userID: "u1" },
      { "likeBar.button": false, "helperDetail.book": false, openChat: false, "helperDetail.addService": true },
    ],
    ["no services, visitor", 0, { services: [] }, { "helperDetail.services": false }],
  ])("%s", async (_name, creditPoint, over, want) => {
    t.h.signIn({ creditPoint });
    await open(over);
    for (const [id, shown] of Object.entries(want)) {
      // Comparing the pair rather than the bare boolean puts the test id into the failure message.
      if (typeof shown === "string") expect(screen.getByTestId(id).textContent).toContain(shown);
      else expect([id, has(id)]).toEqual([id, shown]);
    }
  });

  // The feeder sees services that are still under review and ones that failed it, which count as
  // none for a visitor.
  it("shows the owner both services under review under 我的服务", async () => {
    t.h.signIn();
    await open({
      userID: "u1",
      services: [service("s-1", ReviewStatus.REVIEW_ONGOING), service("s-2", ReviewStatus.REVIEW_FAILED)],
    });
    expect(screen.getByTestId("helperDetail.services").textContent).toContain("我的服务");
    expect([has("helperDetail.service.s-1"), has("helperDetail.service.s-2")]).toEqual([true, true]);
  });

  // Each row breaks one condition and leaves the other at its good default, so either alone must
  // stop the booking.
  it.each([
    ["not approved", { status: 1 }],
    ["checked in long ago", { checkIn: longAgo }],
  ])("a feeder %s can't be booked: 暂不接单", async (_name, over) => {
    t.h.signIn();
    await open(over);
    // The button stays on the page, marked as disabled and with a different label.
    expect(button()!.getAttribute("aria-disabled")).toBe("true");
    expect(button()!.textContent).toBe("暂不接单");
  });

  it("a failed load says 加载失败 with no menu, and 重试 loads again", async () => {
    // Read at each request, so switching it later is enough for the retry to succeed.
    let fail = true;
    world().serve(Tivra, {
      getHelperDetailData: () => {
        if (fail) throw new Error("down");
        return detail();
      },
    });
    t.h.render(() => <HelperDetail helperID="h-1" />);
    await screen.findByTestId("helperDetail.failed");
    expect(has("helperDetail.menu")).toBe(false);
    fail = false;
    fireEvent.click(screen.getByTestId("helperDetail.retry"));
    await screen.findByTestId("helperDetail.scroll");
    expect(has("helperDetail.menu")).toBe(true);
  });
});

describe("following", () => {
  it("a follow counts +1 at once; a second tap while it is sent is ignored", async () => {
    t.h.signIn();
    // The promise runs its function at once, so `release` is set before the route can use it; the
    // `!` tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    world().backend.route("POST", "/api/like/act", async () => {
      await gate;
      return ok();
    });
    await open({ likeNum: 2 });
    // The first request is still waiting at the gate when the second tap comes.
    fireEvent.click(screen.getByTestId("likeBar.button"));
    fireEvent.click(screen.getByTestId("likeBar.button"));
    release();
    await waitFor(() => expect(screen.getByTestId("likeBar.count").textContent).toBe("3人关注"));
    // One request proves that the second tap was dropped and did not go out as an unfollow; the
    // count goes from 2 to 3.
    expect(world().received("/api/like/act")).toHaveLength(1);
    expect(screen.getByTestId("likeBar.button").textContent).toBe("已关注");
  });

  it("a refused follow toasts 操作失败 and keeps the count", async () => {
    t.h.signIn();
    // The refusal arrives as an ordinary reply with `success: false`, not as a failed request.
    world().backend.route("POST", "/api/like/act", () => ({ json: { success: false, message: "no" } }));
    await open({ likeNum: 2 });
    fireEvent.click(screen.getByTestId("likeBar.button"));
    expect(await screen.findByText("操作失败")).toBeTruthy();
    expect(screen.getByTestId("likeBar.count").textContent).toBe("2人关注");
  });

  it("signed out, a follow opens the sign-in page and sends nothing", async () => {
    // No sign-in comes before this, so the page itself opens for a signed-out visitor and only the
    // follow asks for a login.
    await open();
    fireEvent.click(screen.getByTestId("likeBar.button"));
    expect(await screen.findByTestId("login")).toBeTruthy();
    expect(world().received("/api/like/act")).toHaveLength(0);
  });
});

describe("post paging", () => {
  // The test DOM does no layout and reports zero heights, so they are set by hand: 600 scrolled
  // plus 400 visible reaches the full 1000. `configurable` lets a later call define them again.
  const scrollTo = (el: HTMLElement, top: number) => {
    Object.defineProperty(el, "scrollHeight", { configurable: true, value: 1000 });
    Object.defineProperty(el, "clientHeight", { configurable: true, value: 400 });
    el.scrollTop = top;
    fireEvent.scroll(el);
  };

  // Three scrolls while the first reply is held give one request. After that the route fails, and
  // two more scrolls bring the total to three.
  it("scroll events at the end while a page is on its way ask it once; a failure toasts once", async () => {
    t.h.signIn();
    let release!: () => void;
    let gate = new Promise<void>((r) => (release = r));
    let fail = false;
    world().backend.route("GET", "/api/helper/detail-post/h-1", async (req) => {
      await gate;
      if (fail) return { status: 500, json: {} };
      const skip = Number(req.query.get("skip"));
      return ok([{ post: postJson({ pid: `more-${skip}` }), activity: activityJson(), isLike: false }]);
    });
    await open({ posts: 2 });
    const list = screen.getByTestId("helperDetail.scroll");
    scrollTo(list, 600);
    scrollTo(list, 600);
    scrollTo(list, 600);
    await act(async () => release());
    await waitFor(() => expect(world().received("/api/helper/detail-post/h-1")).toHaveLength(1));
    // Two posts came with the page, so the next ones start after 2.
    expect(world().received("/api/helper/detail-post/h-1")[0]!.query.get("skip")).toBe("2");
    fail = true;
    gate = Promise.resolve();
    scrollTo(list, 600);
    await screen.findByText("加载失败");
    scrollTo(list, 600);
    // A failure doesn't end paging: the next scroll asks again. That makes one good and two failed
    // requests, yet only one toast is on the screen.
    await waitFor(() => expect(world().received("/api/helper/detail-post/h-1")).toHaveLength(3));
    expect(screen.getAllByText("加载失败")).toHaveLength(1);
  });
});

describe("booking and sharing", () => {
  it.each([
    ["with the feeder's position", {}, { lat: 31.23, lng: 121.47 }],
    ["without a geo point", { noGeo: true }, undefined],
  ])(
    "预约上门 opens the order form for this feeder %s; its completion closes it with a toast",
    async (_n, over, at) => {
      // The form adds an entry each time it renders, so only the first is compared.
      const forms: Record<string, unknown>[] = [];
      registerHomeSlot("ProdAdder", (p) => {
        forms.push({ orderType: p.orderType, helperID: p.helperID, location: p.location });
        return (
          <button data-testid="form.done" onClick={p.onComplete}>
            下单
          </button>
        );
      });
      t.h.signIn();
      await open(over);
      expect(button()!.textContent).toBe("预约上门");
      fireEvent.click(button()!);
      fireEvent.click(await screen.findByTestId("form.done"));
      // `toEqual` treats an undefined `location` like a missing one, which suits the row without a
      // geo point.
      expect(forms[0]).toEqual({ orderType: "assign", helperID: "h-1", location: at });
      expect(await screen.findByText("预约成功，等待喂养员确认")).toBeTruthy();
      await waitFor(() => expect(screen.queryByTestId("form.done")).toBeNull());
    },
  );

  it("分享 shares the feeder's mini-program page with its id encoded", async () => {
    const shared: SharePopArgs[] = [];
    sharePopSlot.set((_c, args) => shared.push(args));
    // An id with a space, `&` and `=`. Unencoded, the `&` would end the id and start a second
    // parameter `x`; encoded, it becomes `h%201%26x%3D2`.
    world().serve(Tivra, {
      getHelperDetailData: () => ({ ...detail(), helper: { ...detail().helper, helperID: "h 1&x=2" } }),
    });
    t.h.render(() => <HelperDetail helperID="h 1&x=2" />);
    fireEvent.click(await screen.findByTestId("helperDetail.menu"));
    fireEvent.click(await screen.findByText("分享"));
    // The title uses the nickname 娜娜, not the full name 李娜.
    expect(shared.map((a) => [a.path, a.title, a.channels])).toEqual([
      ["/pages/helperDetail/helperDetail?helperID=h%201%26x%3D2", "蒂瓦喂养员 娜娜", ["wechat"]],
    ]);
  });
});
