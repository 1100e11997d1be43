import type { ComponentType } from "react";
import type { AppPage } from "../../app/constants/app-page";
import { zimuLog } from "../../foundation/log/zimu-log";
import { setOnce } from "../../foundation/state/set-once";
import type { Question } from "../../protocol/gen/uvar/uvar_pb";
import type { BuildContext } from "../../ui_kit/style/build-context";

export interface QuestionCardProps {
  question: Question;
  showPet: boolean;
  userID: string | undefined;
  /** On a pet's page: no entry for marking the question as not of interest. */
  inPetPage: boolean;
  onDelete: (questionID: string) => void;
  onTap: () => void;
}

/** The questions feature fills them; until then the card shows nothing and the page opens nothing. */
export const questionCardSlot = setOnce<ComponentType<QuestionCardProps>>("questionCard");
export const questionDetailSlot =
  setOnce<(context: BuildContext, questionID: string, from: AppPage) => void>("questionDetail");

export function QuestionCard(props: QuestionCardProps) {
  if (!questionCardSlot.isSet) return null;
  const View = questionCardSlot.get();
  return <View {...props} />;
}

export function openQuestionDetail(context: BuildContext, questionID: string, from: AppPage): void {
  if (questionDetailSlot.isSet) questionDetailSlot.get()(context, questionID, from);
  else zimuLog.info("questions are not available yet");
}
