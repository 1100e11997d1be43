import { randomUUID } from "node:crypto";
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import type { Backend, RouteHandler } from "../backend";
import { ManyPetWithGeoResSchema } from "../../../src/protocol/gen/fessel/feeds_pb";
import { PetSchema, PetWithGeoSchema, type Pet, type PetWithGeo } from "../../../src/protocol/gen/fessel/pets_pb";
import type { UserListReq } from "../../../src/protocol/gen/oblin/oblin_pb";
import { actingUser, body, isAnswer, ok, refuse } from "./answers";
import { demoPets } from "./demo-content";
import { DEMO_UID, demoPicturePath, type SeedRecords, type UserRecord } from "./records";

// The liked-pets reads answer pages of this many.
const LIKED_PAGE = 10;

/** The users' pets and the pets the demo user likes, in memory. */
export class SeedPets {
  private readonly _pets = new Map<string, Pet[]>();
  readonly liked: PetWithGeo[] = [];

  constructor(
    private readonly backend: Backend,
    private readonly records: SeedRecords,
  ) {}

  of(uid: string): Pet[] {
    return this._pets.get(uid) ?? [];
  }

  /** Any user's pet. */
  find(petID: string): Pet | undefined {
    for (const list of this._pets.values()) {
      const pet = list.find((p) => p.petID === petID);
      if (pet) return pet;
    }
    return undefined;
  }

  /** Holds the pet first (or last) in its owner's list, and answers its removal. */
  add(pet: Pet, at: "first" | "last" = "first"): Pet {
    const list = this.of(pet.userID);
    this._pets.set(pet.userID, at === "first" ? [pet, ...list] : [...list, pet]);
    this.backend.route("POST", `/api/pet/rem/${encodeURIComponent(pet.petID)}`, this.remove(pet.petID));
    return pet;
  }

  owned(user: UserRecord, petID: unknown): Pet | undefined {
    return this.of(user.uid).find((p) => p.petID === petID);
  }

  /** Removes one of the user's pets; false when it is not the user's. */
  drop(user: UserRecord, petID: string): boolean {
    if (!this.owned(user, petID)) return false;
    this._pets.set(
      user.uid,
      this.of(user.uid).filter((p) => p.petID !== petID),
    );
    return true;
  }

  private remove(petID: string): RouteHandler {
    return (req) => {
      const user = actingUser(this.records, req);
      if (isAnswer(user)) return user;
      return this.drop(user, petID) ? ok() : refuse(403, "不是你的宠物");
    };
  }

  /** "api/pet/update": the name, kind, picture and kind name of one of the acting user's pets. */
  readonly update: RouteHandler = (req) => {
    const user = actingUser(this.records, req);
    if (isAnswer(user)) return user;
    const b = body(req);
    const pet = this.owned(user, b.petID);
    if (!pet) return refuse(403, "不是你的宠物");
    pet.name = String(b.name ?? pet.name);
    pet.cates = String(b.cates ?? pet.cates);
    pet.avatar = String(b.avatar ?? pet.avatar);
    pet.cateNote = String(b.cateNote ?? pet.cateNote);
    return ok();
  };

  /** "AddPetX": a new pet of the calling user. */
  addPetX(user: UserRecord, req: Pet): Pet {
    if (req.userID !== user.uid) throw new ConnectError("无权添加", Code.PermissionDenied);
    return this.add(create(PetSchema, { ...req, petID: `pet-${randomUUID()}`, content: undefined, crazy: false }));
  }

  /** The liked pets of a user, to that user's own token only. */
  findLikePet(user: UserRecord, req: UserListReq) {
    if (user.uid !== req.userID) throw new ConnectError("无权查看", Code.PermissionDenied);
    const pet = req.userID === DEMO_UID ? this.liked.slice(req.skip, req.skip + LIKED_PAGE) : [];
    return create(ManyPetWithGeoResSchema, { pet });
  }
}

/** The demo user's pets, and two pets of others that the demo user likes. */
export function installDemoPets(backend: Backend, records: SeedRecords): SeedPets {
  const pets = new SeedPets(backend, records);
  for (const pet of demoPets().reverse()) pets.add(create(PetSchema, pet));
  const liked = (petID: string, name: string, cates: string, city: string, des: string) =>
    create(PetWithGeoSchema, {
      pet: create(PetSchema, {
        petID,
        userID: "someone",
        name,
        cates,
        des,
        status: 1,
        avatar: demoPicturePath("pet", petID),
      }),
      geo: { lng: 121.47, lat: 31.23, address: "", city, district: "" },
    });
  pets.liked.push(
    liked("liked-pet-1", "奶糖", "cat", "上海市", "橘猫一只"),
    liked("liked-pet-2", "阿黄", "dog", "杭州市", ""),
  );
  backend.route("POST", "/api/pet/update", pets.update);
  return pets;
}
