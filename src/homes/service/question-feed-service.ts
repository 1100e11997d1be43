import { AppQuestionService } from "../../app/service/app-question-service";
import type { PetWithQuestion } from "../../protocol/gen/fessel/orders_pb";
import { questionReq } from "../../protocol/uvar/requests";

/** The feed's two calls: a page of the app's questions, and deleting one of them. */
export class QuestionFeedService {
  private readonly service = new AppQuestionService();

  findAppQuestion(skip: number): Promise<PetWithQuestion[]> {
    return this.service.findAppQuestion(skip);
  }

  async delQuestion(questionID: string): Promise<void> {
    await this.service.uvarClient.delQuestion(questionReq(questionID));
  }
}
