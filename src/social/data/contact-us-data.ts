import type { FeedbackService } from "../service/feedback-service";

/** The contact page's data: hands the feedback to its service. */
export class ContactUsData {
  constructor(readonly feedbackService: FeedbackService) {}

  addContactFeedback(
    userID: string,
    content: string,
    login: boolean,
    tel: string,
    requestKey?: string,
  ): Promise<boolean> {
    return this.feedbackService.addFeedback(userID, content, login, tel, requestKey);
  }
}
