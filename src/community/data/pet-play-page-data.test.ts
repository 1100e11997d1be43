/*
 * Tests the walk map's list: which walks a viewer gets to see, how single walks are added and
 * removed, and how a search replaces the list. Searches run against a loopback backend that
 * records each call with its authorization, so the tests can check both the resulting list and
 * what was sent. Overlapping searches are put in a fixed order by holding back one answer.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { AppUserData } from "../../app/data/app-user-data";
import { PetPlaySchema, type PetPlay } from "../../protocol/gen/fessel/community_pb";
import { PetSchema } from "../../protocol/gen/fessel/pets_pb";
import { OpenPetPlay } from "../../protocol/gen/fessel/services_pb";
import { LocationPointSchema, type LocationPoint } from "../../protocol/gen/yarvi/yarvi_pb";
import { serviceLoopback } from "../../test/service-loopback";
import { PetPlayPageData } from "./pet-play-page-data";

const world = serviceLoopback();

/**
 * `crazy` is the flag that hides a walk from everyone but its owner.
 */
const walk = (petPlayID: string, userID: string, crazy = false): PetPlay =>
  create(PetPlaySchema, { petPlayID, userID, petID: `${petPlayID}-pet`, pet: create(PetSchema, { crazy }) });
const at = (lat: number, lng: number) => create(LocationPointSchema, { lat, lng });
const ids = (plays: PetPlay[]) => plays.map((p) => p.petPlayID);

describe("PetPlayPageData", () => {
  const data = () => {
    const d = new PetPlayPageData();
    // Each of the two users has one flagged and one unflagged walk, so a viewer's own flagged walk
    // can be told from another's.
    d.petPlay = [walk("a", "u-1"), walk("b", "u-1", true), walk("c", "u-2", true), walk("d", "u-2")];
    return d;
  };

  it.each([
    ["no viewer", undefined, ["a", "d"]],
    ["the owner of b", "u-1", ["a", "b", "d"]],
    ["the owner of c", "u-2", ["a", "c", "d"]],
    ["another user", "u-3", ["a", "d"]],
  ])("shows %s the walks of unflagged pets and only their own flagged ones", (_n, viewer, shown) => {
    expect(ids(data().getShowPlay(viewer))).toEqual(shown);
  });

  // Adding does not look for duplicates, so "a" is there twice, and one removal by id takes out
  // both.
  it("appends a walk even when it is there already, and removes every copy of one", () => {
    const d = data();
    d.addPlayUpdate(walk("a", "u-1"));
    expect(ids(d.petPlay)).toEqual(["a", "b", "c", "d", "a"]);
    d.remPlayUpdate(walk("a", "u-1"));
    expect(ids(d.petPlay)).toEqual(["b", "c", "d"]);
  });

  it("asks for the walks near the point with the token and keeps them; a failed search keeps the list", async () => {
    let fail = false;
    world.serve(OpenPetPlay, {
      findNearbyPlay: (req: LocationPoint) =>
        fail ? Promise.reject(new Error("down")) : { play: [walk(`near-${req.lat}`, "u-2")] },
    });
    await world.signIn("tk-1");
    const d = new PetPlayPageData();
    expect(await d.findNearbyPetPlay(at(31.23, 121.47))).toBe(true);
    expect(ids(d.petPlay)).toEqual(["near-31.23"]);
    fail = true;
    // The failure reaches the caller, and the list from the first search must outlive it.
    await expect(d.findNearbyPetPlay(at(31.3, 121.5))).rejects.toThrow();
    expect(ids(d.petPlay)).toEqual(["near-31.23"]);
    expect(world.calls.map((c) => [c.method, c.request, c.authorization])).toEqual([
      ["FindNearbyPlay", { lat: 31.23, lng: 121.47 }, "Bearer tk-1"],
      ["FindNearbyPlay", { lat: 31.3, lng: 121.5 }, "Bearer tk-1"],
    ]);
  });

  it("drops the answer of a search that a later one overtook", async () => {
    // The promise's executor runs at once, so this is assigned before it is used, which the `!`
    // tells the type checker.
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    world.serve(OpenPetPlay, {
      findNearbyPlay: async (req: LocationPoint) => {
        if (req.lat === 1) await firstHeld;
        return { play: [walk(`near-${req.lat}`, "u-2")] };
      },
    });
    const d = new PetPlayPageData();
    // Not awaited, so the second search starts while this one is still out.
    const first = d.findNearbyPetPlay(at(1, 1));
    expect(await d.findNearbyPetPlay(at(2, 2))).toBe(true);
    releaseFirst();
    // The first search took number 1 and the second 2; when the held answer arrives, 1 is no
    // longer the latest, so it is dropped with false and "near-2" stays.
    expect(await first).toBe(false);
    expect(ids(d.petPlay)).toEqual(["near-2"]);
  });

  it("sends the token on the store's walk calls and the search alike, and none once signed out", async () => {
    // Only two methods have handlers; for the update and finish calls the test looks at the
    // recorded token and not at their results.
    world.serve(OpenPetPlay, { addPlay: () => walk("pp-1", "u-1"), findNearbyPlay: () => ({ play: [] }) });
    await world.signIn("tk-9");
    const store = new AppUserData();
    const added = await store.addPetPlay(walk("", "u-1"));
    await store.updatePetPlay(added);
    await new PetPlayPageData().findNearbyPetPlay(at(31, 121));
    await store.finishPetPlay(added);
    await world.signOut();
    // Signing out does not stop the search: it is still sent, with no authorization.
    await new PetPlayPageData().findNearbyPetPlay(at(31, 121));
    expect(world.calls.map((c) => [c.method, c.authorization])).toEqual([
      ["AddPlay", "Bearer tk-9"],
      ["UpdatePlay", "Bearer tk-9"],
      ["FindNearbyPlay", "Bearer tk-9"],
      ["FinishPlay", "Bearer tk-9"],
      ["FindNearbyPlay", null],
    ]);
  });
});
