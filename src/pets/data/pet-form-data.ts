import { create } from "@bufbuild/protobuf";
import type { AppUserData } from "../../app/data/app-user-data";
import { PetCateExt, type PetCate } from "../../app/model/enums";
import type { UserInfo } from "../../accounts/model/user-info";
import { newContentHandler } from "../../media/service/content-handler";
import type { Content as PbContent } from "../../protocol/gen/anvo/anvo_pb";
import { PetSchema, type Pet as PbPet } from "../../protocol/gen/fessel/pets_pb";
import type { Pet } from "../model/pet";

export const NO_CONTENT_ADDRESS = "content without picture addresses";

export interface NewPetInput {
  user: UserInfo;
  file: Blob;
  name: string;
  cate: PetCate;
  cateNote: string;
}

/** The protocol pet the add call sends: picture, name and kind; the kind name whatever the kind. */
export function newPetMessage(content: PbContent, input: Omit<NewPetInput, "file" | "name">): PbPet {
  const avatar = content.contentUrls[0];
  if (avatar === undefined) throw new Error(NO_CONTENT_ADDRESS);
  return create(PetSchema, {
    avatar,
    name: content.name,
    userID: input.user.uid,
    cates: PetCateExt.word(input.cate),
    cateNote: input.cateNote,
    adoption: 0,
    contentID: content.cid,
    content,
    crazy: input.user.creditPoint < 0,
  });
}

/** Stores the picture, then creates the pet; the store puts it first in the user's list. */
export async function addPet(store: AppUserData, input: NewPetInput): Promise<PbPet> {
  const content = await newContentHandler().addContent([input.file], input.name);
  return await store.addPetX(newPetMessage(content, input));
}

export interface EditPetInput {
  pet: Pet;
  /** A newly chosen picture; none keeps the current one. */
  file: Blob | undefined;
  name: string;
  cateNote: string;
}

/**
 * Updates the picture record when the picture or the name changed, then the pet. A pet without a
 * picture record and without a new picture keeps its picture: there is nothing to store.
 * Answers the stored pet, or none when the backend refused the update.
 */
export async function editPet(store: AppUserData, input: EditPetInput): Promise<Pet | undefined> {
  const { pet, file, name } = input;
  const handler = newContentHandler();
  let content: PbContent | undefined;
  if (file) {
    content =
      pet.contentID !== ""
        ? await handler.updatePic(pet.contentID, [file], name)
        : await handler.addContent([file], name);
  } else if (pet.contentID !== "" && name !== pet.name) {
    content = await handler.updateDes(pet.contentID, pet.des, name);
  }
  const avatar = content?.contentUrls[0] ?? pet.avatar;
  return await store.editPet(pet.petID, name, pet.cate, avatar, input.cateNote);
}
