/*
 * Renders the two walk cards in the pet test world and checks what a viewer sees, which callback a
 * tap reaches and what goes to the backend. The single-walk card gets its walk and spies as props,
 * so those tests serve no backend. The user's card reads the app stores, so its tests prepare the
 * sign-in, the pets and `OpenPetPlay` first, then drive the start sheet and compare the recorded
 * calls, the callbacks and the store.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appUserData } from "../../app/data/providers";
import { clearHomeSlots, registerHomeSlot } from "../../app/registry/home-slots";
import { read } from "../../foundation/state/provider";
import { userGeoData } from "../../geo/data/user-geo-data";
import type { UserGeoStore } from "../../geo/data/user-geo-store";
import { LocationPoint } from "../../geo/model/location-point";
import { PetPlaySchema, type PetPlay } from "../../protocol/gen/fessel/community_pb";
import { OpenPetPlay } from "../../protocol/gen/fessel/services_pb";
import { MePet } from "../../pets/views/components/pet-row-x";
import { myPet, petViewsWorld } from "../../test/pet-views-harness";
import { overlays } from "../../ui_kit";
import { PetPlayCard, UserPetPlayCard, type PetPlayCardProps } from "./pet-play-cards";

const pv = petViewsWorld();
// The slot registry outlives a single render, so what is registered before a test is cleared again
// after it.
beforeEach(() => registerHomeSlot("MePet", MePet));
afterEach(() => clearHomeSlots());
const OWNER = "u1";
const HOUR_MS = 3600 * 1000;
/**
 * Protobuf timestamps hold their seconds as a bigint, and `BigInt` throws on a fraction, hence the
 * cut to whole seconds first.
 */
const nowSeconds = () => BigInt(Math.trunc(Date.now() / 1000));

/** A walk of the owner's 奶糖, started 125 s ago; `endsIn` seconds from now (an hour by default). */
const walk = (over: { desc?: string; endsIn?: bigint } = {}): PetPlay =>
  create(PetPlaySchema, {
    petPlayID: "pp-1",
    petID: "p1",
    userID: OWNER,
    pet: { petID: "p1", name: "奶糖", avatar: "pet/p1.jpg" },
    model: { createdAt: { seconds: nowSeconds() - 125n } },
    end: { seconds: nowSeconds() + (over.endsIn ?? 3600n) },
    desc: over.desc ?? "",
  });

/**
 * `over` is spread last, so an explicit `viewerUid: undefined` replaces `OWNER` and gives a
 * signed-out viewer. The default walk is built on each call, which keeps its start 125 s before
 * the render.
 */
function renderCard(over: Partial<PetPlayCardProps> = {}, play = walk()) {
  const calls = { close: vi.fn(), edit: vi.fn(), status: vi.fn(), end: vi.fn() };
  pv.h.render(() => (
    <PetPlayCard
      play={play}
      onClose={calls.close}
      onEdit={calls.edit}
      onStatus={calls.status}
      onEnd={calls.end}
      viewerUid={OWNER}
      {...over}
    />
  ));
  return calls;
}

/**
 * Null while no toast is up, so a `waitFor` on the text also waits for the toast to appear.
 */
const toast = () => screen.queryByTestId("vessa.toast")?.textContent ?? null;

