/*
 * Sample feed data in three shapes: a protobuf post message, an answer entry in JSON form, and a
 * ready model. The JSON entry carries its counts as strings, the way protobuf JSON writes 64-bit
 * integers, and a `likeNum` of 0 stays "0" because only a missing value becomes 5.
 */
import { create } from "@bufbuild/protobuf";
import { PostSchema, type Post as PbPost } from "../protocol/gen/anvo/anvo_pb";
import { PetSchema, PetWithGeoSchema } from "../protocol/gen/fessel/pets_pb";
import { PetWithGeo } from "../pets/model/pet-with-geo";

const AT = "2026-03-01T08:00:00Z";

/** A video post with one address, as the recent updates send it. */
export const videoPost = (pid: string, urls: string[] = [`video/${pid}.mp4`]): PbPost =>
  create(PostSchema, {
    pid,
    createdAt: AT,
    updatedAt: AT,
    content: { createdAt: AT, updatedAt: AT, contentType: "video", contentUrls: urls },
  });

/** One post of the viewer's batch in the answer's JSON form. */
export const fesselPetPost = (pid: string, over: { petUserID?: string; likeNum?: number; des?: string } = {}) => ({
  pet: { petID: `pet-${pid}`, userID: over.petUserID ?? "owner", name: `猫${pid}`, avatar: `pet/${pid}.jpg` },
  post: {
    post: {
      pid,
      createdAt: AT,
      updatedAt: AT,
      content: { createdAt: AT, updatedAt: AT, contentUrls: [`video/${pid}.mp4`], des: over.des ?? "" },
    },
    activity: { likeNum: String(over.likeNum ?? 5), commentNum: "2" },
  },
});

/**
 * Built through `fromPb`, so the real conversion runs as well. Each entry sits at the same point,
 * so position can't tell two of them apart.
 */
export const feedEntry = (petID: string) =>
  PetWithGeo.fromPb(
    create(PetWithGeoSchema, {
      pet: create(PetSchema, { petID, userID: "owner", name: `宠物${petID}`, cates: "cat" }),
      geo: { lng: 120, lat: 30 },
    }),
  );
