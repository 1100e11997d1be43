// The question feature's views in one chunk: the card, the feed page and the question page.
export { QuestionCardView } from "./question-card-view";
export { QuestionDetail } from "./question-detail-page";
export { QuestionPage } from "./question-page";
