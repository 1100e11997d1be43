/*
 * Drives the question, answer and like services against a freshly seeded loopback backend. Each
 * test signs in as the user whose rights it needs, since the server judges by the token and the
 * user named in the request has to agree with it. The expected values depend on the seeded
 * questions, answers and the demo user's one vote.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppQuestionService } from "../../../src/app/service/app-question-service";
import { AppQuestionStore } from "../../../src/homes/data/app-question-store";
import { OpenUvarClient } from "../../../src/protocol/uvar/open-uvar-client";
import { answerReq } from "../../../src/protocol/uvar/requests";
import { LikeActReq } from "../../../src/social/model/like-act-req";
import { LikeService } from "../../../src/social/service/like-service";
import { serviceLoopback } from "../../../src/test/service-loopback";
import { installSeed, type Seed } from ".";
import { DEMO_HELPER_ID, DEMO_FEEDER_UID } from "./demo-people";
import { DEMO_QUESTION_ID } from "./questions";
import { DEMO_UID, STRANGER_UID } from "./records";
import { seedSettings } from "./settings";

const world = serviceLoopback();
let seed: Seed;
beforeEach(() => {
  seed = installSeed(world.backend, seedSettings({ TIVRA_DEMO_TEL: "13900000001", TIVRA_DEMO_CODE: "135790" }));
});
const as = (uid: string) => world.signIn(seed.records.issueToken(uid));

describe("the seed's questions", () => {
  it("lists the feed newest first and the demo question with its two answers and the demo user's vote", async () => {
    await as(DEMO_UID);
    const store = new AppQuestionStore();
    await store.getData();
    const created = store.questions.map((e) => Number(e.question!.createdAt));
    // Sorting a copy matters: sort works in place, so sorting the original would compare the list
    // with itself and always pass.
    expect(created).toEqual([...created].sort((a, b) => b - a));
    // Covers the neighbour's pets too, which are found in the demo feed and not among the users'
    // own pets.
    expect(store.questions.every((e) => e.pet?.petID === e.question?.targetID)).toBe(true);
    const detail = await new AppQuestionService().getQuestionInfo(DEMO_QUESTION_ID, DEMO_UID);
    // The later answer comes first. Action 1 on demo-answer-1 is the vote seeded for the demo
    // user, and 0 means no vote.
    expect(detail.answer.map((a) => [a.answer?.answerID, a.answer?.action, a.helper?.helperID])).toEqual([
      ["demo-answer-2", 0, DEMO_HELPER_ID],
      ["demo-answer-1", 1, DEMO_HELPER_ID],
    ]);
  });

  it("lets only the owner ask about a pet, only an approved feeder answer, only the author and asker change", async () => {
    const service = new AppQuestionService();
    await as(STRANGER_UID);
    await expect(service.addQuestion("描述", "demo-pet-1", "标题", STRANGER_UID)).rejects.toThrow(
      "只能为自己的宠物提问",
    );
    await expect(service.addAnswer("helper-x", "回答", DEMO_QUESTION_ID, STRANGER_UID)).rejects.toThrow(
      "只有喂养员可以回答",
    );
    await expect(service.updateQuestionInfo("补充", DEMO_QUESTION_ID)).rejects.toThrow("只有提问者可以操作");
    await expect(new OpenUvarClient().delAnswer(answerReq("demo-answer-1"))).rejects.toThrow("只有回答者可以操作");

    // The allowed path needs two users: the owner asks, then the feeder answers and edits, so the
    // token changes in between.
    await as(DEMO_UID);
    const asked = await service.addQuestion("描述", "demo-pet-2", "标题", DEMO_UID);
    await as(DEMO_FEEDER_UID);
    const answered = await service.addAnswer(DEMO_HELPER_ID, "回答", asked.questionID, DEMO_FEEDER_UID);
    await service.updateAnswer(answered.answerID, "改过的回答");
    const read = await service.findQuestionAnswer(asked.questionID, 0);
    // A new question starts with no answers, so exactly one is expected, carrying the new text and
    // the modified flag.
    expect(read.map((e) => [e.answer?.content, e.answer?.modified])).toEqual([["改过的回答", true]]);
  });

  it("counts a vote on an answer, and a vote the other way replaces it", async () => {
    await as(DEMO_UID);
    // With reverse false this is a vote up, with true a vote down.
    const vote = (reverse: boolean) =>
      new LikeService().likeAct(
        new LikeActReq({ fromID: DEMO_UID, toID: "demo-answer-2", toType: "answer", isLike: true, reverse }),
      );
    const counts = async () => {
      const d = await new AppQuestionService().getQuestionInfo(DEMO_QUESTION_ID, DEMO_UID);
      const a = d.answer.find((e) => e.answer?.answerID === "demo-answer-2")!.answer!;
      return [Number(a.up), Number(a.down), a.action];
    };
    // The demo user has not voted here yet, so these are the seeded counts.
    expect(await counts()).toEqual([1, 1, 0]);
    await vote(false);
    expect(await counts()).toEqual([2, 1, 1]);
    await vote(true);
    // The second vote moves both counts: up falls from 2 to 1 as the earlier vote is withdrawn,
    // and down rises from 1 to 2.
    expect(await counts()).toEqual([1, 2, -1]);
  });
});
