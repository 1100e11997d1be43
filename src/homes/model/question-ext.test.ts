/*
 * Checks the texts shown for questions and answers, and how a stored vote number maps to
 * VoteAction. Times are built relative to the current clock, so the expected phrases hold whenever
 * the tests run.
 */
import { create } from "@bufbuild/protobuf";
import { timestampFromDate } from "@bufbuild/protobuf/wkt";
import { describe, expect, it } from "vitest";
import { AnswerSchema, QuestionSchema } from "../../protocol/gen/uvar/uvar_pb";
import { VoteAction } from "../../social/model/vote-action";
import { AnswerExt, QuestionExt } from "./question-ext";

/**
 * Whole seconds, because createdAt is a bigint count of seconds that the code multiplies by 1000.
 */
const nowS = () => Math.floor(Date.now() / 1000);

describe("question and answer texts", () => {
  it.each([
    [0n, ""],
    [3n, "3个回答"],
  ])("%s answers show %j", (answerCount, shown) => {
    expect(QuestionExt.askCountShow(create(QuestionSchema, { answerCount }))).toBe(shown);
  });

  it("tells when a question was asked from its seconds", () => {
    const q = create(QuestionSchema, { createdAt: BigInt(nowS() - 2 * 3600) });
    expect(QuestionExt.askTimeShow(q)).toBe("2小时前提问");
  });

  // The edited answer was written three days ago but changed five minutes ago, so its label proves
  // that modifiedAt wins over createdAt.
  it("tells an edited answer by its change time, others by their writing time", () => {
    const written = BigInt(nowS() - 3 * 86_400);
    const edited = create(AnswerSchema, {
      createdAt: written,
      modified: true,
      modifiedAt: timestampFromDate(new Date(Date.now() - 5 * 60_000)),
    });
    expect(AnswerExt.answerTimeShow(edited)).toBe("5分钟前修改");
    expect(AnswerExt.answerTimeShow(create(AnswerSchema, { createdAt: written }))).toBe("3天前回答");
  });

  // A number outside the known votes, such as 5, falls through to none.
  it.each([
    [1, VoteAction.up],
    [-1, VoteAction.down],
    [0, VoteAction.none],
    [5, VoteAction.none],
  ])("a vote of %i reads as %i", (action, vote) => {
    expect(AnswerExt.voteAction(create(AnswerSchema, { action }))).toBe(vote);
  });
});
