/*
 * Checks the request messages built by several factory modules against the field values expected
 * of them, and the rule that decides whether a reviewed record may be shown. Factories that fill
 * in the app key read it from the shared app data, so that data is set before the cases run and
 * cleared afterwards. The cases are rows in a table: a title, a function that builds the message,
 * and the fields it must have.
 */
import { create } from "@bufbuild/protobuf";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AppSharedData, EnvType, TestType, vindoSharedData } from "../foundation/config/app-shared-data";
import * as anvo from "./anvo/requests";
import * as emric from "./emric/requests";
import { ContentSchema } from "./gen/anvo/anvo_pb";
import { MediaType, ReviewSchema, ReviewStatus } from "./gen/oblin/oblin_pb";
import * as oblin from "./oblin/requests";
import { isReviewValid } from "./oblin/review";
import * as ristel from "./ristel/requests";
import * as yarvi from "./yarvi/requests";
import { resetSetOnce } from "../test/set-once";

// The app key "tivra" expected in the rows below comes from this object, by way of `appKey()`.
// Setting it once is enough, because the cases only read it.
beforeAll(() =>
  vindoSharedData.set(new AppSharedData("tivra", "3.15.2", TestType.network, EnvType.pre, [true, true, false], -10)),
);
// Clears the holder that `beforeAll` filled, so the value does not outlive these tests.
afterAll(() => resetSetOnce(vindoSharedData));

/**
 * Built while the test file loads, before `beforeAll` has run, so it must not depend on the shared
 * app data.
 */
const here = yarvi.locationPoint(31.23, 121.47);
/**
 * The two ids differ in type and value, so a row can recognise this content by either one: the
 * `AddMediaContentReq` row looks at `id`, the `Post` row at `cid`.
 */
const content = create(ContentSchema, { id: 77n, cid: "c77" });

