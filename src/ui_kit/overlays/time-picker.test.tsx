/*
 * Renders the time picker card inside the theme scope and overlay host, drives it with real
 * clicks, and checks the shown text, the pressed chip, the toast and the calls to `onConfirm`. The
 * tests share a kit, a clock held at `NOW` and the global overlay host, which are set up before a
 * test and put back after it. Tests that open the picker have to wait twice: for the wheels to
 * appear, and after confirm or cancel for the card's awaited result. The last two groups render
 * nothing and call `clampToBounds` and `wheelColumns` directly with plain dates.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flush } from "../../test/timers";
import { OverlayHost, overlays } from "../frame/overlay-host";
import { setUpKit } from "../style/kit-test-setup";
import { VessaThemeScope } from "../style/theme-scope";
import { vessaTheme } from "../style/vessa-globals";
import { clampToBounds, wheelColumns } from "../components/date-time-fields";
import { TimePickerStyle, VessaTimePicker, type TimePickerFields } from "./time-picker";

/**
 * 1 May 2024, 15:00 local time, as months count from zero. The hour matters: with `NOW` as the
 * earliest time, that day's 11:59:59 is too early and its 23:59:59 is not, so one chip is refused
 * and the other accepted.
 */
const NOW = new Date(2024, 4, 1, 15, 0, 0);

let kit: ReturnType<typeof setUpKit>;
beforeEach(() => {
  kit = setUpKit();
  // Faking `Date` alone leaves `setTimeout` and promises running for real. With those faked too,
  // the `findByTestId` waits and the toast's timer would need advancing by hand.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  // Overlays live outside the rendered card, so a toast or picker left up could be found by the
  // next test. They are closed while the kit is still in place, and inside `act` so that React
  // applies the removal.
  act(() => overlays.closeAll());
  vi.useRealTimers();
  kit.tearDown();
});

/**
 * Renders one card and returns its `onConfirm` spy. `fields` is spread last, so a test can
 * override any default; passing an `onConfirm` there would leave the returned spy unused.
 */
function card(fields: Partial<TimePickerFields>) {
  const onConfirm = vi.fn();
  render(
    <VessaThemeScope>
      <OverlayHost>
        {new VessaTimePicker({
          onConfirm,
          placeholder: "请选择日期",
          title: "开始日期",
          style: TimePickerStyle.dateAndNoon,
          testId: "card",
          ...fields,
        }).card()}
      </OverlayHost>
    </VessaThemeScope>,
  );
  return onConfirm;
}
const text = () => screen.getByTestId("card.text").textContent;
const chip = (i: 0 | 1) => screen.getByTestId(`card.noon.${i}`);
/**
 * Returns the pressed labels as a list, so that both chips pressed, or neither, fails the
 * comparison as well as the wrong one.
 */
const selected = () =>
  [chip(0), chip(1)].filter((c) => c.getAttribute("aria-pressed") === "true").map((c) => c.textContent);
const toast = () => screen.queryByTestId("vessa.toast")?.textContent ?? null;

describe("TimePickerCard, morning or afternoon", () => {
  it("starts with the faded placeholder and 上午 chosen", () => {
    card({});
    expect(text()).toBe("请选择日期");
    expect(screen.getByTestId("card.text").style.color).toBe(vessaTheme.get().textPack.des2.color);
    expect(selected()).toEqual(["上午"]);
  });

  it("refuses a chip whose end of half-day is before the earliest time, and takes the other", () => {
    const onConfirm = card({ minTime: NOW });
    // This chip is already pressed, yet the tap counts, because the card sends selecting and
    // unselecting alike to `chooseNoon`. The candidate 11:59:59 lies before 15:00 and is refused.
    fireEvent.click(chip(0));
    expect(toast()).toBe("不能选择这个时间");
    expect(onConfirm).not.toHaveBeenCalled();
    // The empty card took the current moment all the same.
    expect(text()).toBe("2024-05-01");

    fireEvent.click(chip(1));
    // The milliseconds come from the base moment, here the frozen `NOW` with 0, which is why an
    // exact comparison works.
    expect(onConfirm).toHaveBeenCalledWith(new Date(2024, 4, 1, 23, 59, 59));
    expect(selected()).toEqual(["下午"]);
  });

  it("leaves a held moment as it was when a chip is refused", () => {
    const held = new Date(2024, 4, 3, 8, 30);
    // The latest time, 20:00, falls between the two chip moments of 3 May: 23:59:59 is past it,
    // 11:59:59 is not.
    const onConfirm = card({ initTime: held, maxTime: new Date(2024, 4, 3, 20, 0) });
    fireEvent.click(chip(1));
    expect(toast()).toBe("不能选择这个时间");
    expect(onConfirm).not.toHaveBeenCalled();
    expect(text()).toBe("2024-05-03");
    expect(selected()).toEqual(["上午"]);
    // The morning end is still allowed, and it is the held day's.
    fireEvent.click(chip(0));
    expect(onConfirm).toHaveBeenCalledWith(new Date(2024, 4, 3, 11, 59, 59));
  });

  it.each([
    ["equal to the latest time", { maxTime: new Date(2024, 4, 1, 23, 59, 59) }],
    ["equal to the earliest time", { minTime: new Date(2024, 4, 1, 23, 59, 59) }],
  ])("accepts a chip whose moment is %s", (_name, bound) => {
    // The bounds are inclusive: the card refuses with strict `<` and `>`, so a candidate of
    // 23:59:59 passes against a bound of exactly 23:59:59.
    const onConfirm = card({ initTime: new Date(2024, 4, 1, 8, 30), ...bound });
    fireEvent.click(chip(1));
    expect(toast()).toBeNull();
    expect(onConfirm).toHaveBeenCalledWith(new Date(2024, 4, 1, 23, 59, 59));
  });
});

