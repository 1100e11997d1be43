/*
 * Shows one answer and chooses its menu by who is reading: edit and delete for the author, a
 * report for others. The card holds no copy of the answer; changes go out through the callbacks
 * and come back as new props. A delete is sent to the server from here and reported afterwards,
 * whereas saving an edit is left to onUpdate. A vote is passed on together with the answer's id.
 */
import { showLogin } from "../../accounts/views/pages/login";
import { openPage } from "../../app/registry/page-opener";
import type { Helper } from "../../feeders/model/helper";
import { HelperHeader } from "../../feeders/views/helper-views";
import { zimuLog } from "../../foundation/log/zimu-log";
import type { Answer } from "../../protocol/gen/uvar/uvar_pb";
import { OpenUvarClient } from "../../protocol/uvar/open-uvar-client";
import { answerReq } from "../../protocol/uvar/requests";
import type { VoteAction } from "../../social/model/vote-action";
import { FeedBackItem, FeedBackMenu } from "../../social/views/feed-back-menu";
import { LikeVote } from "../../social/views/like-vote";
import {
  SheetCloser,
  useBuildContext,
  useVessaTheme,
  VessaAlert,
  VessaArea,
  VessaMenu,
  VessaMenuItem,
  VessaModal,
  vessaSize,
  VessaStyle,
  type BuildContext,
} from "../../ui_kit";
import { Tappable } from "../../ui_kit/style/tappable";
import { AnswerExt } from "../model/question-ext";

/** As long as an answer may be written: an edit never cuts one. */
export const ANSWER_MAX_CHARS = 199;
/**
 * The menu's callback treats every value other than this one as a delete, so a third menu item
 * would need a branch of its own.
 */
const EDIT = 1;
const DELETE = 0;

export interface AnswerCardProps {
  answer: Answer;
  helper: Helper;
  reader: string | undefined;
  /** After the vote went through. */
  onVote: (answerID: string, action: VoteAction) => void;
  /** After the server deleted the answer. */
  onDelete: (answerID: string) => void;
  /** Saves an edit; a rejection keeps the edit sheet and its text. */
  onUpdate: (answerID: string, content: string) => Promise<void>;
}

/**
 * A failed request is logged and shown here rather than thrown, which is why the menu can call
 * this without awaiting it. The callback stands outside the try, so an error thrown by the parent
 * is not shown as a failed delete.
 */
async function deleteAnswer(answerID: string, onDelete: (answerID: string) => void): Promise<void> {
  try {
    await new OpenUvarClient().delAnswer(answerReq(answerID));
  } catch (e) {
    zimuLog.warn("answer not deleted", e);
    VessaAlert.showActionErr(e);
    return;
  }
  onDelete(answerID);
}

/**
 * The closer is made before the sheet, because submit refers to it; track then gives it the sheet
 * that was opened.
 */
function editAnswer(context: BuildContext, props: AnswerCardProps): void {
  const sheet = new SheetCloser(context);
  const submit = async (text: string) => {
    // Closing waits for the save. If onUpdate rejects, the close is skipped and the rejection goes
    // on to the input sheet.
    await props.onUpdate(props.answer.answerID, text);
    sheet.close();
  };
  sheet.track(
    VessaModal.input(context, "编辑回答", submit, "确定", {
      initText: props.answer.content,
      maxLength: ANSWER_MAX_CHARS,
      testId: "answer.edit",
    }),
  );
}

/** One answer: the feeder who wrote it, the text, its time, the votes and a menu. */
export function AnswerCard(props: AnswerCardProps) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  const s = vessaSize.get();
  const { answer, helper, reader } = props;
  // Depends on the reader prop alone, not on a sign-in looked up here, so the parent has to pass
  // the current user's id.
  const isMe = reader !== undefined && reader === answer.userID;
  const menu = isMe ? (
    VessaMenu.modal(
      context,
      [new VessaMenuItem(EDIT, "编辑", VessaStyle.bland), new VessaMenuItem(DELETE, "删除", VessaStyle.alert)],
      (value) => {
        if (value === EDIT) editAnswer(context, props);
        else void deleteAnswer(answer.answerID, props.onDelete);
      },
      { testId: `answer.${answer.answerID}.menu` },
    )
  ) : (
    <FeedBackMenu
      targetType="answer"
      targetID={answer.answerID}
      userID={answer.userID}
      items={[FeedBackItem.report]}
      callback={() => {}}
      testId={`answer.${answer.answerID}.feedback`}
    />
  );
  // The tap area covers the header alone, so using the votes or the menu does not open the
  // feeder's page. The text keeps its line breaks through pre-wrap. The vote counts are converted
  // with Number, which is exact up to 2 to the power of 53 minus 1.
  return (
    <div
      data-testid={`answer.${answer.answerID}`}
      style={{ padding: `${s.xSize(1)}px 0`, display: "flex", flexDirection: "column", gap: s.x1 }}
    >
      <Tappable
        noHitArea
        onTap={() => openPage("helperDetail", { helperID: helper.helperID })}
        style={{ display: "block" }}
      >
        {new HelperHeader({ helper, area: VessaArea.normal, showRaiseDes: true, isMe: false }).horizontal()}
      </Tappable>
      <div data-testid="answer.content" style={{ ...theme.textPack.text2, whiteSpace: "pre-wrap" }}>
        {answer.content}
      </div>
      <div style={{ display: "flex", alignItems: "center" }}>
        <span data-testid="answer.time" style={theme.textPack.des2}>
          {AnswerExt.answerTimeShow(answer)}
        </span>
        <div style={{ flex: 1 }} />
        <LikeVote
          uid={reader}
          answerID={answer.answerID}
          up={Number(answer.up)}
          down={Number(answer.down)}
          action={AnswerExt.voteAction(answer)}
          onChanged={(action) => props.onVote(answer.answerID, action)}
          onSignedOut={() => void showLogin(context)}
        />
        {menu}
      </div>
    </div>
  );
}
