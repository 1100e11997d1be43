/*
 * Builds a generated pet post message and checks what PetPost.fromPb keeps of it. The pet and the
 * post each go through their own reader, so the assertions look at both halves of one result.
 */
import { create } from "@bufbuild/protobuf";
import { expect, it } from "vitest";
import { Content } from "../../media/model/content";
import { FesselPetPostSchema } from "../../protocol/gen/fessel/feeds_pb";
import { contentJson } from "../../test/post-fixtures";
import { PetPost } from "./pet-post";

const at = "2026-03-01T02:00:00Z";

it("reads the pet and its post with counters, and fails without the post", () => {
  const m = create(FesselPetPostSchema, {
    pet: { petID: "pet-3", name: "豆豆", cates: "dog" },
    geo: { city: "杭州" },
    post: {
      post: { pid: "po-1", createdAt: at, updatedAt: at, content: Content.fromJson(contentJson()).pbContent },
      activity: { likeNum: 4n, commentNum: 2n },
      isLike: true,
    },
  });
  const p = PetPost.fromPb(m);
  expect(p.pet).toMatchObject({ petID: "pet-3", name: "豆豆", cate: "dog" });
  expect(p.post.post.pid).toBe("po-1");
  // The message holds these counters as 64-bit bigints (4n, 2n); the model gives plain numbers.
  expect(p.post.activity).toMatchObject({ likeNum: 4, commentNum: 2 });
  expect(p.post.isLike).toBe(true);
  expect(Object.keys(p)).not.toContain("geo");
  // A missing post is replaced by an empty message, so the failure comes from the post reader,
  // which finds no creation time.
  expect(() => PetPost.fromPb(create(FesselPetPostSchema, { pet: { petID: "pet-3" } }))).toThrow(/createdAt/);
});
