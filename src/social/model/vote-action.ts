import { AnswerAction } from "../../protocol/uvar/requests";

/** The viewer's vote on an answer: the values `Answer.action` carries. */
export const VoteAction = AnswerAction;
export type VoteAction = AnswerAction;
