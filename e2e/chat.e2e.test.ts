/*
 * Tests the chat from both ends, the owner on an order page and the feeder in the room list,
 * against a running backend. The first tests cover paging, live delivery and a refused send; the
 * next cut the network before or after the backend has the message; the last measure the room list
 * and the send button at two screen widths. Tests that send write to the same seeded order room,
 * so they tell their messages apart by text. The helpers read the cards and the composer as the
 * page shows them.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FEEDER_REPLY, SERVICE_NAME } from "../dev/backend/seed/chat";
import { NETWORK_FAILURE_TEXT } from "../src/foundation/net/network-failure";
import { signInFromDrawer } from "./support/app";
import { expectAccessible } from "./support/axe";
import { launchBrowser, screenshots, touchPage } from "./support/browser";
import { openHarness } from "./support/harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const shot = screenshots("chat");
const FEEDER_TEL = "13900000101";
/**
 * The order and the room below belong together: what the owner writes from this order's page is
 * what the feeder finds in that room.
 */
const ORDER = "demo-detail-3";
const ROOM = "room-demo-order";

/** The texts of the open chat's message cards, oldest first. */
const texts = (page: Page) =>
  page
    .locator('[data-testid="chatSheet"] :is([data-testid="messageCard.me"], [data-testid="messageCard.others"])')
    .evaluateAll((els) => els.map((e) => e.textContent ?? ""));

/**
 * Returns as soon as the button is tapped, without waiting for the message to arrive, so callers
 * poll for the result. The tap needs a page made with touch.
 */
async function send(page: Page, text: string) {
  await page.getByTestId("messageInputer.field").fill(text);
  await page.getByTestId("messageInputer.send").tap();
}