// The `justDate` rows depend on the clock standing in 2024: a day of that year drops the year,
// while 31 December 2023 keeps it.
describe("TimePickerCard, the text", () => {
  it.each([
    [TimePickerStyle.justTime, new Date(2024, 5, 2, 9, 5, 40), "09:05"],
    [TimePickerStyle.justDate, new Date(2024, 5, 2, 9, 5, 40), "06-02"],
    [TimePickerStyle.justDate, new Date(2023, 11, 31, 9, 5, 40), "2023-12-31"],
    [TimePickerStyle.dateAndTime, new Date(2024, 5, 2, 9, 5, 40), "2024-06-02 09:05:40"],
    [TimePickerStyle.dateAndNoon, new Date(2024, 5, 2, 9, 5, 40), "2024-06-02"],
  ])("shows a %s moment as the style gives it, in the text style", (style, initTime, shown) => {
    card({ style, initTime });
    expect(text()).toBe(shown);
    expect(screen.getByTestId("card.text").style.color).toBe(vessaTheme.get().textPack.text2.color);
  });

  it("selects 下午 for a held moment from noon on", () => {
    // Noon itself is the edge: the card calls hours below 12 morning, so 12:00:00 already belongs
    // to the afternoon.
    card({ initTime: new Date(2024, 4, 1, 12, 0, 0) });
    expect(selected()).toEqual(["下午"]);
  });
});

describe("a card in China time", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each(["UTC", "America/New_York"])("shows, judges and moves the China day on a phone set to %s", async (tz) => {
    process.env.TZ = tz;
    // 04:30 on 2 June in China is still 1 June on these phones.
    const onConfirm = card({ chinaTime: true, initTime: new Date("2024-06-02T04:30:00+08:00") });
    // Checking the chip as well as the day catches an hour read in the phone's zone: 04:30 in
    // China is 20:30 in UTC and 16:30 in New York, both of which would press 下午.
    expect([text(), selected()]).toEqual(["2024-06-02", ["上午"]]);
    fireEvent.click(chip(1));
    expect(onConfirm).toHaveBeenLastCalledWith(new Date("2024-06-02T23:59:59+08:00"));
    fireEvent.click(screen.getByTestId("card.text"));
    const wheels = await screen.findByTestId("date-time-picker");
    fireEvent.click(within(wheels).getByText("5日"));
    fireEvent.click(within(wheels).getByTestId("date-time-picker.confirm"));
    // The card calls `onConfirm` after awaiting the picker's promise, not during the click, so the
    // assertions must wait for that promise to settle.
    await act(flush);
    // Picking a day moves only the date: the 23:59:59 set by the chip survives, and with it the
    // pressed 下午.
    expect(onConfirm).toHaveBeenLastCalledWith(new Date("2024-06-05T23:59:59+08:00"));
    expect([text(), selected()]).toEqual(["2024-06-05", ["下午"]]);
  });
});

describe("a day card in China time", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each(["UTC", "America/Los_Angeles", "Asia/Shanghai"])(
    "shows and picks the China day on a phone set to %s",
    async (tz) => {
      process.env.TZ = tz;
      // 05:00 on 3 May in China is 2 May on the phones west of it.
      const onConfirm = card({
        style: TimePickerStyle.justDate,
        chinaTime: true,
        initTime: new Date("2024-05-03T05:00:00+08:00"),
      });
      expect(text()).toBe("05-03");
      fireEvent.click(screen.getByTestId("card.text"));
      const wheels = await screen.findByTestId("date-time-picker");
      fireEvent.click(within(wheels).getByText("6日"));
      fireEvent.click(within(wheels).getByTestId("date-time-picker.confirm"));
      await act(flush);
      // The move from the 3rd to the 6th keeps 05:00 as the time of day in China, not the phone's
      // own hour.
      expect(onConfirm).toHaveBeenLastCalledWith(new Date("2024-05-06T05:00:00+08:00"));
      expect(text()).toBe("05-06");
    },
  );
});

