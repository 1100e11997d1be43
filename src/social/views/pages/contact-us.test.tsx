/*
 * Fills in and sends the contact form against a test backend, checking the request body, the toast
 * and what is left in the fields. The rule under test is that the texts are cleared only after the
 * backend took them. The tests cover signed-in users, guests, both kinds of failure and repeated
 * taps.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ok } from "../../../test/service-loopback";
import { petViewsWorld } from "../../../test/pet-views-harness";
import { FeedbackService } from "../../service/feedback-service";
import { ContactUs } from "./contact-us";

const pv = petViewsWorld();
const FB = "/api/fb/add";

const content = () => screen.getByTestId("contactUs.content") as HTMLTextAreaElement;
const tel = () => screen.getByTestId("contactUs.tel") as HTMLInputElement;
const send = () => fireEvent.click(screen.getByTestId("contactUs.send"));
const sent = () => pv.world.received(FB).map((r) => r.json as Record<string, unknown>);

/**
 * Sets the route before rendering; the answer defaults to success, so a request sent by mistake
 * would be accepted and counted.
 */
function openPage(answer: unknown = ok()) {
  pv.world.backend.route("POST", FB, answer as never);
  pv.h.render(() => <ContactUs feedbackService={new FeedbackService()} />);
}

/** Holds the backend's answers until `release`. */
function heldAnswers() {
  // Resolvers of the requests that have arrived; release waits for one, since a tap's request is
  // not there at once.
  const waiting: (() => void)[] = [];
  pv.world.backend.route("POST", FB, () => new Promise((r) => waiting.push(() => r(ok()))));
  return {
    release: async () => {
      await waitFor(() => expect(waiting.length).toBeGreaterThan(0));
      act(() => waiting.shift()!());
    },
  };
}

describe("the contact page", () => {
  it("sends the texts, then empties both fields and thanks", async () => {
    pv.h.signIn();
    openPage();
    fireEvent.change(content(), { target: { value: "希望多一些狗狗" } });
    fireEvent.change(tel(), { target: { value: "13900000000" } });
    send();
    // The page raises this toast after clearing the fields, so seeing it means they can be
    // checked.
    await waitFor(() => expect(screen.getByText("感谢你的反馈❤️")).toBeTruthy());
    expect(sent()).toEqual([
      expect.objectContaining({ userID: "u1", content: "希望多一些狗狗", tel: "13900000000", login: true }),
    ]);
    expect([content().value, tel().value]).toEqual(["", ""]);
  });

  it("sends nothing with only a contact text", async () => {
    openPage();
    fireEvent.change(tel(), { target: { value: "13900000000" } });
    send();
    // There is no event to wait for when nothing should happen, so the test gives a stray request
    // 50 ms to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(sent()).toEqual([]);
  });

  it('sends a guest\'s as userID "" and login false', async () => {
    // Signing out first leaves no user id, and the page then sends an empty string in its place.
    await pv.world.signOut();
    openPage();
    fireEvent.change(content(), { target: { value: "建议" } });
    send();
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]).toMatchObject({ userID: "", login: false });
  });

  // The first answer refuses in its body, the second fails by HTTP status; both must end in the
  // same toast with the user's words still there to send again.
  it.each([
    ["refused", { json: { success: false, message: "不行" } }],
    ["failing", { status: 503, json: {} }],
  ])("a %s send toasts the failure and keeps both texts", async (_name, answer) => {
    openPage(answer);
    fireEvent.change(content(), { target: { value: "反馈" } });
    fireEvent.change(tel(), { target: { value: "123" } });
    send();
    await waitFor(() => expect(screen.getByText("操作失败")).toBeTruthy());
    expect([content().value, tel().value]).toEqual(["反馈", "123"]);
  });

  it("ignores taps while a send is under way", async () => {
    pv.h.render(() => <ContactUs feedbackService={new FeedbackService()} />);
    // Replaces the answer before the first tap, so the send stays under way until release.
    const held = heldAnswers();
    fireEvent.change(content(), { target: { value: "一次" } });
    send();
    // Comes right after the first tap, with the answer still held, so the page has to drop it.
    send();
    await held.release();
    await waitFor(() => expect(screen.getByText("感谢你的反馈❤️")).toBeTruthy());
    expect(sent()).toHaveLength(1);
  });
});
