import { requestKeyCallOptions } from "../../foundation/net/request-key";
import { IntExt } from "../../foundation/util/int-ext";
import { clientOnFirstCall, type GrpcChannelSource } from "../../protocol/backend-client";
import { TivraClient } from "../../protocol/fessel/tivra-client";
import type { HelperWithAnswer, PetWithQuestion, QuestionDetail } from "../../protocol/gen/fessel/orders_pb";
import type { Answer, Question } from "../../protocol/gen/uvar/uvar_pb";
import { appListReq } from "../../protocol/oblin/requests";
import { OpenUvarClient } from "../../protocol/uvar/open-uvar-client";
import {
  addAnswerReq,
  addQuestionReq,
  answerUpdate,
  questionAnswerListReq,
  questionInfoUpdate,
  questionWithReaderReq,
} from "../../protocol/uvar/requests";
import { mainGrpcConnection } from "./service-frame";

/** A question's answer count as shown and stepped: never below 0, whatever the answer says. */
function countedQuestion(q: Question | undefined): void {
  if (q) q.answerCount = BigInt(IntExt.count(q.answerCount));
}

/**
 * Questions and answers: reads on the main service, writes on the question service, each
 * client on a channel of its own. Failures pass to the caller unchanged.
 */
export class AppQuestionService {
  private readonly _client: () => TivraClient;
  private readonly _uvarClient: () => OpenUvarClient;

  constructor(connection?: GrpcChannelSource) {
    this._client = clientOnFirstCall(() => new TivraClient(mainGrpcConnection(connection)));
    this._uvarClient = clientOnFirstCall(() => new OpenUvarClient(mainGrpcConnection(connection)));
  }

  /** Made at the first call. */
  get client(): TivraClient {
    return this._client();
  }

  /** Made at the first call. */
  get uvarClient(): OpenUvarClient {
    return this._uvarClient();
  }

  /** `skip`: the questions the caller already holds. */
  async findAppQuestion(skip: number): Promise<PetWithQuestion[]> {
    const list = (await this.client.getTivraQuestion(appListReq(skip))).question;
    for (const p of list) countedQuestion(p.question);
    return list;
  }

  async getQuestionInfo(questionID: string, reader: string): Promise<QuestionDetail> {
    const detail = await this.client.getTivraQuestionDetail(questionWithReaderReq(questionID, reader));
    countedQuestion(detail.question);
    return detail;
  }

  async findQuestionAnswer(questionID: string, skip: number): Promise<HelperWithAnswer[]> {
    return (await this.client.findQuestionAnswer(questionAnswerListReq(questionID, skip))).answer;
  }

  /** `requestKey`: the act's, reused by its retries so the backend adds the question once. */
  addQuestion(detail: string, petID: string, title: string, userID: string, requestKey?: string): Promise<Question> {
    return this.uvarClient.addQuestion(addQuestionReq(detail, petID, title, userID), requestKeyCallOptions(requestKey));
  }

  /** `requestKey`: the act's, reused by its retries so the backend adds the answer once. */
  addAnswer(
    authorID: string,
    content: string,
    questionID: string,
    userID: string,
    requestKey?: string,
  ): Promise<Answer> {
    return this.uvarClient.addAnswer(
      addAnswerReq(authorID, content, questionID, userID),
      requestKeyCallOptions(requestKey),
    );
  }

  async updateAnswer(answerID: string, content: string): Promise<void> {
    await this.uvarClient.updateAnswer(answerUpdate(answerID, content));
  }

  async updateQuestionInfo(info: string, questionID: string): Promise<void> {
    await this.uvarClient.updateQuestionInfo(questionInfoUpdate(info, questionID));
  }
}
