/*
 * Keeps the demo's adoption applications in memory and answers the calls that list, create and
 * advance them. A new application has status 1, becomes 2 when the owner agrees, 3 when the owner
 * sets the transfer and 9 when the applicant finishes; 0 means closed. Calls on an existing
 * application first go through `party`, which ties the step to applicant or owner, then through
 * `inState`, and only then write. Pets live in the list shared with the pet seed, so finishing an
 * adoption moves the pet there.
 */
import { randomUUID } from "node:crypto";
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { Code, ConnectError, type HandlerContext, type ServiceImpl } from "@connectrpc/connect";
import {
  AdoptPageDataResSchema,
  AdoptSchema,
  type AddAdoptReq,
  type Adopt,
  type AdoptReq,
  type TransferAdoptReq,
  type UpdateAdoptPlaceReq,
} from "../../../src/protocol/gen/fessel/community_pb";
import type { UserListReq } from "../../../src/protocol/gen/fessel/feeds_pb";
import { PetSchema, type Pet } from "../../../src/protocol/gen/fessel/pets_pb";
import type { Tivra } from "../../../src/protocol/gen/fessel/services_pb";
import { callingOwner, callingUser } from "./answers";
import { DEMO_STRAY_ID } from "./pet-detail";
import type { SeedPets } from "./pets";
import { DEMO_UID, demoPicturePath, FEEDER_UID, STRANGER_UID, type SeedRecords } from "./records";

// The adoptions of the demo: the stranger offers three pets, two of which the demo user applied
// for already (confirmed, and awaiting hand-over by shipping without an address yet); the demo
// user's stray cat has two applications (one new, one confirmed).

export const ADOPT_PET_ID = "adopt-pet-1";

/**
 * `adoption: 1` is what `addAdopt` requires of a pet; with any other value it would refuse
 * applications.
 */
const strangerPet = (petID: string, name: string, cates: string, des: string): Pet =>
  create(PetSchema, {
    petID,
    userID: STRANGER_UID,
    name,
    cates,
    des,
    birth: 2023,
    sex: 0,
    status: 1,
    adoption: 1,
    avatar: demoPicturePath("pet", petID),
  });

/** The stranger's pets up for adoption, first the one nobody applied for yet. */
export const adoptionPets = (): Pet[] => [
  strangerPet(ADOPT_PET_ID, "奶糖", "cat", "三个月大的小母猫，亲人，已驱虫"),
  strangerPet("adopt-pet-2", "芝麻", "dog", "一岁的小黑狗，会坐下和握手"),
  strangerPet("adopt-pet-3", "可可", "cat", "两岁的狸花猫，性格安静"),
];

/**
 * The owner is kept beside the application because `adopt.userID` is the applicant. It is taken
 * from the pet when the application is made and does not follow later changes of the pet's owner.
 */
interface SeedAdopt {
  adopt: Adopt;
  ownerID: string;
}

export interface AdoptionSeed {
  readonly tivra: Partial<ServiceImpl<typeof Tivra>>;
  /** The pet page's adoption counts: live applications, and whether `userID` made one. */
  countsOf(petID: string, userID: string): { adopt: boolean; adoptCount: number };
  /** A pet withdrawn from adoption takes its open applications with it. */
  withdraw(petID: string): void;
}

/**
 * The pets must be added before the applications, which look them up by id and take their owner
 * from them. The list of applications belongs to this one installation, and all returned functions
 * share it.
 */