describe("TimePickerCard, the picker", () => {
  // The wheels load on first use.
  const openPicker = async () => {
    fireEvent.click(screen.getByTestId("card.text"));
    await screen.findByTestId("date-time-picker");
  };
  // Looked up afresh on each call, since a test may close one picker and open another.
  const picker = () => screen.getByTestId("date-time-picker");
  // The wheels' test ids in document order. The two buttons share the prefix and are filtered out
  // by their endings.
  const columns = () =>
    [...picker().querySelectorAll("[data-testid^='date-time-picker.']")]
      .map((c) => c.getAttribute("data-testid"))
      .filter((id) => !id?.endsWith("cancel") && !id?.endsWith("confirm"));

  it("takes the confirmed moment and changes nothing when cancelled", async () => {
    const onConfirm = card({ style: TimePickerStyle.dateAndTime, initTime: new Date(2024, 5, 2, 9, 15, 40) });
    await openPicker();
    fireEvent.click(within(picker()).getByTestId("date-time-picker.cancel"));
    await act(flush);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(text()).toBe("2024-06-02 09:15:40");

    // Opening again also shows that cancelling released the card's one-picker-at-a-time guard;
    // were it still set, this tap would do nothing.
    await openPicker();
    fireEvent.click(within(picker()).getByText("10时"));
    fireEvent.click(within(picker()).getByTestId("date-time-picker.confirm"));
    await act(flush);
    // The seconds fall from 40 to 0 because a `dateTime` picker has no seconds wheel here, and a
    // picked moment carries none that the user could not see.
    expect(onConfirm).toHaveBeenCalledWith(new Date(2024, 5, 2, 10, 15, 0));
    expect(text()).toBe("2024-06-02 10:15:00");
    expect(screen.queryByTestId("date-time-picker")).toBeNull();
  });

  it.each([
    [false, ["date-time-picker.hour", "date-time-picker.minute"]],
    [true, ["date-time-picker.hour", "date-time-picker.minute", "date-time-picker.second"]],
  ])("gives a time card hour and minute wheels, seconds when asked (%s), and no bounds", async (showSeconds, cols) => {
    // Both bounds are 15:00, so a picker that obeyed them could offer no hour but 15. Finding 00时
    // and 23时 shows that they are ignored for a time card.
    card({ style: TimePickerStyle.justTime, showSeconds, minTime: NOW, maxTime: NOW });
    await openPicker();
    expect(columns()).toEqual(cols);
    expect(within(picker()).getByText("00时")).toBeTruthy();
    expect(within(picker()).getByText("23时")).toBeTruthy();
  });
});

describe("the bounds", () => {
  // Both bounds carry seconds on purpose. Cutting 10:30:25 to 10:30:00 would fall below the
  // minimum, so the clamp goes up to 10:31; cutting 18:00:45 to 18:00:00 stays within the maximum.
  const min = new Date(2024, 4, 20, 10, 30, 25);
  const max = new Date(2024, 4, 21, 18, 0, 45);
  it.each([
    [
      "below the bound, to its next whole minute",
      "dateTime",
      new Date(2024, 4, 1, 9, 0),
      new Date(2024, 4, 20, 10, 31),
    ],
    ["above the bound, to its whole minute", "dateTime", new Date(2024, 5, 1), new Date(2024, 4, 21, 18, 0)],
    ["a day below the bound", "date", new Date(2024, 4, 1), new Date(2024, 4, 20, 10, 31)],
    ["inside the bounds, unchanged", "dateTime", new Date(2024, 4, 21, 8, 5, 7), new Date(2024, 4, 21, 8, 5, 7)],
  ] as const)("clear the seconds no wheel shows after a clamp: %s", (_name, mode, value, expected) => {
    expect(clampToBounds(value, { mode, minTime: min, maxTime: max })).toEqual(expected);
  });
});

describe("the date wheels", () => {
  // Reduces each wheel to its first and last value, keyed by field, so a row of the table can
  // state the range of year, month and day.
  const values = (value: Date, minTime: Date | null, maxTime: Date | null) =>
    Object.fromEntries(
      wheelColumns(value, { mode: "date", minTime, maxTime }).map((c) => [c.field, [c.values[0], c.values.at(-1)]]),
    );

  it.each([
    ["the first day", new Date(2024, 4, 20), { year: [2024, 2025], month: [5, 12], day: [20, 31] }],
    ["a later month of the first year", new Date(2024, 6, 3), { year: [2024, 2025], month: [5, 12], day: [1, 31] }],
    ["the last month", new Date(2025, 1, 3), { year: [2024, 2025], month: [1, 2], day: [1, 10] }],
  ])("narrow each wheel only where the wheels before it stand at a bound: %s", (_name, value, expected) => {
    // The span is 20 May 2024 to 10 February 2025. July 2024 stands in the first year, so months
    // start at 5, but it is past the first month, so days start at 1. February 2025 sits at the
    // upper bound in year and month, so its days stop at 10.
    expect(values(value, new Date(2024, 4, 20), new Date(2025, 1, 10))).toEqual(expected);
  });
});
