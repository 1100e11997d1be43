/*
 * Exercises the seeded adoptions through the app's store and service over a loopback backend. `as`
 * switches the signed-in user, and each `store()` keeps its own lists, so applicant and owner are
 * played by two stores against one set of records. A store learns of the other party's steps only
 * by loading again. The first test reads the seeded applications; the second takes a new one from
 * applying to the pet changing hands.
 */
import { create } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it } from "vitest";
import { AdoptStore } from "../../../src/community/data/adopt-store";
import { AdoptService } from "../../../src/app/service/adopt-service";
import { Place } from "../../../src/geo/model";
import { Pet } from "../../../src/pets/model/pet";
import { PetSchema } from "../../../src/protocol/gen/fessel/pets_pb";
import { serviceLoopback } from "../../../src/test/service-loopback";
import { installSeed, type Seed } from ".";
import { ADOPT_PET_ID } from "./adoption";
import { DEMO_UID, STRANGER_UID } from "./records";
import { seedSettings } from "./settings";

const world = serviceLoopback();
let seed: Seed;
const store = () => new AdoptStore(() => Promise.resolve(new AdoptService()));
const as = (uid: string) => world.signIn(seed.records.issueToken(uid));
/**
 * Flattens each entry to "id:status:address", with "-" when it has no place, such as
 * "adopt-demo-3:3:-". The user's own applications come first, then those made for the user's pets.
 */
const shown = (s: AdoptStore) =>
  [s.myAdopt, s.myPetAdopt].map((l) =>
    l.map((e) => `${e.adopt!.adoptID}:${e.adopt!.status}:${e.place?.address ?? "-"}`),
  );

beforeEach(() => {
  seed = installSeed(world.backend, seedSettings({ TIVRA_DEMO_TEL: "13900000001", TIVRA_DEMO_CODE: "135790" }));
});

describe("the seed's adoptions", () => {
  it("answers the demo user's applications in both roles, and nothing for no user", async () => {
    await as(DEMO_UID);
    const demo = store();
    await demo.getAdoptData(DEMO_UID);
    // Own applications come newest first, so adopt-demo-3 precedes adopt-demo-2; those for the
    // user's pets keep the order in which they were made.
    expect(shown(demo)).toEqual([
      ["adopt-demo-3:3:-", "adopt-demo-2:2:-"],
      ["adopt-in-1:1:-", "adopt-in-2:2:-"],
    ]);
    const nobody = store();
    await nobody.getAdoptData("");
    expect(shown(nobody)).toEqual([[], []]);
    await expect(store().getAdoptData(STRANGER_UID)).rejects.toThrow("无权查看");
  });

  it("runs one application from applying to the adopter owning the pet, each step only by its party", async () => {
    await as(DEMO_UID);
    const demo = store();
    await demo.getAdoptData(DEMO_UID);
    const pet = Pet.fromPb(create(PetSchema, { petID: ADOPT_PET_ID, name: "奶糖" }));
    // The token is the demo user's, so applying in the stranger's name fails; the store reports it
    // as false instead of throwing.
    expect(await demo.addAdopt("小蒂", "想领养", STRANGER_UID, pet)).toBe(false);
    expect(await demo.addAdopt("小蒂", "想领养", DEMO_UID, pet)).toBe(true);
    expect(await demo.addAdopt("小蒂", "再来一次", DEMO_UID, pet)).toBe(false);
    const id = demo.myAdopt[0]!.adopt!.adoptID;
    // The applicant cannot agree on the owner's behalf.
    expect(await demo.agreeAdopt(id)).toBe(false);

    await as(STRANGER_UID);
    const owner = store();
    await owner.getAdoptData(STRANGER_UID);
    expect(owner.myPetAdopt.map((e) => e.adopt!.adoptID)).toContain(id);
    expect(await owner.agreeAdopt(id)).toBe(true);
    // An unknown place is refused before the status changes, so the valid transfer below still
    // finds the application agreed.
    expect(await owner.transferAdopt(1, id, new Place({ ...placeFields, id: "place-unknown" }))).toBe(false);
    const placeID = seedPlace("愚园路1号");
    expect(await owner.transferAdopt(1, id, new Place({ ...placeFields, id: placeID }))).toBe(true);
    // Finishing belongs to the applicant, and the owner is signed in here.
    expect(await owner.finishAdopt(id)).toBe(false);

    await as(DEMO_UID);
    // This store's lists date from before the owner's steps; without loading again the new status
    // and address would not show.
    await demo.getAdoptData(DEMO_UID);
    expect(shown(demo)[0]![0]).toBe(`${id}:3:愚园路1号`);
    expect(await demo.finishAdopt(id)).toBe(true);
    expect(await petOwner()).toBe(DEMO_UID);
  });
});

const placeFields = {
  fullName: "上海市长宁区",
  contact: "路人甲",
  address: "愚园路1号",
  tel: "13900000102",
  province: "上海市",
  city: "上海市",
  district: "长宁区",
};

/**
 * Writes the place straight into the records. The backend looks places up by id, so the address
 * read back later comes from here and not from the `Place` passed to the store.
 */
function seedPlace(address: string): string {
  const id = `place-test-${address}`;
  seed.records.places.set(id, { contact: "路人甲", tel: "13900000102", fullName: "上海市长宁区", address });
  return id;
}

/**
 * A missing pet yields an empty string, which fails the comparison with the expected owner.
 */
async function petOwner(): Promise<string> {
  const res = await new AdoptService().client.getPetDetail({ petID: ADOPT_PET_ID, userID: "" } as never);
  return res.pet?.userID ?? "";
}
