/*
 * Checks the limit on marked pets and the marker bar's data against a loopback backend. Lookups
 * are served as a `Tivra` method, while adding and removing go to plain POST routes, so a test
 * sets up both kinds. The cases follow how the local list and the server's answers stay in step:
 * success changes the list, refusal and failure do not.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { Pet } from "../../pets/model/pet";
import { Tivra } from "../../protocol/gen/fessel/services_pb";
import { PetSchema } from "../../protocol/gen/fessel/pets_pb";
import { ok, serviceLoopback } from "../../test/service-loopback";
import { PetMarkerData, withinMarkLimit } from "./pet-marker-data";

const world = serviceLoopback();
const pet = (petID: string) => Pet.fromPb(create(PetSchema, { petID, name: petID, userID: "u-1" }));
/**
 * One array of pet ids per add request, so an empty result means no request was sent.
 */
const sentIDs = () => world.received("/api/marker/add-many").map((r) => (r.json as { itemID: string[] }).itemID);

describe("the marker limit", () => {
  // Pets are counted once: in the first row 3 marked and 4 chosen make 4 in all, not 7, which
  // would exceed the limit of 6.
  it.each([
    ["3 marked, all 4 own pets chosen (3 of them marked)", ["a", "b", "c"], ["a", "b", "c", "d"], true],
    ["exactly 6 with the new ones", ["a", "b", "c"], ["d", "e", "f"], true],
    ["7 with the new ones", ["a", "b", "c"], ["d", "e", "f", "g"], false],
    ["6 marked, only marked ones chosen", ["a", "b", "c", "d", "e", "f"], ["a", "b"], true],
    ["nothing marked, 7 chosen", [], ["a", "b", "c", "d", "e", "f", "g"], false],
  ])("%s", (_n, marked, chosen, ok) => {
    expect(withinMarkLimit(marked, chosen)).toBe(ok);
  });
});

describe("PetMarkerData", () => {
  it("loads the marked pets, adds only the pets not marked yet and removes every copy of one", async () => {
    world.serve(Tivra, { findMarkerPet: () => ({ pet: [{ petID: "a" }, { petID: "b" }] }) });
    world.backend.route("POST", "/api/marker/add-many", ok());
    world.backend.route("POST", "/api/marker/rem", ok());
    const data = new PetMarkerData("post-1");
    expect(await data.getPet()).toBe(true);
    expect(world.calls.map((c) => [c.method, c.request])).toEqual([
      ["FindMarkerPet", { targetID: "post-1", targetType: "post" }],
    ]);
    expect(await data.addManyPet([pet("a"), pet("c")])).toBe(true);
    // "a" came with the load, so only "c" is sent.
    expect(sentIDs()).toEqual([["c"]]);
    expect(await data.remPet(pet("a"))).toBe(true);
    expect(data.pets.map((p) => p.petID)).toEqual(["b", "c"]);
  });

  it("sends nothing when every pet given is marked already", async () => {
    world.serve(Tivra, { findMarkerPet: () => ({ pet: [{ petID: "a" }] }) });
    const data = new PetMarkerData("post-1");
    await data.getPet();
    // `undefined` tells "nothing to send" apart from false, the server's refusal.
    expect(await data.addManyPet([pet("a")])).toBeUndefined();
    expect(sentIDs()).toEqual([]);
  });

  it("changes nothing on a refusal, keeps the pets on a failed load, and passes a failed request on", async () => {
    // Read on each lookup, so the same handler can answer the first load and fail the second.
    let fail = false;
    world.serve(Tivra, {
      findMarkerPet: () => (fail ? Promise.reject(new Error("down")) : { pet: [{ petID: "a" }] }),
    });
    // A refusal is an answer with `success: false` and gives false; the 500 below rejects instead.
    world.backend.route("POST", "/api/marker/add-many", { json: { success: false, message: "不行", data: null } });
    world.backend.route("POST", "/api/marker/rem", { status: 500, json: {} });
    const data = new PetMarkerData("post-1");
    await data.getPet();
    fail = true;
    expect(await data.getPet()).toBe(false);
    expect(await data.addManyPet([pet("b")])).toBe(false);
    await expect(data.remPet(pet("a"))).rejects.toThrow("500");
    // One check after all three: the failed load, the refused add and the failed removal each left
    // "a" in place.
    expect(data.pets.map((p) => p.petID)).toEqual(["a"]);
  });
});
