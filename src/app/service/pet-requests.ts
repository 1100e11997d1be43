import type { JsonMap } from "../../foundation/net/fast-http";
import { PetCateExt, SexExt, type PetCate, type Sex } from "../model/enums";

/** A pet's new name, kind and avatar ("api/pet/update"). */
export class UpdatePetReq {
  constructor(
    readonly petID: string,
    readonly name: string,
    readonly cates: PetCate,
    /** The link of the avatar image. */
    readonly avatar: string,
    readonly cateNote: string,
  ) {}

  toJson(): JsonMap {
    return {
      petID: this.petID,
      name: this.name,
      cates: PetCateExt.word(this.cates),
      avatar: this.avatar,
      cateNote: this.cateNote,
    };
  }
}

/** A pet's profile details ("api/pet/update-info"). */
export class UpdatePetInfoReq {
  constructor(
    readonly petId: string,
    readonly favor: string,
    readonly hate: string,
    readonly des: string,
    /** The birth year. */
    readonly birth: number,
    readonly sex: Sex,
  ) {}

  // The backend reads this body's id as "petId", unlike every other pet body.
  toMap(): JsonMap {
    return {
      petId: this.petId,
      favor: this.favor,
      hate: this.hate,
      des: this.des,
      birth: this.birth,
      sex: SexExt.code(this.sex),
    };
  }
}
