import { create } from "@bufbuild/protobuf";
import {
  AddAnswerReqSchema,
  AddQuestionReqSchema,
  AnswerReqSchema,
  AnswerSchema,
  ChoiceSchema,
  QuestionAnswerListReqSchema,
  QuestionReqSchema,
  QuestionSchema,
  QuestionWithReaderReqSchema,
  type AddAnswerReq,
  type AddQuestionReq,
  type Answer,
  type AnswerReq,
  type Choice,
  type Option,
  type Question,
  type QuestionAnswerListReq,
  type QuestionReq,
  type QuestionWithReaderReq,
  type Vote,
} from "../gen/uvar/uvar_pb";
import { appKey } from "../oblin/app-key";

/** A reader's own vote on an answer (`Answer.action`); no other value is written. */
export const AnswerAction = { up: 1, none: 0, down: -1 } as const;
export type AnswerAction = (typeof AnswerAction)[keyof typeof AnswerAction];

/** Questions are asked about pets. */
export function addQuestionReq(detail: string, targetID: string, title: string, userID: string): AddQuestionReq {
  return create(AddQuestionReqSchema, { title, detail, userID, app: appKey(), targetID, targetType: "pet" });
}

/** Answers are written by feeders: `authorID` is the signed-in user's feeder id. */
export function addAnswerReq(authorID: string, content: string, questionID: string, userID: string): AddAnswerReq {
  return create(AddAnswerReqSchema, { questionID, content, userID, authorID, authorType: "helper", app: appKey() });
}

/** Only the id and the new follow-up text; every other field stays at its default. */
export function questionInfoUpdate(info: string, questionID: string): Question {
  return create(QuestionSchema, { questionID, info });
}

/** Only the id and the new text; every other field stays at its default. */
export function answerUpdate(answerID: string, content: string): Answer {
  return create(AnswerSchema, { answerID, content });
}

export function questionReq(questionID: string): QuestionReq {
  return create(QuestionReqSchema, { questionID });
}

export function answerReq(answerID: string): AnswerReq {
  return create(AnswerReqSchema, { answerID });
}

/** `skip`: the answers already loaded. */
export function questionAnswerListReq(questionID: string, skip: number): QuestionAnswerListReq {
  return create(QuestionAnswerListReqSchema, { questionID, skip });
}

export function questionWithReaderReq(questionID: string, reader: string): QuestionWithReaderReq {
  return create(QuestionWithReaderReqSchema, { questionID, reader });
}

/** The poll always; the option and the user only when given. */
export function choice(c: { vote: Vote; voteID: string; option?: Option; optionID?: string; userID?: string }): Choice {
  return create(ChoiceSchema, {
    voteID: c.voteID,
    vote: c.vote,
    ...(c.option === undefined ? {} : { option: c.option }),
    ...(c.optionID === undefined ? {} : { optionID: c.optionID }),
    ...(c.userID === undefined ? {} : { userID: c.userID }),
  });
}
