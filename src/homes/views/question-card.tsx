import type { ComponentType } from "react";
import type { AppPage } from "../../app/constants/app-page";
import { setOnce } from "../../foundation/state/set-once";
import type { Pet } from "../../pets/model/pet";
import type { Question } from "../../protocol/gen/uvar/uvar_pb";
import type { BuildContext } from "../../ui_kit/style/build-context";

export interface QuestionCardProps {
  question: Question;
  /** The pet header shows when it is asked for and the pet is given. */
  showPet: boolean;
  pet?: Pet;
  userID: string | undefined;
  /** On a pet's page: no entry for marking the question as not of interest. */
  inPetPage: boolean;
  /** After the server deleted the question. */
  onDelete: (questionID: string) => void;
  onTap: () => void;
}

/** The questions feature fills them at start-up. */
export const questionCardSlot = setOnce<ComponentType<QuestionCardProps>>("questionCard");
export const questionDetailSlot =
  setOnce<(context: BuildContext, questionID: string, from: AppPage) => void>("questionDetail");

export function QuestionCard(props: QuestionCardProps) {
  const View = questionCardSlot.get();
  return <View {...props} />;
}

export function openQuestionDetail(context: BuildContext, questionID: string, from: AppPage): void {
  questionDetailSlot.get()(context, questionID, from);
}
