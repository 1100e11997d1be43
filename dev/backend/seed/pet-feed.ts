import { create } from "@bufbuild/protobuf";
import type { HandlerContext, ServiceImpl } from "@connectrpc/connect";
import { tokenUser } from "./answers";
import type { SeedRecords } from "./records";
import {
  ManyFesselPetPostResSchema,
  ManyPetWithGeoResSchema,
  PetRecentMediaUpdateInfoSchema,
  type PageReq,
  type UserListReq,
} from "../../../src/protocol/gen/fessel/feeds_pb";
import type { Tivra } from "../../../src/protocol/gen/fessel/services_pb";
import { PetSchema, PetWithGeoSchema } from "../../../src/protocol/gen/fessel/pets_pb";
import { demoPicturePath } from "./records";

// The home pet feed of the demo: one page of pets of other owners, two of them with a recent
// video each (their media time an hour ago, so their cards show the video mark). Later pages and
// batches are empty.

const OWNER = "demo-neighbour";
/** The owner of the feed's pets, who posted their videos. */
export const FEED_OWNER = OWNER;
/** The likes each feed video had before the demo started; the seed's like records move them. */
export const FEED_VIDEO_LIKES = 3;
const at = () => new Date().toISOString();
const anHourAgo = () => BigInt(Math.trunc(Date.now() / 1000) - 3600);

const feedPet = (petID: string, name: string, cates: string, des: string, city: string, mediaUpdatedAt = 0n) =>
  create(PetWithGeoSchema, {
    pet: create(PetSchema, {
      petID,
      userID: OWNER,
      name,
      cates,
      des,
      status: 1,
      birth: 2022,
      mediaUpdatedAt,
      avatar: demoPicturePath("pet", petID),
    }),
    geo: { lng: 121.47, lat: 31.23, address: "", city, district: "" },
  });

export function demoFeed() {
  return [
    feedPet("feed-pet-1", "布丁", "cat", "英短蓝猫，喜欢纸箱", "上海市", anHourAgo()),
    feedPet("feed-pet-2", "可乐", "dog", "金毛，见谁都摇尾巴", "上海市", anHourAgo()),
    feedPet("feed-pet-3", "芝麻", "cat", "黑猫一只，晚上很精神", "杭州市"),
    feedPet("feed-pet-4", "旺财", "dog", "", "苏州市"),
    feedPet("feed-pet-5", "小白", "other", "垂耳兔，爱吃胡萝卜", "上海市"),
    feedPet("feed-pet-6", "花卷", "cat", "三花，怕生", "南京市"),
  ];
}

/** Where the feed's clips are served (the seed's media files keep them). */
export const feedClipPath = (pid: string) => `media/video/${pid}.webm`;

function videoPost(pid: string, petID: string, des: string) {
  const t = at();
  return {
    pid,
    createdAt: t,
    updatedAt: t,
    contentType: "video",
    posterID: OWNER,
    targetID: petID,
    targetType: "pet",
    des,
    content: {
      createdAt: t,
      updatedAt: t,
      cid: `${pid}-c`,
      contentType: "video",
      contentUrls: [feedClipPath(pid)],
      des,
    },
  };
}

export const FEED_VIDEO_IDS = ["feed-video-1", "feed-video-2"];

const VIDEOS = [
  videoPost("feed-video-1", "feed-pet-1", "布丁钻纸箱"),
  videoPost("feed-video-2", "feed-pet-2", "可乐接飞盘"),
];

export function petFeedHandlers(records?: SeedRecords): Partial<ServiceImpl<typeof Tivra>> {
  const pets = demoFeed();
  const petOf = (petID: string) => pets.find((p) => p.pet?.petID === petID)!.pet!;
  return {
    getCachedQPet: (req: PageReq) => create(ManyPetWithGeoResSchema, { pet: req.page === 1 ? pets : [] }),
    getPetRecentMediaUpdateInfo: () =>
      create(PetRecentMediaUpdateInfoSchema, {
        count: BigInt(VIDEOS.length),
        pet: VIDEOS.map((v) => petOf(v.targetID)),
        post: VIDEOS,
      }),
    getPetMediaPost: (req: UserListReq, ctx: HandlerContext) => {
      const reader = records && tokenUser(records, ctx)?.uid;
      return create(ManyFesselPetPostResSchema, {
        post:
          req.skip > 0
            ? []
            : VIDEOS.map((v) => ({
                pet: petOf(v.targetID),
                post: {
                  post: v,
                  activity: {
                    likeNum: BigInt(records?.likes.count("post", v.pid, FEED_VIDEO_LIKES) ?? FEED_VIDEO_LIKES),
                    commentNum: BigInt(records?.comments.count("post", v.pid) ?? 1),
                  },
                  isLike: records?.likes.likes(reader, "post", v.pid) ?? false,
                },
              })),
      });
    },
  };
}
