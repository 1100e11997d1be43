/*
 * Exercises the marker and thanks routes through the real client classes over a loopback backend,
 * seeded afresh before each test. The token from the latest signInAs decides who the server takes
 * the caller to be, so switching users in the middle of a test changes what the next call may do.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { PetMarkerData } from "../../../src/community/data/pet-marker-data";
import { AddThankReq, newThankService } from "../../../src/social/service/thank-service";
import { serviceLoopback } from "../../../src/test/service-loopback";
import { myPet } from "../../../src/test/pet-views-harness";
import { installSeed, type Seed } from ".";
import { demoProdID } from "./order-page";
import { DEMO_UID, STRANGER_UID } from "./records";
import { seedSettings } from "./settings";

const world = serviceLoopback();
let seed: Seed;
beforeEach(() => {
  seed = installSeed(world.backend, seedSettings({ TIVRA_DEMO_TEL: "13900000001", TIVRA_DEMO_CODE: "135790" }));
});
const signInAs = (uid: string) => world.signIn(seed.records.issueToken(uid));

describe("the seed's marks and thanks", () => {
  it("marks only the token user's own pets, and lists the marked pets of a post", async () => {
    await signInAs(DEMO_UID);
    const own = "demo-pet-1";
    const data = new PetMarkerData("demo-post-1");
    // The server looks the pet up in the caller's own list, so a pet from someone else's list is
    // refused and nothing is marked.
    expect(await data.addManyPet([myPet("feed-pet-1")])).toBe(false);
    expect(await data.addManyPet([myPet(own)])).toBe(true);
    const again = new PetMarkerData("demo-post-1");
    expect(await again.getPet()).toBe(true);
    expect(again.pets.map((p) => p.petID)).toEqual([own]);
    // Removing a mark takes ownership of either the pet or the post; the stranger has neither.
    await signInAs(STRANGER_UID);
    expect(await again.remPet(myPet(own))).toBe(false);
  });

  it("takes a thanks only from the token's user, once per order", async () => {
    const thank = (from: string) => new AddThankReq("demo-helper", "helper", from, demoProdID(5), "prod", "tivra");
    await signInAs(DEMO_UID);
    await expect(newThankService().addThank(thank(STRANGER_UID))).rejects.toThrow("无权感谢");
    await newThankService().addThank(thank(DEMO_UID));
    // The order ID is the key, so repeating the same order is what triggers the refusal.
    await expect(newThankService().addThank(thank(DEMO_UID))).rejects.toThrow("已经感谢过了");
  });
});
