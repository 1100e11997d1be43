import { create } from "@bufbuild/protobuf";
import { timestampNow } from "@bufbuild/protobuf/wkt";
import { AppQuestionService } from "../../app/service/app-question-service";
import type { Helper } from "../../feeders/model/helper";
import { Pet } from "../../pets/model/pet";
import { HelperWithAnswerSchema, type HelperWithAnswer } from "../../protocol/gen/fessel/orders_pb";
import type { Question } from "../../protocol/gen/uvar/uvar_pb";
import type { VoteAction } from "../../social/model/vote-action";

/** One question's page: the question, its pet and its answers, an answer the reader adds first. */
export class QuestionDetailPageData {
  answers: HelperWithAnswer[] = [];
  pet: Pet | undefined;
  question: Question | undefined;

  constructor(
    readonly questionID: string,
    private readonly service: AppQuestionService = new AppQuestionService(),
  ) {}

  /** `reader`: the signed-in user's id, "" when signed out. */
  async getData(reader: string): Promise<void> {
    const res = await this.service.getQuestionInfo(this.questionID, reader);
    this.answers = res.answer;
    this.pet = res.pet ? Pet.fromPb(res.pet) : undefined;
    this.question = res.question;
  }

  /** The next page of answers; an empty page changes nothing. */
  async findQuestionAnswer(): Promise<void> {
    const list = await this.service.findQuestionAnswer(this.questionID, this.answers.length);
    this.answers = [...this.answers, ...list];
  }

  /** `requestKey`: the act's, so a retry after a lost answer adds nothing more. */
  async addAnswer(content: string, helper: Helper, userID: string, requestKey?: string): Promise<void> {
    const answer = await this.service.addAnswer(helper.helperID, content, this.questionID, userID, requestKey);
    this.answers = [create(HelperWithAnswerSchema, { answer, helper: helper.pbHelper }), ...this.answers];
    if (this.question) this.question.answerCount += 1n;
  }

  async updateAnswerContent(answerID: string, content: string): Promise<void> {
    await this.service.updateAnswer(answerID, content);
    this.updateAnswerContentUpdate(answerID, content);
  }

  updateAnswerContentUpdate(answerID: string, content: string): void {
    const answer = this.answers.find((e) => e.answer?.answerID === answerID)?.answer;
    if (!answer) return;
    answer.content = content;
    answer.modified = true;
    answer.modifiedAt = timestampNow();
  }

  async updateQuestionInfo(info: string): Promise<void> {
    await this.service.updateQuestionInfo(info, this.questionID);
    this.updateInfoUpdate(info);
  }

  updateInfoUpdate(info: string): void {
    if (!this.question) return;
    this.question.info = info;
    this.question.infoAt = timestampNow();
  }

  /** Local only: the answer card has deleted it on the server. */
  delAnswer(answerID: string): void {
    this.answers = this.answers.filter((e) => e.answer?.answerID !== answerID);
  }

  /** The reader's vote, once the vote block has sent it. */
  setVote(answerID: string, action: VoteAction): void {
    for (const e of this.answers) if (e.answer?.answerID === answerID) e.answer.action = action;
  }
}
