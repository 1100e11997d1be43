/*
 * Draws one question as a card with a menu that depends on who looks at it. The author gets a
 * delete item, which removes the question through the app's question data and then tells the
 * parent by onDelete; other viewers get the feedback menu. The card keeps no state of its own, so
 * it disappears when the parent drops the question from its list.
 */
import { appQuestionDataProvider } from "../../app/data/providers";
import { zimuLog } from "../../foundation/log/zimu-log";
import { read } from "../../foundation/state/provider";
import { PetDetailList } from "../../pets/model/pet-detail-list";
import { PetAvatarX } from "../../pets/views/components/pet-avatar-x";
import { FeedBackItem, FeedBackMenu } from "../../social/views/feed-back-menu";
import {
  useBuildContext,
  useVessaTheme,
  VessaAlert,
  VessaArea,
  VessaDirection,
  VessaMenu,
  VessaMenuItem,
  vessaSize,
  VessaStyle,
} from "../../ui_kit";
import { Tappable } from "../../ui_kit/style/tappable";
import { QuestionExt } from "../model/question-ext";
import type { QuestionCardProps } from "./question-card";

const DETAIL_LINES = 3;
/**
 * Value of the single item in the author's menu; the callback ignores it.
 */
const DELETE = 0;

/** One question of a list: its pet when asked for, the title, the description cut at three lines, times and a menu. */
export function QuestionCardView(props: QuestionCardProps) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  const s = vessaSize.get();
  const { question } = props;
  const id = question.questionID;

  // The parent hears of the deletion after it has succeeded. On an error the user sees the reason,
  // and the early return keeps the card in the list, where deleting can be tried again.
  const remove = async () => {
    try {
      await read(appQuestionDataProvider).delQuestion(id);
    } catch (e) {
      zimuLog.warn("question not deleted", e);
      VessaAlert.showActionErr(e);
      return;
    }
    props.onDelete(id);
  };

  // The test for undefined matters for a signed-out viewer: if the question had no user ID either,
  // the two would be equal and the delete menu would appear. On a pet's page, viewers can report
  // but not mark the question as uninteresting.
  const menu =
    props.userID !== undefined && props.userID === question.userID ? (
      VessaMenu.modal(context, [new VessaMenuItem(DELETE, "删除", VessaStyle.alert)], () => void remove(), {
        testId: `questionCard.${id}.menu`,
      })
    ) : (
      <FeedBackMenu
        targetType="question"
        targetID={id}
        userID={question.userID}
        items={props.inPetPage ? [FeedBackItem.report] : [FeedBackItem.report, FeedBackItem.uninterested]}
        callback={() => {}}
        testId={`questionCard.${id}.feedback`}
      />
    );

  // The tap area wraps just the title and the description, so a tap on the pet or the menu does
  // not also open the question. The description keeps its own line breaks, and these count towards
  // the three lines.
  return (
    <div
      data-testid={`questionCard.${id}`}
      style={{
        margin: `${s.x1}px ${s.xSize(2)}px`,
        padding: s.xSize(2),
        borderRadius: s.xSize(2),
        background: theme.cardColor.css,
        display: "flex",
        flexDirection: "column",
        gap: s.x1,
      }}
    >
      {props.showPet && props.pet && (
        <PetAvatarX
          pet={props.pet}
          area={VessaArea.small}
          direction={VessaDirection.horizontal}
          detailTab={PetDetailList.question}
        />
      )}
      <Tappable noHitArea onTap={props.onTap} style={{ display: "block" }}>
        <div style={theme.textPack.boldText2}>{question.title}</div>
        <div
          data-testid={`questionCard.${id}.detail`}
          style={{
            ...theme.textPack.text2,
            marginTop: s.x1 / 2,
            display: "-webkit-box",
            WebkitLineClamp: DETAIL_LINES,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "pre-wrap",
          }}
        >
          {question.detail}
        </div>
      </Tappable>
      <div style={{ display: "flex", alignItems: "center", gap: s.x1, ...theme.textPack.des2 }}>
        <span>{QuestionExt.askTimeShow(question)}</span>
        <span>{QuestionExt.askCountShow(question)}</span>
        <div style={{ flex: 1 }} />
        {menu}
      </div>
    </div>
  );
}
