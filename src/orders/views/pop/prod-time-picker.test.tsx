/*
 * Checks the visit schedule picker on two levels: its pure state functions with fixed moments,
 * then the rendered picker through clicks, its summary text and the plan handed to onConfirm. The
 * rendered tests run against a frozen clock, which has to be set before the picker mounts because
 * the picker takes its earliest, start and end moments from the clock at that point. The last test
 * repeats the flow with the device in three time zones, and the days must come out as China days
 * in each.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appPlatform } from "../../../foundation/platform";
import { ZimuTime } from "../../../foundation/util/zimu-time";
import { createTestPlatform } from "../../../platform/memory";
import { resetSetOnce } from "../../../test/set-once";
import { OverlayHost, overlays, RiveAsset, VessaNavigator, VessaThemeScope, vessaInit } from "../../../ui_kit";
import { resetVessaGlobals } from "../../../ui_kit/style/vessa-globals";
import type { ProdTimePickData } from "../../model/visit-plan";
import { newPickerState, ProdTimePicker, showsFrequency, withStart } from "./prod-time-picker";

const DAY = 86_400_000;
const at = (iso: string) => new Date(iso);

describe("schedule bounds", () => {
  const open = newPickerState(at("2026-03-02T09:30:00+08:00"));
  // The rows below measure their new start against this one end. In the last row 1 February plus
  // 30 days is 3 March, as February 2026 has 28 days; that is earlier than 10 March, so the end is
  // cut back to it.
  const base = { ...open, endTime: at("2026-03-10T11:00:00+08:00") };
  it.each([
    ["a start after the end drags the end to it", "2026-03-12T23:00:00+08:00", "2026-03-12T23:00:00+08:00"],
    ["a start before the end keeps it", "2026-03-05T11:00:00+08:00", "2026-03-10T11:00:00+08:00"],
    [
      "an end more than 30 days after the start is brought in",
      "2026-02-01T11:00:00+08:00",
      "2026-03-03T11:00:00+08:00",
    ],
  ])("%s", (_name, start, end) => {
    expect(withStart(base, at(start)).endTime.toISOString()).toBe(at(end).toISOString());
  });

  it("offers the frequency only from a span of one day", () => {
    const start = at("2026-03-02T11:00:00+08:00");
    // One millisecond short of 86,400,000 hides the choice and exactly that span shows it, so the
    // bound itself counts as a day.
    expect(showsFrequency({ ...open, startTime: start, endTime: new Date(start.getTime() + DAY - 1) })).toBe(false);
    expect(showsFrequency({ ...open, startTime: start, endTime: new Date(start.getTime() + DAY) })).toBe(true);
  });
});

describe("ProdTimePicker", () => {
  beforeEach(() => {
    process.env.TZ = "Asia/Shanghai";
    // Only Date is faked. Timers stay real, since the polling in findBy and waitFor needs them to
    // run.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(at("2026-03-02T15:30:00+08:00"));
    appPlatform.set(createTestPlatform());
    vessaInit(new RiveAsset("asset/rive/heart.riv", "tap"));
  });
  afterEach(() => {
    act(() => overlays.closeAll());
    resetVessaGlobals();
    // The next beforeEach sets appPlatform again, so its set-once value has to be cleared here.
    resetSetOnce(appPlatform);
    vi.useRealTimers();
  });

  function show() {
    const onConfirm = vi.fn<(plan: ProdTimePickData) => void>();
    render(
      <VessaThemeScope>
        <OverlayHost>
          <VessaNavigator home={<ProdTimePicker onConfirm={onConfirm} />} />
        </OverlayHost>
      </VessaThemeScope>,
    );
    return onConfirm;
  }
  const summary = () => screen.getByTestId("prodTimePicker.summary").textContent;
  // Looks the chip up at each click instead of holding on to the node, because every change bumps
  // the generation in the field keys and new fields take the place of the old ones.
  const chip = (field: "start" | "end", noon: 0 | 1) =>
    act(() => fireEvent.click(screen.getByTestId(`prodTimePicker.${field}.noon.${noon}`)));
  const today = ZimuTime.getDayStamp(at("2026-03-02T12:00:00+08:00"));

  it("plans the afternoon of today when confirmed at once", () => {
    // Start and end are both 15:30 today, so a span of zero still counts as one day with one
    // visit, in period 2, and offers no frequency.
    const onConfirm = show();
    expect(summary()).toBe("1天，共1次");
    expect(screen.queryByTestId("prodTimePicker.frequency")).toBeNull();
    fireEvent.click(screen.getByTestId("prodTimePicker.confirm"));
    const plan = onConfirm.mock.calls[0]![0];
    expect([plan.visitCount, plan.startDay, plan.endDay]).toEqual([1, today, today]);
    expect(plan.blocks.map((b) => [b.day, b.period])).toEqual([[today, 2]]);
  });

  it("refuses a morning before now and drags the end along with a later start", () => {
    const onConfirm = show();
    // At 15:30 the morning lies before the earliest time, so this tap only brings up the message;
    // the plan confirmed at the end holds period 2 alone.
    chip("start", 0);
    expect(screen.getByText("不能选择这个时间")).toBeTruthy();
    chip("start", 1);
    expect(screen.getByTestId("prodTimePicker.end.text").textContent).toBe(
      screen.getByTestId("prodTimePicker.start.text").textContent,
    );
    expect(summary()).toBe("1天，共1次");
    fireEvent.click(screen.getByTestId("prodTimePicker.confirm"));
    expect(onConfirm.mock.calls[0]![0].blocks.map((b) => b.period)).toEqual([2]);
  });

  it.each(["Asia/Shanghai", "UTC", "America/New_York"])(
    "shows and plans the China days on a phone set to %s",
    async (zone) => {
      // 20:00 UTC on 26 December is 04:00 on the 27th in China, and 15:00 on the 26th in New York.
      process.env.TZ = zone;
      vi.setSystemTime(at("2026-12-27T04:00:00+08:00"));
      const onConfirm = show();
      const text = (field: "start" | "end") => screen.getByTestId(`prodTimePicker.${field}.text`).textContent;
      expect([text("start"), text("end")]).toEqual(["2026-12-27", "2026-12-27"]);
      fireEvent.click(screen.getByTestId("prodTimePicker.end.text"));
      const wheels = await screen.findByTestId("date-time-picker");
      fireEvent.click(within(wheels).getByText("29日"));
      fireEvent.click(within(wheels).getByTestId("date-time-picker.confirm"));
      await waitFor(() => expect(text("end")).toBe("2026-12-29"));
      // The end is now the afternoon of the 29th, and the default half-day frequency gives two
      // visits on each of three days: 3 × 2 = 6.
      chip("end", 1);
      expect(summary()).toBe("3天，共6次");
      fireEvent.click(screen.getByTestId("prodTimePicker.confirm"));
      const plan = onConfirm.mock.calls[0]![0];
      // Subtracting the stamp of the 27th turns the block days into offsets 0 to 2, which read the
      // same in every zone.
      const day = ZimuTime.getDayStamp(at("2026-12-27T12:00:00+08:00"));
      expect(plan.timeShow).toBe("2026-12-27 至 2026-12-29");
      expect(plan.blocks.map((b) => [b.day - day, b.period])).toEqual([
        [0, 1],
        [0, 2],
        [1, 1],
        [1, 2],
        [2, 1],
        [2, 2],
      ]);
    },
  );
});