export function installAdoptionSeed(records: SeedRecords, pets: SeedPets): AdoptionSeed {
  for (const pet of adoptionPets()) pets.add(pet, "last");
  const adopts: SeedAdopt[] = [];
  // The pet's id and owner are taken from the pet itself, so an application cannot disagree with
  // the pet it is for.
  const offer = (init: MessageInitShape<typeof AdoptSchema>, pet: Pet) =>
    adopts.push({ adopt: create(AdoptSchema, { ...init, petID: pet.petID, pet }), ownerID: pet.userID });
  const stranger = (id: string) => pets.find(id)!;
  offer(
    { adoptID: "adopt-demo-2", status: 2, userID: DEMO_UID, name: "蒂瓦用户", note: "家里有院子，可以遛狗" },
    stranger("adopt-pet-2"),
  );
  // Has no `placeID`, so `finishAdopt` refuses it until the applicant names an address through
  // `transferUpdatePlace`.
  offer(
    { adoptID: "adopt-demo-3", status: 3, transfer: 2, userID: DEMO_UID, name: "蒂瓦用户", note: "想给它一个家" },
    stranger("adopt-pet-3"),
  );
  // The demo user's stray is the one offered; the home screen's own pets stay as they are.
  const demoCat = pets.find(DEMO_STRAY_ID);
  if (demoCat) {
    offer({ adoptID: "adopt-in-1", status: 1, userID: STRANGER_UID, name: "路人甲", note: "我很喜欢猫" }, demoCat);
    offer({ adoptID: "adopt-in-2", status: 2, userID: FEEDER_UID, name: "小周", note: "做过三年喂养员" }, demoCat);
  }

  // Looks the place up at each read, so the answer follows the current records; an application
  // without a known place simply has none.
  const withPlace = (a: SeedAdopt) => ({ adopt: a.adopt, place: records.places.get(a.adopt.placeID) });
  /** The application, when the calling user is the party that may act on it. */
  const party = (ctx: HandlerContext, adoptID: string, side: "applicant" | "owner"): Adopt => {
    // Checks run from sign-in to existence to role, each with its own error code, so a caller
    // without a token learns nothing about which ids exist.
    const user = callingUser(records, ctx);
    const found = adopts.find((a) => a.adopt.adoptID === adoptID);
    if (!found) throw new ConnectError("申请不存在", Code.NotFound);
    const acting = side === "applicant" ? found.adopt.userID : found.ownerID;
    if (acting !== user.uid) throw new ConnectError("无权操作", Code.PermissionDenied);
    return found.adopt;
  };
  // Called before any write, so a repeated step fails: agreeing twice finds status 2 where 1 is
  // required.
  const inState = (adopt: Adopt, ...states: number[]) => {
    if (!states.includes(adopt.status)) throw new ConnectError("申请状态已变化", Code.FailedPrecondition);
  };
  const knownPlace = (placeID: string) => {
    if (!records.places.has(placeID)) throw new ConnectError("地址不存在", Code.InvalidArgument);
  };

  // Neither closed (0) nor finished (9) applications count as live.
  const open = (a: SeedAdopt) => a.adopt.status !== 0 && a.adopt.status !== 9;
  // The demo user's stray starts with adopt-in-1 and adopt-in-2, both live: the count is 2, and
  // `adopt` is true for the stranger, who made the first. An empty `userID` never counts as an
  // applicant.
  const countsOf = (petID: string, userID: string) => {
    const live = adopts.filter((a) => a.adopt.petID === petID && open(a));
    return { adopt: userID !== "" && live.some((a) => a.adopt.userID === userID), adoptCount: live.length };
  };
  // Finished applications keep their 9; only live ones are closed.
  const withdraw = (petID: string) => {
    for (const a of adopts) if (a.adopt.petID === petID && open(a)) a.adopt.status = 0;
  };

  const tivra: Partial<ServiceImpl<typeof Tivra>> = {
    getAdoptPageData(req: UserListReq, ctx: HandlerContext) {
      // Comes before the owner check, so a call that names no user gets an empty page instead of a
      // sign-in error.
      if (req.userID === "") return create(AdoptPageDataResSchema);
      callingOwner(records, ctx, req.userID);
      // Closed applications stay visible to the applicant, with status 0, but vanish from the pet
      // owner's list below.
      const live = adopts.filter((a) => a.adopt.status !== 0 || a.adopt.userID === req.userID);
      return create(AdoptPageDataResSchema, {
        adopt: live
          .filter((a) => a.adopt.userID === req.userID)
          .map(withPlace)
          .reverse(),
        myPetAdopt: live.filter((a) => a.ownerID === req.userID && a.adopt.status !== 0).map(withPlace),
      });
    },
    addAdopt(req: AddAdoptReq, ctx: HandlerContext) {
      callingOwner(records, ctx, req.userID);
      const pet = pets.find(req.petID);
      if (!pet || pet.adoption !== 1) throw new ConnectError("宠物不可领养", Code.FailedPrecondition);
      if (pet.userID === req.userID) throw new ConnectError("不能领养自己的宠物", Code.FailedPrecondition);
      // Only a closed application makes room for another by the same user for the same pet; every
      // other status blocks it.
      if (adopts.some((a) => a.adopt.petID === pet.petID && a.adopt.userID === req.userID && a.adopt.status !== 0))
        throw new ConnectError("已经申请过了", Code.AlreadyExists);
      const adopt = create(AdoptSchema, {
        adoptID: `adopt-${randomUUID()}`,
        status: 1,
        userID: req.userID,
        petID: pet.petID,
        name: req.name,
        note: req.note,
        pet,
      });
      adopts.push({ adopt, ownerID: pet.userID });
      return { adopt };
    },
    agreeAdopt(req: AdoptReq, ctx: HandlerContext) {
      const adopt = party(ctx, req.adoptID, "owner");
      inState(adopt, 1);
      adopt.status = 2;
      return {};
    },
    refuseAdopt(req: AdoptReq, ctx: HandlerContext) {
      const adopt = party(ctx, req.adoptID, "owner");
      // The owner can still refuse after agreeing or setting the transfer, but not once the
      // application is closed or finished.
      inState(adopt, 1, 2, 3);
      adopt.status = 0;
      return {};
    },
    cancelAdopt(req: AdoptReq, ctx: HandlerContext) {
      const adopt = party(ctx, req.adoptID, "applicant");
      inState(adopt, 1, 2, 3);
      adopt.status = 0;
      return {};
    },
    transferAdopt(req: TransferAdoptReq, ctx: HandlerContext) {
      const adopt = party(ctx, req.adoptID, "owner");
      inState(adopt, 2);
      if (req.transfer !== 1 && req.transfer !== 2) throw new ConnectError("移交方式无效", Code.InvalidArgument);
      // Transfer 1 needs a known place at once. Transfer 2 may leave it empty for the applicant to
      // fill in later, but a place that is given must exist.
      if (req.transfer === 1 || req.placeID !== "") knownPlace(req.placeID);
      // All checks are done by now, so a refused transfer leaves the application at 2 and can be
      // tried again.
      adopt.status = 3;
      adopt.transfer = req.transfer;
      adopt.placeID = req.placeID;
      return {};
    },
    transferUpdatePlace(req: UpdateAdoptPlaceReq, ctx: HandlerContext) {
      const adopt = party(ctx, req.adoptID, "applicant");
      // The status stays 3, so the applicant may change the address repeatedly until finishing.
      inState(adopt, 3);
      knownPlace(req.placeID);
      adopt.placeID = req.placeID;
      return {};
    },
    finishAdopt(req: AdoptReq, ctx: HandlerContext) {
      const adopt = party(ctx, req.adoptID, "applicant");
      inState(adopt, 3);
      if (adopt.placeID === "") throw new ConnectError("请先确认地址", Code.FailedPrecondition);
      adopt.status = 9;
      const pet = pets.find(adopt.petID);
      // The pet is added under the adopter only when dropping it from its present owner succeeded,
      // so it is not listed twice. `adoption: 0` takes it off offer, and `addAdopt` then refuses
      // further applications for it.
      if (pet && pets.drop(records.users.get(pet.userID)!, pet.petID)) {
        pets.add(create(PetSchema, { ...pet, userID: adopt.userID, adoption: 0 }));
      }
      return {};
    },
  };
  return { tivra, countsOf, withdraw };
}
