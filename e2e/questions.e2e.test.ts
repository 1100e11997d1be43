/*
 * Follows questions about pets through the home screen's feed, a pet's page and the question page.
 * openFeed() must run on the home screen and openQuestion() on a list that shows the title. The
 * main test uses two phone pages, one for the asker and one for the feeder, and what one writes
 * reaches the other through the backend. Reloads in between make sure that answer and vote were
 * stored and not just kept on the page.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_FEEDER_TEL } from "../dev/backend/seed/demo-people";
import { DEMO_QUESTION_ID } from "../dev/backend/seed/questions";
import { signInFromDrawer } from "./support/app";
import { expectAccessible } from "./support/axe";
import { launchBrowser, phonePage, screenshots } from "./support/browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const shot = screenshots("questions", 500);

/** Scrolls the home list with the wheel, as a user would, until the entry is on screen, and opens the feed. */
async function openFeed(page: Page) {
  const entry = page.getByTestId("index-content.question");
  await entry.waitFor();
  // At most 12 turns of 250 pixels each. An entry at y 900 with height 60 is too low at first; one
  // full turn brings it to y 650, its lower edge at 710 is within 800, and the loop stops.
  for (let i = 0; i < 12; i++) {
    const box = await entry.boundingBox();
    if (box && box.y >= 0 && box.y + box.height <= 800) break;
    // A wheel event goes to whatever lies under the pointer, so the pointer is put over the list
    // first.
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 250);
    // Gives the scroll time to take effect before the position is measured again.
    await page.waitForTimeout(100);
  }
  // If the loop runs out, the click is still tried, and Playwright scrolls its target into view
  // itself.
  await entry.click();
  await page.getByTestId("questionPage").waitFor();
}

/**
 * Opens the first match, as the title may stand on the page more than once. It waits for the
 * answers' container, not for a single answer.
 */
async function openQuestion(page: Page, title: string) {
  await page.getByText(title).first().click();
  await page.getByTestId("question.answers").waitFor();
}

