/*
 * Runs the pet-removal dialog through a rendered OverlayHost and a loopback backend. Each test
 * opens the alert with PetHandler.confirmRemPet, confirms or dismisses it, then checks the
 * request, the pets in the store, the callback and the toast. The returned promise settles once
 * the alert has closed, not when the backend has answered, so outcomes of the removal are polled
 * for separately.
 */
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../../foundation/log/zimu-log";
import { ProviderContainer } from "../../foundation/state/provider";
import { Pet } from "../../pets/model/pet";
import { PetSchema } from "../../protocol/gen/fessel/pets_pb";
import { ok, serviceLoopback } from "../../test/service-loopback";
import { OverlayHost, overlays, RiveAsset, vessaInit } from "../../ui_kit";
import { resetVessaGlobals } from "../../ui_kit/style/vessa-globals";
import { appUserData } from "../data/providers";
import { PetHandler } from "./pet-handler";

const world = serviceLoopback();
/**
 * The path ends in the id given to mimi(), and the two must stay in step.
 */
const REM = "/api/pet/rem/pet-1";

const mimi = () => Pet.fromPb(create(PetSchema, { petID: "pet-1", name: "咪咪" }));
let container: ProviderContainer;
let pet: Pet;

beforeEach(async () => {
  vessaInit(new RiveAsset("asset/rive/heart.riv", "tap"));
  container = new ProviderContainer();
  pet = mimi();
  // The second pet shows that a removal takes out just the one asked about.
  container.read(appUserData).setPetData([pet, Pet.fromPb(create(PetSchema, { petID: "pet-2", name: "阿黄" }))]);
  await world.signIn("tk-1");
  render(<OverlayHost />);
});
afterEach(() => {
  // The overlays are module state, so one left open would carry over to the next test. act lets
  // React apply the closing before the globals are reset.
  act(() => overlays.closeAll());
  resetVessaGlobals();
});

const petIDs = () => container.read(appUserData).petData.map((p) => p.petID);

function ask(onRemoved?: (pet: Pet) => void) {
  let done!: Promise<void>;
  // void keeps act synchronous. Returning the promise would make act wait for it, and it settles
  // only after the alert is closed, which the test does later.
  act(() => void (done = PetHandler.confirmRemPet(undefined, onRemoved, pet, container)));
  return done;
}

describe("PetHandler.confirmRemPet", () => {
  it("asks to remove the pet by name with one confirm button, and removes it after the alert closed", async () => {
    // The delay leaves a gap between the alert closing and the answer, in which both pets must
    // still be in the store and the callback not yet called.
    world.backend.route("POST", REM, { ...ok(), delayMs: 100 });
    const onRemoved = vi.fn();
    const done = ask(onRemoved);
    const alert = screen.getByTestId("vessa.alert");
    expect(alert.textContent).toContain("删除咪咪");
    expect(alert.textContent).toContain("是否确认删除咪咪");
    expect(screen.queryByTestId("vessa.alert.cancel")).toBeNull();
    expect(screen.getByTestId("vessa.alert.submit").textContent).toBe("确认");

    fireEvent.click(screen.getByTestId("vessa.alert.submit"));
    await act(() => done);
    // The alert has closed; the removal is still on its way.
    expect([screen.queryByTestId("vessa.alert"), petIDs(), onRemoved.mock.calls.length]).toEqual([
      null,
      ["pet-1", "pet-2"],
      0,
    ]);
    await waitFor(() => expect(petIDs()).toEqual(["pet-2"]));
    expect(onRemoved).toHaveBeenCalledWith(pet);
    expect(world.received(REM)[0]!.headers.authorization).toBe("Bearer tk-1");
  });

  it("removes nothing when the alert is closed by a tap outside it", async () => {
    // The route would succeed, so a request sent by mistake would show up in the checks below.
    world.backend.route("POST", REM, ok());
    const onRemoved = vi.fn();
    const done = ask(onRemoved);
    fireEvent.click(screen.getByTestId("vessa.overlay.barrier"));
    await act(() => done);
    expect([world.received(REM).length, petIDs(), onRemoved.mock.calls.length]).toEqual([0, ["pet-1", "pet-2"], 0]);
  });

  // A refusal, a 503 and a missing token must end alike: both pets stay, the callback is not
  // called and the toast appears. The last row undoes the sign-in from beforeEach.
  it.each([
    ["refuses", async () => world.backend.route("POST", REM, { json: { success: false, message: "x" } })],
    ["cannot be reached", async () => world.backend.route("POST", REM, { status: 503, json: {} })],
    ["gets no token", () => world.signOut()],
  ])("keeps the pet and shows 操作失败 when the backend %s", async (_name, prepare) => {
    await prepare();
    const log = captureLog();
    const onRemoved = vi.fn();
    const done = ask(onRemoved);
    fireEvent.click(screen.getByTestId("vessa.alert.submit"));
    await act(() => done);
    await waitFor(() => expect(screen.getByTestId("vessa.toast").textContent).toBe("操作失败"));
    log.restore();
    expect([petIDs(), onRemoved.mock.calls.length]).toEqual([["pet-1", "pet-2"], 0]);
  });

  // The store update must not depend on a callback being given, and a missing one must not end in
  // the failure toast.
  it("with no callback only updates the store", async () => {
    world.backend.route("POST", REM, ok());
    const done = ask();
    fireEvent.click(screen.getByTestId("vessa.alert.submit"));
    await act(() => done);
    await waitFor(() => expect(petIDs()).toEqual(["pet-2"]));
    expect(screen.queryByTestId("vessa.toast")).toBeNull();
  });
});
