/*
 * Checks the messages built for questions, answers, chat rooms, tasks and votes. The first group
 * compares chosen fields, including fixed values the caller never passes. The others look at what
 * is left out, mostly by comparing encoded bytes, because an update must not carry fields that its
 * caller did not mean to change.
 */
import { create, toBinary } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppSharedData, EnvType, TestType, vindoSharedData } from "../../foundation/config/app-shared-data";
import { TaskReqSchema } from "../gen/cirra/cirra_pb";
import { AnswerSchema, QuestionSchema, VoteSchema } from "../gen/uvar/uvar_pb";
import { taskReq } from "../cirra/requests";
import {
  getMemberReq,
  getRoomInfoReq,
  manyUserReq,
  room,
  subRoomMsgReq,
  userReq,
  userTargetReq,
} from "../tasso/requests";
import { addAnswerReq, addQuestionReq, answerUpdate, choice, questionInfoUpdate } from "./requests";
import { resetSetOnce } from "../../test/set-once";

beforeEach(() =>
  vindoSharedData.set(new AppSharedData("tivra", "3.15.2", TestType.network, EnvType.pre, [true, true, false], -10)),
);
afterEach(() => resetSetOnce(vindoSharedData));

describe("request factories", () => {
  // Many factories take several strings in a row, so swapped arguments would still compile;
  // distinct values in a row reveal the mix-up. `addQuestionReq`, for example, takes the detail
  // first and the title third. The builders are functions because the app key is set only in
  // `beforeEach`, after this table has been evaluated.
  it.each<[string, () => object, object]>([
    [
      "a question about a pet",
      () => addQuestionReq("掉毛", "p1", "怎么办", "u1"),
      { title: "怎么办", detail: "掉毛", userID: "u1", app: "tivra", targetID: "p1", targetType: "pet" },
    ],
    [
      "a feeder's answer",
      () => addAnswerReq("h1", "多梳毛", "q1", "u1"),
      { questionID: "q1", content: "多梳毛", userID: "u1", authorID: "h1", authorType: "helper", app: "tivra" },
    ],
    ["a user's rooms", () => userReq("u1"), { userID: "u1", app: "tivra" }],
    [
      "a home's rooms",
      () => userTargetReq("home1", "u1"),
      { targetID: "home1", targetType: "home", app: "tivra", userID: "u1" },
    ],
    [
      "a target's room",
      () => getRoomInfoReq("f1", "flirt", "f1"),
      { targetID: "f1", targetType: "flirt", app: "tivra", userCode: "f1" },
    ],
    ["the room of some users", () => manyUserReq(["u2", "u1"]), { userID: ["u2", "u1"], app: "tivra" }],
    [
      "a member",
      () => getMemberReq("a.png", "咪咪", "r1", "u1"),
      { roomID: "r1", app: "tivra", userID: "u1", nickName: "咪咪", avatar: "a.png" },
    ],
    ["a room subscription", () => subRoomMsgReq("m1", "r1"), { roomID: "r1", memberID: "m1", liveCheck: true }],
    ["a room to open", () => room("o1", "prod"), { targetID: "o1", targetType: "prod", userCode: "" }],
    ["a task with its updater", () => taskReq("t1", "u1"), { taskID: "t1", updater: "u1" }],
  ])("%s carries the fixed values", (_name, make, want) => {
    expect(make()).toMatchObject(want);
  });

  it("updates carry only the id and the changed text", () => {
    const info = questionInfoUpdate("已经好了", "q1");
    // Comparing the encodings covers the whole message: an extra field with a value would add
    // bytes, while a comparison of chosen fields would overlook it.
    expect(toBinary(QuestionSchema, info)).toEqual(
      toBinary(QuestionSchema, create(QuestionSchema, { questionID: "q1", info: "已经好了" })),
    );
    const answer = answerUpdate("a1", "改过的");
    expect(toBinary(AnswerSchema, answer)).toEqual(
      toBinary(AnswerSchema, create(AnswerSchema, { answerID: "a1", content: "改过的" })),
    );
  });

  it("leave out what the caller does not give", () => {
    // Called without an updater, the factory must write the task id and nothing else, so the full
    // byte sequence is compared.
    expect(toBinary(TaskReqSchema, taskReq("t1"))).toEqual(new Uint8Array([0x0a, 0x02, 0x74, 0x31]));
    const vote = create(VoteSchema, { voteID: "v1" });
    const c = choice({ vote, voteID: "v1" });
    // The missing strings read as empty, whereas `option`, a nested message, stays undefined until
    // it is given.
    expect(c).toMatchObject({ voteID: "v1", optionID: "", userID: "" });
    expect(c.option).toBeUndefined();
    expect(choice({ vote, voteID: "v1", optionID: "o1", userID: "u1" })).toMatchObject({
      optionID: "o1",
      userID: "u1",
    });
  });
});
