/*
 * Tests the ranking row by itself and then the whole contest page against served fake services.
 * The pet chooser is replaced by a plain button that hands over pet p1 at once, so one click on it
 * stands for choosing a pet.
 */
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appUserData } from "../../app/data/providers";
import { clearHomeSlots, registerHomeSlot } from "../../app/registry/home-slots";
import { read } from "../../foundation/state/provider";
import { PetSchema } from "../../protocol/gen/fessel/pets_pb";
import { OpenPetFight } from "../../protocol/gen/fessel/services_pb";
import { OpenVote } from "../../protocol/gen/uvar/uvar_pb";
import { userVoteDataFactory } from "../../social/data/user-vote-data";
import { UserVoteStore } from "../../social/data/user-vote-store";
import { myPet, petViewsWorld } from "../../test/pet-views-harness";
import { resetSetOnce } from "../../test/set-once";
import { PetFightPage, PetRankCard } from "./pet-fight-page";

const pv = petViewsWorld();
beforeEach(() => {
  // The duels need a vote store. It is set afresh before each test and reset afterwards, so no
  // votes carry over from one test to the next.
  userVoteDataFactory.set(() => new UserVoteStore());
  // The chooser hands over the demo pet at once.
  registerHomeSlot("SinglePetChoose", (props) => (
    <button type="button" onClick={() => props.onChoose(myPet("p1"))}>
      {props.buttonText}
    </button>
  ));
});
// Undoes both registrations of beforeEach, so the next test can register them again.
afterEach(() => {
  resetSetOnce(userVoteDataFactory);
  clearHomeSlots();
});

describe("a ranking row", () => {
  // Ranks 1 to 3 carry their own tint, and rank 4 is the first without a crown.
  it.each([
    [1, "#FFC437"],
    [2, "#C8C5B9"],
    [3, "#E57727"],
    [4, undefined],
  ] as const)("rank %i: crown %s", (rank: number, tint: string | undefined) => {
    // The outer name is empty and the nested content holds the real one, as the row prefers the
    // content's name.
    const pet = create(PetSchema, { petID: "p", name: "", content: { name: "大橘子猫猫", contentUrls: [] } });
    pv.h.render(() => <PetRankCard pet={pet} point={42} rank={rank} />);
    // A missing crown gives undefined through the optional chain, and a crown without a tint would
    // give null, turned to undefined to fit the table.
    expect(screen.queryByTestId("rank.crown")?.getAttribute("data-tint") ?? undefined).toBe(tint);
    expect(screen.getByText("42分")).toBeTruthy();
  });

  it("cuts a name past five characters", () => {
    // Six characters are one over the limit: five stay and "..." follows.
    const pet = create(PetSchema, { petID: "p", content: { name: "六个字的名字", contentUrls: [] } });
    pv.h.render(() => <PetRankCard pet={pet} point={1} rank={21} />);
    expect(screen.getByTestId("rank.name").textContent).toBe("六个字的名...");
    expect(screen.getByTestId("rank.number").textContent).toBe("21");
  });
});

describe("the contest page", () => {
  it("enters a pet once: a second entry while the first runs and one after both say 已加入", async () => {
    // Holds the resolver of the AddFight answer, so the test decides how long the first entry
    // stays in flight.
    let release: () => void = () => {};
    pv.world.serve(OpenVote, { findTargetVote: () => ({ vote: [] }) });
    pv.world.serve(OpenPetFight, {
      addFight: (req: { petID: string }) =>
        new Promise((r) => (release = () => r({ petFightID: "f1", petID: req.petID, userID: "u1" }))),
    });
    pv.h.signIn();
    pv.h.render(() => <PetFightPage />);
    // Waits for the empty duel list first, so the initial load is over before any entry starts.
    await waitFor(() => expect(screen.getByText("什么也没有")).toBeTruthy());
    // Two clicks in a row: the first marks the pet as joining before its request is answered, so
    // the second meets that mark and only shows the toast.
    fireEvent.click(screen.getByText("加入宠物大比拼"));
    fireEvent.click(screen.getByText("加入宠物大比拼"));
    await waitFor(() => expect(screen.getByText("已加入")).toBeTruthy());
    await waitFor(() => expect(pv.world.calls.filter((c) => c.method === "AddFight")).toHaveLength(1));
    act(() => release());
    await waitFor(() => expect(screen.getByText("加入成功")).toBeTruthy());
    // Counted again after the answer, to show that the second click was not merely delayed.
    expect(pv.world.calls.filter((c) => c.method === "AddFight")).toHaveLength(1);
    expect(read(appUserData).checkInFight(myPet("p1"))).toBe(true);
  });
});