// Every field the app fills, fixed values included; fields left out must stay at their zero value.
describe("requests as the app fills them", () => {
  // The builders are wrapped in functions because the table is evaluated while tests are
  // collected, before `beforeAll` sets the app key; a direct call would read the key too early. An
  // empty string or 0 in an expected object is a check in its own right: it states that the
  // factory leaves that field unset, as with `app` in the `UserListReq` row that passes none. The
  // `Post` row with "gif" expects an empty `contentType`, so an unknown kind is dropped rather
  // than passed on or refused.
  it.each([
    ["AppListReq", () => oblin.appListReq(20), { app: "tivra", skip: 20 }],
    ["IDList", () => oblin.idList("u1", 5), { id: "u1", skip: 5 }],
    ["UserListReq without app", () => oblin.userListReq(10, "u1"), { userID: "u1", app: "", skip: 10 }],
    ["UserListReq with app", () => oblin.userListReq(0, "u1", "tivra"), { userID: "u1", app: "tivra", skip: 0 }],
    ["ListReq", () => oblin.listReq(), { skip: 0, reader: "" }],
    [
      "TargetListReq",
      () => oblin.targetListReq(3, "p1"),
      { targetID: "p1", targetType: "pet", app: "", skip: 3, maxPage: false },
    ],
    [
      "AppTargetTypeListReq",
      () => oblin.appTargetTypeListReq(8),
      { target: { targetType: "pet_fight", app: "tivra" }, list: { skip: 8, reader: "" } },
    ],
    ["AppTarget", () => oblin.appTarget("f1"), { targetID: "f1", targetType: "pet_fight", app: "tivra" }],
    ["AppMsg", () => oblin.appMsg("u1", "u2"), { fromID: "u1", toID: "u2", app: "", payload: "" }],
    ["UID and Number", () => [oblin.uid("u1"), oblin.numberReq(4)], [{ id: "u1" }, { number: 4 }]],
    [
      "TargetFriendReq",
      () => ristel.targetFriendReq("p1", "p2"),
      { targetType: "pet", fromID: "p1", toID: "p2", app: "tivra" },
    ],
    [
      "AddNoteReq",
      () => ristel.addNoteReq("r1", "今天很乖", "p1"),
      {
        content: "今天很乖",
        targetID: "p1",
        targetType: "pet",
        eventType: "raise",
        authorID: "r1",
        authorType: "raiser",
        app: "tivra",
      },
    ],
    [
      "MediaData",
      () => anvo.mediaData(new Uint8Array([1]), MediaType.MEDIA_PIC, "/tmp/a.jpg"),
      {
        name: "/tmp/a.jpg",
        size: 0n,
        width: 0n,
        height: 0n,
        path: "",
        data: new Uint8Array([1]),
        media: MediaType.MEDIA_PIC,
      },
    ],
    ["AddMediaContentReq", () => anvo.addMediaContentReq(content, []), { content: { id: 77n }, media: [], wait: true }],
    [
      "UpdateContentReq from the pet-service form",
      () => anvo.updateContentReq("c1", ["a.jpg"], undefined, "遛狗"),
      { contentID: "c1", contentUrls: ["a.jpg"], des: "", name: "遛狗" },
    ],
    ["ContentDesReq", () => anvo.contentDesReq("c1", "说明"), { contentID: "c1", des: "说明", name: "" }],
    [
      "Post",
      () =>
        anvo.post({
          content,
          contentID: 77n,
          contentType: "video",
          crazy: true,
          posterID: "u1",
          targetID: "p1",
          targetType: "pet",
        }),
      {
        content: { cid: "c77" },
        contentID: 77n,
        contentType: "video",
        crazy: true,
        posterID: "u1",
        posterType: "user",
        targetID: "p1",
        targetType: "pet",
        app: "tivra",
      },
    ],
    [
      "Post of an unknown kind goes out without a content type",
      () =>
        anvo.post({
          content,
          contentID: 77n,
          contentType: "gif",
          crazy: false,
          posterID: "u1",
          targetID: "",
          targetType: "",
        }),
      { contentType: "" },
    ],
    ["UserReq", () => emric.userReq("u1"), { userID: "u1" }],
    [
      "AddPlaceReq",
      () => yarvi.addPlaceReq("3号楼", "人民广场", here, "dating"),
      {
        name: "",
        fullName: "人民广场",
        address: "3号楼",
        contact: "",
        tel: "",
        app: "tivra",
        targetType: "dating",
        location: { lat: 31.23, lng: 121.47 },
      },
    ],
    [
      "a new pet service's Place carries no id",
      () =>
        yarvi.petServicePlace({
          address: "a",
          city: "上海",
          district: "黄浦",
          fullName: "f",
          location: here,
          province: "上海",
        }),
      {
        id: "",
        address: "a",
        city: "上海",
        district: "黄浦",
        province: "上海",
        app: "tivra",
        targetType: "pet_service",
        rank: 0,
        name: "",
      },
    ],
    [
      "an edited pet service's Place carries its id",
      () =>
        yarvi.petServicePlace({
          id: "pl9",
          address: "a",
          city: "c",
          district: "d",
          fullName: "f",
          location: here,
          province: "p",
        }),
      { id: "pl9", targetType: "pet_service" },
    ],
  ])("%s", (_name, make, want) => {
    // Only the listed fields are compared, at nested levels too, so a field missing from a row is
    // not checked; a new fixed value needs its own entry there. For the row that returns an array,
    // the length must match as well.
    expect(make()).toMatchObject(want);
  });
});

describe("review state", () => {
  // The undefined row stands for a record that has no review message at all, which counts the same
  // as `REVIEW_NONE`.
  it.each([
    [undefined, true],
    [ReviewStatus.REVIEW_NONE, true],
    [ReviewStatus.REVIEW_PASS, true],
    [ReviewStatus.REVIEW_ONGOING, false],
    [ReviewStatus.REVIEW_FAILED, false],
  ])("%s is valid: %s", (status, valid) => {
    // Undefined is passed on as it is; a message created without a status would test the field's
    // default instead of the missing review.
    expect(isReviewValid(status === undefined ? undefined : create(ReviewSchema, { status }))).toBe(valid);
  });
});
