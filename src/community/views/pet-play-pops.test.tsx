/*
 * Opens the start sheet and the edit sheet of a walk through their show functions, works them as a
 * user would and checks what `onDone` receives. The real MePet row fills the home slot before each
 * test, because the start sheet finds its pet chooser there by name. The start sheet is tested at
 * a fixed time of day, the edit sheet on the real clock.
 */
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearHomeSlots, registerHomeSlot } from "../../app/registry/home-slots";
import { MePet } from "../../pets/views/components/pet-row-x";
import { PetPlaySchema } from "../../protocol/gen/fessel/community_pb";
import { myPet, petViewsWorld } from "../../test/pet-views-harness";
import { DEFAULT_PLAY_MS, SET_PLAY_MIN_HEIGHT, showEditPetPlayPop, showSetPlayPop } from "./pet-play-pops";

const pv = petViewsWorld();
beforeEach(() => registerHomeSlot("MePet", MePet));
afterEach(() => clearHomeSlots());

const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Local hours and minutes, padded to two digits as the time card shows them: five past nine gives
 * 09:05.
 */
const hhmm = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

describe("the start sheet", () => {
  // Midday, so the default end and the hour after it fall on the same day.
  beforeEach(() => {
    // Only Date is faked. Timeouts stay real, so the polling of findBy and waitFor goes on as
    // usual.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so 4 is May; the time is local, as are the hours the sheet shows.
    vi.setSystemTime(new Date(2026, 4, 1, 12, 0, 0));
  });
  afterEach(() => void vi.useRealTimers());

  it("with a pet given: no chooser, at least the least height, the end an hour on", async () => {
    pv.h.signIn();
    pv.h.setPets([myPet("p1"), myPet("p2")]);
    pv.h.render(() => null);
    const onDone = vi.fn();
    const before = Date.now();
    // `void` keeps the promise from act: it resolves only when the sheet closes, so waiting for it
    // here would never end.
    act(() => void showSetPlayPop(pv.h.home(), myPet("p2"), onDone));
    const sheet = await screen.findByTestId("setPlay.sheet");
    const after = Date.now();
    expect(parseFloat(sheet.style.height)).toBeGreaterThanOrEqual(SET_PLAY_MIN_HEIGHT);
    expect(within(sheet).queryByTestId("petRow")).toBeNull();
    expect(within(sheet).getByText("结束时间")).toBeTruthy();

    // A second tap while the sheet goes starts no second walk.
    fireEvent.click(within(sheet).getByTestId("setPlay.confirm"));
    fireEvent.click(within(sheet).getByTestId("setPlay.confirm"));
    await waitFor(() => expect(screen.queryByTestId("setPlay.sheet")).toBeNull());
    // The first tap sets the sheet's `closed` flag before it calls `onDone`, so the second tap
    // returns at once.
    expect(onDone).toHaveBeenCalledTimes(1);
    const [pet, end] = onDone.mock.calls[0] as [{ petID: string }, Date];
    expect(pet.petID).toBe("p2");
    // The faked clock stands still, so `before` and `after` are both 12:00 and the two bounds
    // together demand exactly 13:00.
    expect(end.getTime()).toBeGreaterThanOrEqual(before + DEFAULT_PLAY_MS);
    expect(end.getTime()).toBeLessThanOrEqual(after + DEFAULT_PLAY_MS);
  });

  it("without a pet: the user's pets to choose from, the chosen one handed back with a picked end", async () => {
    pv.h.signIn();
    pv.h.setPets([myPet("p1"), myPet("p2")]);
    pv.h.render(() => null);
    const onDone = vi.fn();
    act(() => void showSetPlayPop(pv.h.home(), undefined, onDone));
    const sheet = await screen.findByTestId("setPlay.sheet");
    expect(within(sheet).getByText("选择宠物")).toBeTruthy();
    // A pet must be chosen before confirming; otherwise the sheet only shows a toast and stays
    // open.
    fireEvent.click(within(sheet).getByText("猫p1"));

    const shown = within(sheet).getByTestId("setPlay.end.text").textContent!;
    // The card's label contains the time it shows, so the text has to be read first to find it.
    fireEvent.click(within(sheet).getByLabelText(`结束时间 ${shown}`));
    const wheels = await screen.findByTestId("date-time-picker");
    // 12:00 plus DEFAULT_PLAY_MS, which is 3,600,000 ms or one hour.
    expect(shown).toBe("13:00");
    // Differs from the default hour 13, so the last check fails if the sheet hands back its
    // initial end instead of the picked one.
    const hour = 14;
    fireEvent.click(within(within(wheels).getByTestId("date-time-picker.hour")).getByText(new RegExp(`^${pad(hour)}`)));
    fireEvent.click(within(wheels).getByTestId("date-time-picker.confirm"));
    await waitFor(() => expect(screen.queryByTestId("date-time-picker")).toBeNull());

    fireEvent.click(within(sheet).getByTestId("setPlay.confirm"));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    const [pet, end] = onDone.mock.calls[0] as [{ petID: string }, Date];
    expect(pet.petID).toBe("p1");
    expect(end.getHours()).toBe(hour);
  });
});

describe("the edit sheet", () => {
  // Runs while the tests are being collected, before any hook fakes the clock, so this is two
  // hours from the real now.
  const end = new Date(Date.now() + 2 * 3600 * 1000);
  const play = create(PetPlaySchema, {
    petPlayID: "pp-1",
    petID: "p1",
    desc: "在公园",
    end: { seconds: BigInt(Math.trunc(end.getTime() / 1000)) },
  });
  // The message carries whole seconds only, so the sheet hands back the end without its
  // milliseconds: 10:00:00.750 comes back as 10:00:00.000.
  const endSecond = new Date(Math.trunc(end.getTime() / 1000) * 1000);

  it.each([
    ["a new text", "回家了"],
    ["no text, which clears the status", ""],
  ])("hands back the walk's end and %s", async (_case, typed) => {
    pv.h.render(() => null);
    const onDone = vi.fn();
    act(() => void showEditPetPlayPop(pv.h.home(), onDone, play));
    const sheet = await screen.findByTestId("editPlay.sheet");
    expect(within(sheet).getByText("编辑遛弯儿")).toBeTruthy();
    expect(within(sheet).getByTestId("editPlay.end.text").textContent).toBe(hhmm(end));
    const input = within(sheet).getByRole("textbox", { name: /说说/ });
    // The field opens empty although the walk has a status, which is why confirming it untouched
    // hands back an empty text.
    expect((input as HTMLTextAreaElement).value).toBe("");
    if (typed) fireEvent.change(input, { target: { value: typed } });

    fireEvent.click(within(sheet).getByTestId("editPlay.confirm"));
    await waitFor(() => expect(screen.queryByTestId("editPlay.sheet")).toBeNull());
    // Comparing the whole call list also proves that `onDone` ran just once.
    expect(onDone.mock.calls).toEqual([[endSecond, typed]]);
  });
});