describe("the chat in Chromium", () => {
  it("sends from the order page, gets the feeder's answer live, and the feeder answers from 会话", async () => {
    const owner = await touchPage(browser);
    await openHarness(owner, "prod-detail", { pid: ORDER });
    await owner.getByTestId("prodInfo").waitFor();
    await owner.getByTestId("openChat").first().tap();
    await owner.getByTestId("messageInputer").waitFor();
    // The sheet opens before its history is in; more than five cards means that the first page has
    // loaded.
    await expect.poll(() => texts(owner).then((t) => t.length)).toBeGreaterThan(5);
    await shot(owner, "owner-open");
    // Up past the oldest of the first page (the newest 20): the page before it comes.
    const list = (await owner.locator('[data-testid="chatSheet"] [data-vessa="list"]').boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is put in the middle of the list
    // first.
    await owner.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    await expect
      .poll(async () => {
        // Scrolling is part of the polled step: once the top is reached the older page still has
        // to load, and a later turn scrolls on into it.
        await owner.mouse.wheel(0, -2000);
        return owner.getByText("猫粮放在哪里？（1）", { exact: true }).count();
      })
      .toBe(1);
    await shot(owner, "owner-older");
    await expect
      .poll(async () => {
        // Back down to the newest message, so that the answer is later received at the end of the
        // list.
        await owner.mouse.wheel(0, 4000);
        return owner.getByText("没问题（30）", { exact: true }).count();
      })
      .toBe(1);
    await expectAccessible(owner, "chat sheet");

    await send(owner, "你好");
    await shot(owner, "owner-sent");
    // Exactly one card: the message shown on sending and the one coming back from the backend must
    // not stand side by side.
    await expect.poll(() => texts(owner).then((t) => t.filter((x) => x === "你好").length)).toBe(1);
    await expect.poll(() => owner.getByTestId("messageCard.pending").count()).toBe(0);
    // The last two cards are compared together, which checks the order as well: the answer comes
    // after the message.
    await expect.poll(() => texts(owner).then((t) => t.slice(-2)), { timeout: 10_000 }).toEqual(["你好", FEEDER_REPLY]);
    expect((await owner.getByTestId("messageInputer.field").inputValue()) === "").toBe(true);
    await shot(owner, "owner-answered");

    const feeder = await touchPage(browser);
    await signInFromDrawer(feeder, { tel: FEEDER_TEL, touch: true, closeDrawer: true });
    await feeder.getByTestId("index.msg").tap();
    const rooms = feeder.getByTestId("openUserRoomList");
    await rooms.waitFor();
    // The selector picks the badge of the host that contains the room list button, so another
    // badge on the screen can't satisfy it.
    await feeder
      .locator('[data-vessa="badge-host"]:has([data-testid="openUserRoomList"]) [data-testid="msgBadge.text"]')
      .waitFor();
    await shot(feeder, "feeder-badge");
    await rooms.tap();
    await feeder.getByTestId("userRoomList").waitFor();
    await shot(feeder, "feeder-rooms");
    await expectAccessible(feeder, "会话");
    await feeder.getByTestId(`roomMsgCard.${ROOM}`).tap();
    await feeder.getByTestId("messageInputer").waitFor();
    // The same two messages are now read from the feeder's side, which shows that they reached the
    // room and not just the owner's page.
    await expect.poll(() => texts(feeder).then((t) => t.slice(-2))).toEqual(["你好", FEEDER_REPLY]);
    await send(feeder, "下午三点到");
    // The owner's page has stayed open and isn't reloaded, so the text can only get there live.
    await expect.poll(() => texts(owner).then((t) => t.at(-1)), { timeout: 10_000 }).toBe("下午三点到");
    await expect.poll(() => texts(owner).then((t) => t.filter((x) => x === "下午三点到").length)).toBe(1);
    await shot(feeder, "feeder-replied");
    await feeder.close();
    await owner.close();
  }, 90_000);

  it("keeps a refused message in the composer, shown as not sent with its resend", async () => {
    const owner = await touchPage(browser);
    await openHarness(owner, "prod-detail", { pid: ORDER });
    await owner.getByTestId("prodInfo").waitFor();
    // A gRPC failure travels in an HTTP 200: the status header 14 means unavailable. The expose
    // header lets the page's script read it across origins. The route must be in place before the
    // send.
    await owner.route("**/tasso.Tasso/AddRoomMsg", (route) =>
      route.fulfill({
        status: 200,
        headers: {
          "content-type": "application/grpc-web+proto",
          "grpc-status": "14",
          "grpc-message": "unavailable",
          "access-control-allow-origin": "*",
          "access-control-expose-headers": "grpc-status, grpc-message",
        },
        body: "",
      }),
    );
    await owner.getByTestId("openChat").first().tap();
    await owner.getByTestId("messageInputer").waitFor();
    await send(owner, "这条发不出去");
    await owner.getByTestId("messageInputer.resend").waitFor();
    // The text must be in one place only: still in the composer for the resend, and not among the
    // room's cards.
    expect(await owner.getByTestId("messageInputer.field").inputValue()).toBe("这条发不出去");
    expect(await texts(owner)).not.toContain("这条发不出去");
    await shot(owner, "refused");
    await owner.close();
  });
});

/** The order room's chat, opened from its order page. */
async function openOrderChat(page: Page) {
  await openHarness(page, "prod-detail", { pid: ORDER });
  await page.getByTestId("prodInfo").waitFor();
  await page.getByTestId("openChat").first().tap();
  await page.getByTestId("messageInputer").waitFor();
  // Callers count cards by text afterwards, so the history has to be there before they begin.
  await expect.poll(() => texts(page).then((t) => t.length)).toBeGreaterThan(5);
}

const fieldValue = (page: Page) => page.getByTestId("messageInputer.field").inputValue();
/**
 * Counts whole-text matches, so a longer message that merely contains the text isn't counted; 0
 * means not in the list, 2 a double.
 */
const countOf = (page: Page, text: string) => texts(page).then((t) => t.filter((x) => x === text).length);

describe("a chat send on a bad network in Chromium", () => {
  it("offline: says so and shows the message as not sent; the resend once back online sends it once", async () => {
    const owner = await touchPage(browser);
    await openOrderChat(owner);
    // Cut only after the chat is open, since the page and its history need the network. The
    // setting applies to the whole context.
    await owner.context().setOffline(true);
    await send(owner, "离线时写的");
    await owner.getByText(NETWORK_FAILURE_TEXT).waitFor();
    await owner.getByTestId("messageInputer.notSent").waitFor();
    expect([await fieldValue(owner), await countOf(owner, "离线时写的")]).toEqual(["离线时写的", 0]);
    await shot(owner, "offline-not-sent");
    await expectAccessible(owner, "chat sheet with a message not sent");
    await owner.context().setOffline(false);
    await owner.getByTestId("messageInputer.resend").tap();
    // The emptied composer is awaited first: it shows that the resend went through, and the single
    // card then shows that the failed try left nothing behind.
    await expect.poll(() => fieldValue(owner)).toBe("");
    await expect.poll(() => countOf(owner, "离线时写的")).toBe(1);
    expect(await owner.getByTestId("messageInputer.notSent").count()).toBe(0);
    await owner.close();
  }, 60_000);

  it("answer lost after the backend took it: the echo clears the composer, nothing sends twice, the room has it once", async () => {
    const owner = await touchPage(browser);
    await openOrderChat(owner);
    let taken = 0;
    await owner.route("**/tasso.Tasso/AddRoomMsg", async (route) => {
      // The request is really carried out and counted, and only then is the connection dropped
      // towards the page. The backend has the message while the page sees a failed send.
      await route.fetch();
      taken++;
      await route.abort("connectionreset");
    });
    await send(owner, "答复丢了的这条");
    await expect.poll(() => taken).toBe(1);
    // No answer ever reached the page, so the composer can only be cleared by the message coming
    // back through the room.
    await expect.poll(() => fieldValue(owner)).toBe("");
    await expect.poll(() => countOf(owner, "答复丢了的这条")).toBe(1);
    await shot(owner, "lost-answer-settled");
    // A second press has nothing left to send.
    await owner.getByTestId("messageInputer.field").press("Enter");
    // Half a second for a wrong second request to show up; the counter staying at 1 proves that
    // none was made.
    await owner.waitForTimeout(500);
    expect(taken).toBe(1);
    await owner.unroute("**/tasso.Tasso/AddRoomMsg");
    // The chat is opened anew so that the room's history is loaded again: a message stored twice
    // would now count 2.
    await openOrderChat(owner);
    await expect.poll(() => countOf(owner, "答复丢了的这条")).toBe(1);
    await owner.close();
  }, 60_000);
});

describe("the room list and the composer by touch", () => {
  /** The boxes of a row's name, time and action, and whether each sits on one line. */
  const rowLayout = (page: Page, roomID: string) =>
    page.getByTestId(`roomMsgCard.${roomID}`).evaluate((row) => {
      const box = (id: string) => {
        const el = row.querySelector<HTMLElement>(`[data-testid="roomMsgCard.${id}"]`)!;
        const r = el.getBoundingClientRect();
        // A line height of "normal" parses to NaN, so 1.5 times the font size stands in: 14 px
        // gives 21.
        const lineHeight =
          parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.5;
        // With a 20 px line the limit is 30 px: one line of 20 passes, two lines of 40 don't. Text
        // counts as cut when it is over 1 px wider than its box.
        return {
          left: r.left,
          right: r.right,
          top: r.top,
          bottom: r.bottom,
          oneLine: r.height <= lineHeight * 1.5,
          cut: el.scrollWidth > el.clientWidth + 1,
        };
      };
      const card = row.getBoundingClientRect();
      return {
        name: box("name"),
        time: box("time"),
        action: box("action"),
        preview: box("preview"),
        card: { left: card.left, right: card.right },
      };
    });

  it.each([390, 360])(
    "at %i px: name, time and action stand apart, and the service desk has its name and picture",
    async (width) => {
      const owner = await touchPage(browser);
      // The width is set before signing in, so the screens are laid out at it from the start.
      await owner.setViewportSize({ width, height: 800 });
      await signInFromDrawer(owner, { touch: true, closeDrawer: true });
      await owner.getByTestId("index.msg").tap();
      await owner.getByTestId("openUserRoomList").tap();
      await owner.getByTestId(`roomMsgCard.${ROOM}`).waitFor();
      await owner.getByTestId("roomMsgCard.room-demo-service").waitFor();
      await shot(owner, `rooms-${width}`);
      for (const roomID of [ROOM, "room-demo-service"]) {
        const { name, time, action, preview, card } = await rowLayout(owner, roomID);
        expect([name.oneLine, time.oneLine, preview.oneLine]).toEqual([true, true, true]);
        // Name and preview on the left, time over the action on the right, none over another.
        expect(Math.max(name.right, preview.right) + 4).toBeLessThanOrEqual(time.left);
        // A row without an action has a box of no width, for which these positions mean nothing.
        if (action.right > action.left) {
          expect(Math.max(name.right, preview.right) + 4).toBeLessThanOrEqual(action.left);
          expect(time.bottom).toBeLessThanOrEqual(action.top);
        }
        // The preview is left out: a long message may be shortened, a name or a time may not.
        expect([name.cut, time.cut]).toEqual([false, false]);
        expect(Math.max(time.right, action.right, preview.right)).toBeLessThanOrEqual(card.right);
      }
      const desk = owner.getByTestId("roomMsgCard.room-demo-service");
      expect(await desk.getByTestId("roomMsgCard.name").textContent()).toBe(SERVICE_NAME);
      // Pictures load after the row appears, and naturalWidth stays 0 until one has loaded, or for
      // good if it is broken.
      await expect
        .poll(() =>
          desk.locator("img").evaluateAll((imgs) => imgs.some((i) => (i as HTMLImageElement).naturalWidth > 0)),
        )
        .toBe(true);
      expect(await desk.locator('[data-vessa-letter="空"]').count()).toBe(0);
      await owner.close();
    },
    60_000,
  );

  it.each([390, 360])(
    "at %i px: the send arrow takes a touch anywhere on its 44 px",
    async (width) => {
      const owner = await touchPage(browser);
      await owner.setViewportSize({ width, height: 800 });
      await openOrderChat(owner);
      // The width is part of the text because both runs write to the same room; a shared text
      // would count 2 in the second run.
      await owner.getByTestId("messageInputer.field").fill(`${width} 的角落`);
      const arrow = (await owner.getByTestId("messageInputer.send").boundingBox())!;
      expect([Math.round(arrow.width), Math.round(arrow.height)]).toEqual([44, 44]);
      await shot(owner, `send-arrow-${width}`);
      // Near its corner, well outside the drawn disc.
      await owner.touchscreen.tap(arrow.x + 3, arrow.y + 3);
      await expect.poll(() => fieldValue(owner)).toBe("");
      await expect.poll(() => countOf(owner, `${width} 的角落`)).toBe(1);
      await owner.close();
    },
    60_000,
  );
});
