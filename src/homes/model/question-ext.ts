import { timestampDate } from "@bufbuild/protobuf/wkt";
import { ZimuTime } from "../../foundation/util/zimu-time";
import type { Answer, Question } from "../../protocol/gen/uvar/uvar_pb";
import { VoteAction } from "../../social/model/vote-action";

const SECOND_MS = 1000;

/** How a question shows its times and its answer count. */
export const QuestionExt = {
  askTime(q: Question): Date {
    return new Date(Number(q.createdAt) * SECOND_MS);
  },

  askTimeShow(q: Question): string {
    return `${ZimuTime.eventTimeShow(QuestionExt.askTime(q))}提问`;
  },

  /** Empty while nobody has answered. */
  askCountShow(q: Question): string {
    return q.answerCount > 0n ? `${q.answerCount}个回答` : "";
  },
};

/** How an answer shows its time and the reader's own vote. */
export const AnswerExt = {
  answerTime(a: Answer): Date {
    return new Date(Number(a.createdAt) * SECOND_MS);
  },

  /** An edited answer tells when it was last changed; one edited without a time, its writing time. */
  answerTimeShow(a: Answer): string {
    if (a.modified) {
      const at = a.modifiedAt ? timestampDate(a.modifiedAt) : AnswerExt.answerTime(a);
      return `${ZimuTime.eventTimeShow(at)}修改`;
    }
    return `${ZimuTime.eventTimeShow(AnswerExt.answerTime(a))}回答`;
  },

  voteAction(a: Answer): VoteAction {
    if (a.action === VoteAction.down) return VoteAction.down;
    if (a.action === VoteAction.up) return VoteAction.up;
    return VoteAction.none;
  },
};
