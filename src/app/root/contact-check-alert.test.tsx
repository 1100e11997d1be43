/*
 * Opens the contact-check alert in a mounted overlay host and closes it in three ways: the promise
 * it returned must answer true for the confirm button and false for the edit button or a tap on
 * the barrier.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { OverlayHost, overlays } from "../../ui_kit/frame/overlay-host";
import { setUpKit } from "../../ui_kit/style/kit-test-setup";
import { VessaThemeScope } from "../../ui_kit/style/theme-scope";
import { CONTACT_CHECK_TEXT, contactCheckAlert } from "./login-events";

let kit: ReturnType<typeof setUpKit>;
beforeEach(() => {
  vi.useFakeTimers();
  kit = setUpKit();
});
afterEach(() => {
  act(() => overlays.closeAll());
  kit.tearDown();
  vi.useRealTimers();
});

it.each([
  ["确认", () => fireEvent.click(screen.getByText("确认")), true],
  ["返回编辑", () => fireEvent.click(screen.getByText("返回编辑")), false],
  ["a tap outside", () => fireEvent.click(screen.getByTestId("vessa.overlay.barrier")), false],
])("the contact-check alert closed by %s answers %s", async (_how, close, send) => {
  render(
    <VessaThemeScope>
      <OverlayHost>
        <div />
      </OverlayHost>
    </VessaThemeScope>,
  );
  let answer!: Promise<boolean>;
  // `void` keeps the promise from being returned to act, which would otherwise turn asynchronous
  // and wait for an answer that comes only after the close.
  act(() => void (answer = contactCheckAlert(undefined)));
  expect(screen.getByText("提示")).toBeTruthy();
  expect(screen.getByText(CONTACT_CHECK_TEXT)).toBeTruthy();
  act(() => close());
  await expect(answer).resolves.toBe(send);
});