describe("a walk's card", () => {
  it.each([
    ["the owner", OWNER, true],
    ["another user", "u2", false],
    ["a signed-out viewer", undefined, false],
  ])("for %s", (_who, viewerUid, own) => {
    const calls = renderCard({ viewerUid }, walk({ desc: "" }));
    expect(screen.queryByTestId("petPlayCard.menu") !== null).toBe(own);
    expect(screen.getByTestId("petPlayCard.desc").textContent).toBe("添加遛弯儿状态");
    // The status line has the same test id for all viewers, but it is tappable just for the owner.
    // The click lands on the inner text and must bubble up to that handler; for the others there
    // is none to reach.
    fireEvent.click(within(screen.getByTestId("petPlayCard.desc")).getByText("添加遛弯儿状态"));
    expect(calls.status).toHaveBeenCalledTimes(own ? 1 : 0);
  });

  it("shows the pet, how long it has walked and the status text, and opens the pet on a tap", () => {
    const calls = renderCard({ viewerUid: "u2" }, walk({ desc: "在公园" }));
    expect(screen.getByText("奶糖")).toBeTruthy();
    // 125 s are two full minutes and 5 s, and the text drops the remainder. A slow run has almost
    // 55 s to spare before it would read three minutes.
    expect(screen.getByTestId("petPlayCard.show").textContent).toBe("遛弯儿了2分钟");
    expect(screen.getByTestId("petPlayCard.desc").textContent).toBe("在公园");
    fireEvent.click(screen.getByTestId("petPlayCard.pet"));
    expect(pv.opened).toEqual([{ petID: "p1" }]);
    fireEvent.click(screen.getByTestId("petPlayCard.close"));
    expect(calls.close).toHaveBeenCalledTimes(1);
  });

  it("ends the walk only once the owner confirms, and edits through 修改", async () => {
    const calls = renderCard();
    fireEvent.click(screen.getByTestId("petPlayCard.menu"));
    fireEvent.click(await screen.findByText("结束"));
    expect(await screen.findByText("是否确认结束遛弯儿")).toBeTruthy();
    // The card passes `cancelButton: null`, so the owner backs out by closing the alert, as the
    // next step does.
    expect(screen.queryByTestId("vessa.alert.cancel")).toBeNull();
    act(() => overlays.closeAll());
    expect(calls.end).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId("petPlayCard.menu"));
    fireEvent.click(await screen.findByText("结束"));
    fireEvent.click(await screen.findByTestId("vessa.alert.submit"));
    await waitFor(() => expect(calls.end).toHaveBeenCalledTimes(1));

    fireEvent.click(screen.getByTestId("petPlayCard.menu"));
    fireEvent.click(await screen.findByText("修改"));
    expect(calls.edit).toHaveBeenCalledTimes(1);
    // Still the one call from the confirmed pass: 修改 took the edit branch without touching the end
    // callback.
    expect(calls.end).toHaveBeenCalledTimes(1);
  });
});

/** The user's card, with what its callbacks got. */
function renderUserCard() {
  const got = { selected: [] as PetPlay[], added: [] as PetPlay[] };
  pv.h.render(() => <UserPetPlayCard onSelect={(p) => got.selected.push(p)} onAdd={(p) => got.added.push(p)} />);
  return got;
}

/** Opens the start sheet from the card, chooses `petID` and confirms. */
async function startWalk(petID: string) {
  // With no walks in the store the card shows the big start button, otherwise the 添加 button beside
  // its title. Both open the same sheet, so the helper takes whichever is there.
  fireEvent.click(screen.queryByTestId("userPetPlayCard.start") ?? screen.getByTestId("userPetPlayCard.add"));
  const sheet = await screen.findByTestId("setPlay");
  fireEvent.click(within(sheet).getByText(`猫${petID}`));
  fireEvent.click(within(sheet).getByTestId("setPlay.confirm"));
}

const addCalls = () => pv.world.calls.filter((c) => c.method === "AddPlay");