describe("questions", () => {
  it("asks about a pet, a feeder answers it, and the asker's vote is kept", async () => {
    // The last five digits of the clock keep titles of different runs apart on the same backend:
    // 1700000012345 gives 12345. The feeder later finds the question by this title.
    const title = `豆豆掉毛${Date.now() % 100000}`;
    const demo = await phonePage(browser);
    await signInFromDrawer(demo, { closeDrawer: true });
    // Nothing seen yet in a fresh profile: the entry carries the marker.
    await demo.getByTestId("index-content.question.mark").waitFor();
    await openFeed(demo);
    await shot(demo, "feed");
    await expectAccessible(demo, "question-feed");

    await openQuestion(demo, "团子不爱吃猫粮怎么办？");
    await demo.getByTestId("answer.demo-answer-2").waitFor();
    // The seeded answer already carries the demo user's vote; "1" is the same value that a click
    // on the up button produces further down.
    expect(await demo.getByTestId("like-vote.demo-answer-1").getAttribute("data-action")).toBe("1");
    await shot(demo, "seeded-question");
    await expectAccessible(demo, "question-detail");
    // Looked up inside the question page, so a back button of another open page cannot be hit.
    await demo.getByTestId("question").getByTestId("vessa.bar-back").click();
    await demo.getByTestId("question").waitFor({ state: "detached" });

    await demo.getByTestId("questionPage.ask").click();
    await demo.getByTestId("askQuestion").waitFor();
    await demo.getByTestId("askQuestion").getByText("豆豆").click();
    await demo.getByTestId("askQuestion.title").fill(title);
    await demo.getByTestId("askQuestion.detail").fill("最近掉毛很多，要不要换狗粮？");
    await shot(demo, "ask");
    await demo.getByTestId("askQuestion.submit").click();
    await demo.getByTestId("askQuestion").waitFor({ state: "detached" });
    // The new question has to come first in the feed. The locator is resolved again on each poll,
    // so it follows the list when it refreshes.
    const first = demo.locator("[data-testid^='questionCard.']").first();
    await expect.poll(() => first.textContent()).toContain(title);
    await shot(demo, "asked");

    // The feeder signs in on a second page while the asker's page stays open and signed in for the
    // later steps.
    const feeder = await phonePage(browser);
    await signInFromDrawer(feeder, { closeDrawer: true, tel: DEMO_FEEDER_TEL });
    await openFeed(feeder);
    await openQuestion(feeder, title);
    // This text says the question is waiting for an answer, so it shows that none is there before
    // the feeder writes one.
    await feeder.getByText("问题在等待答案").waitFor();
    await feeder.getByTestId("question.answer").click();
    await feeder.getByTestId("answer.add.field").fill("每天梳一梳毛，换季掉毛是正常的。");
    await feeder.getByTestId("answer.add.submit").click();
    await feeder.getByTestId("answer.add").waitFor({ state: "detached" });
    await feeder.getByText("每天梳一梳毛，换季掉毛是正常的。").waitFor();
    expect(await feeder.getByTestId("question.count").textContent()).toBe("1个回答");
    await shot(feeder, "answered");
    await feeder.context().close();

    // The asker sees the answer after a reload, votes it up, and the vote stays.
    await demo.reload();
    // The reload leads back to the home screen, so the feed and the question have to be opened
    // again.
    await demo.getByTestId("index").waitFor();
    await openFeed(demo);
    await openQuestion(demo, title);
    // The answer's id is not known here, so the prefix is used. It also matches the buttons
    // inside, such as like-vote.up, but the surrounding element comes first in document order.
    const vote = demo.locator("[data-testid^='like-vote.']").first();
    await vote.getByTestId("like-vote.up").click();
    await expect.poll(() => vote.getAttribute("data-action")).toBe("1");
    expect(await vote.getByTestId("like-vote.up.count").textContent()).toBe("1");
    await shot(demo, "voted");
    // The second reload throws away what the page remembers, so the values read below must come
    // from the stored vote.
    await demo.reload();
    await demo.getByTestId("index").waitFor();
    await openFeed(demo);
    await openQuestion(demo, title);
    const kept = demo.locator("[data-testid^='like-vote.']").first();
    expect(await kept.getAttribute("data-action")).toBe("1");
    expect(await kept.getByTestId("like-vote.up.count").textContent()).toBe("1");
    await demo.context().close();
  }, 120_000);

  it("opens a pet's question from the pet's page", async () => {
    const page = await phonePage(browser);
    await signInFromDrawer(page, { closeDrawer: true });
    await page.getByText("团子").first().click();
    // The match is exact because longer texts that contain the word would be found too.
    await page.getByText("知道", { exact: true }).first().click();
    await page.getByTestId(`questionCard.${DEMO_QUESTION_ID}`).waitFor();
    await shot(page, "pet-tab");
    await page.getByText("团子不爱吃猫粮怎么办？").click();
    await page.getByTestId("question.answers").waitFor();
    await page.getByTestId("answer.demo-answer-1").waitFor();
    await page.context().close();
  });

  it("hides a question the user marks as not of interest", async () => {
    const page = await phonePage(browser);
    await signInFromDrawer(page, { closeDrawer: true });
    await openFeed(page);
    // The prefix alone fits several cards, and getAttribute() accepts a single match only, so the
    // question's text narrows it down.
    const walk = page.locator("[data-testid^='questionCard.']", { hasText: "可乐每天要遛多久？" });
    // The card's test id is the stem of its feedback button's id, which adds ".feedback".
    const id = (await walk.getAttribute("data-testid"))!;
    await page.getByTestId(`${id}.feedback`).click();
    await page.getByText("内容不感兴趣 ❌").click();
    await walk.waitFor({ state: "detached" });
    // Another question must still be there, or a feed that had simply emptied would pass.
    await page.getByText("团子不爱吃猫粮怎么办？").waitFor();
    await shot(page, "uninterested");
    await page.context().close();
  });
});