describe("the user's walks card", () => {
  it("sends a signed-out user to sign in and opens no sheet", async () => {
    pv.world.serve(OpenPetPlay, {});
    renderUserCard();
    fireEvent.click(screen.getByTestId("userPetPlayCard.start"));
    await screen.findByTestId("login");
    expect(screen.queryByTestId("setPlay")).toBeNull();
    // The login check comes before the sheet, so nothing can have been sent.
    expect(pv.world.calls).toEqual([]);
  });

  it.each([
    ["with a known position", new LocationPoint(31.23, 121.47), { lat: 31.23, lng: 121.47 }],
    ["without a position", undefined, undefined],
  ])("starts a walk %s, ending an hour on by default", async (_case, position, point) => {
    pv.h.signIn();
    pv.h.setPets([myPet("p1"), myPet("p2")]);
    // The answer echoes the request but adds an id the request lacks, which lets the checks below
    // tell the backend's walk from the one the card built.
    pv.world.serve(OpenPetPlay, {
      addPlay: (req: PetPlay) => ({ petPlayID: "pp-new", petID: req.petID, userID: req.userID, end: req.end }),
    });
    const got = renderUserCard();
    // Set after the render on purpose: the card reads the position when the walk is started, not
    // when it is drawn.
    if (position) (read(userGeoData) as UserGeoStore).setUserLocation(position);
    const before = Date.now();
    await startWalk("p2");
    await waitFor(() => expect(got.added).toHaveLength(1));
    const after = Date.now();

    // The request is recorded in its JSON form: the end is a date string, and fields left unset,
    // such as the walk's id, have no key. Without a position the `point` key is therefore missing
    // altogether.
    const req = addCalls()[0]!.request as Record<string, unknown>;
    expect(Object.keys(req).sort()).toEqual(
      point ? ["end", "pet", "petID", "point", "userID"] : ["end", "pet", "petID", "userID"],
    );
    expect(req).toMatchObject({ petID: "p2", userID: OWNER, pet: { petID: "p2", name: "猫p2" } });
    expect(req.point).toEqual(point);
    const end = new Date(req.end as string).getTime();
    // The lower bound is rounded down to a whole second, so an end cut to seconds still passes.
    // Confirmed at 10,500 ms, the hour gives 3,610,500 and the bound 3,610,000.
    expect(end).toBeGreaterThanOrEqual(Math.floor((before + HOUR_MS) / 1000) * 1000);
    expect(end).toBeLessThanOrEqual(after + HOUR_MS);

    expect(got.added[0]!.petPlayID).toBe("pp-new");
    expect(read(appUserData).petPlay.map((p) => p.petPlayID)).toEqual(["pp-new"]);
    // The card follows the store: the new walk's pet, a tap selecting it.
    fireEvent.click(await screen.findByTestId("userPetPlayCard.play.pp-new"));
    expect(got.selected.map((p) => p.petPlayID)).toEqual(["pp-new"]);
    // This title belongs to the filled layout, so the card has left its start button behind.
    expect(screen.getByText("我的宠物")).toBeTruthy();
  });

  it("says 请选择宠物 when no pet is chosen, and keeps the sheet open", async () => {
    pv.h.signIn();
    pv.h.setPets([myPet("p1")]);
    pv.world.serve(OpenPetPlay, {});
    renderUserCard();
    fireEvent.click(screen.getByTestId("userPetPlayCard.start"));
    // Confirms without tapping a pet first, which is why `startWalk` is not used here.
    fireEvent.click(within(await screen.findByTestId("setPlay")).getByTestId("setPlay.confirm"));
    await waitFor(() => expect(toast()).toBe("请选择宠物"));
    expect(screen.getByTestId("setPlay")).toBeTruthy();
    expect(pv.world.calls).toEqual([]);
  });

  it("says 已添加 and sends nothing for a pet already walking", async () => {
    pv.h.signIn();
    pv.h.setPets([myPet("p1")]);
    // The walk is in the store before the render, so the card starts out filled and `startWalk`
    // goes through its 添加 button.
    read(appUserData).addPetPlayUpdate(walk());
    pv.world.serve(OpenPetPlay, {});
    const got = renderUserCard();
    await startWalk("p1");
    await waitFor(() => expect(toast()).toBe("已添加"));
    expect(pv.world.calls).toEqual([]);
    expect(got.added).toEqual([]);
  });

  it("starts a new walk for a pet whose last walk is over", async () => {
    pv.h.signIn();
    pv.h.setPets([myPet("p1")]);
    // Ended a minute ago but still in the store: being listed there must not be enough to block a
    // new start.
    read(appUserData).addPetPlayUpdate(walk({ endsIn: -60n }));
    pv.world.serve(OpenPetPlay, { addPlay: () => ({ petPlayID: "pp-2", petID: "p1" }) });
    const got = renderUserCard();
    await startWalk("p1");
    await waitFor(() => expect(got.added.map((p) => p.petPlayID)).toEqual(["pp-2"]));
  });

  it("says 操作失败 when the backend refuses, and adds nothing", async () => {
    pv.h.signIn();
    pv.h.setPets([myPet("p1")]);
    pv.world.serve(OpenPetPlay, {
      addPlay: () => Promise.reject(new ConnectError("no", Code.FailedPrecondition)),
    });
    const got = renderUserCard();
    await startWalk("p1");
    await waitFor(() => expect(toast()).toBe("操作失败"));
    // The request did go out, once. The refusal must leave no trace in the callback or the store,
    // and with the store empty the start button stays.
    expect(addCalls()).toHaveLength(1);
    expect(got.added).toEqual([]);
    expect(read(appUserData).petPlay).toEqual([]);
    expect(screen.getByTestId("userPetPlayCard.start")).toBeTruthy();
  });
});
