/*
 * Draws a question's supplement: a title row with the time of its last update, then the text with
 * its line breaks kept. The block reacts to taps only when the caller passes `onTap`, as the
 * detail page does for the asker.
 */
import { timestampDate } from "@bufbuild/protobuf/wkt";
import { ZimuTime } from "../../foundation/util/zimu-time";
import type { Question } from "../../protocol/gen/uvar/uvar_pb";
import { useVessaTheme, vessaSize } from "../../ui_kit";
import { Tappable } from "../../ui_kit/style/tappable";

/** "问题补充" in bold, then the time text when there is one. */
export function InfoTitle(props: { title: string; timeText: string }) {
  const theme = useVessaTheme();
  return (
    <div style={{ display: "flex", alignItems: "center", gap: vessaSize.get().x1 }}>
      <span style={theme.textPack.boldText2}>{props.title}</span>
      {props.timeText !== "" && (
        <span data-testid="question.info.time" style={theme.textPack.des2}>
          {props.timeText}
        </span>
      )}
      <div style={{ flex: 1 }} />
    </div>
  );
}

/** The asker's supplement; nothing while it is empty. */
export function QuestionInfo(props: { question: Question; onTap?: () => void }) {
  const theme = useVessaTheme();
  const { question } = props;
  if (question.info === "") return null;
  // Without `infoAt` the text is empty and `InfoTitle` leaves the time out, so "更新" never stands
  // there alone.
  const time = question.infoAt ? `${ZimuTime.eventTimeShow(timestampDate(question.infoAt))}更新` : "";
  const block = (
    <div data-testid="question.info" style={{ padding: `${vessaSize.get().x1}px 0` }}>
      <InfoTitle title="问题补充" timeText={time} />
      <div style={{ ...theme.textPack.text2, whiteSpace: "pre-wrap", marginTop: vessaSize.get().x1 / 2 }}>
        {question.info}
      </div>
    </div>
  );
  // Other readers get the bare block, without the `question.info.edit` tap target around it.
  if (!props.onTap) return block;
  return (
    <Tappable noHitArea onTap={props.onTap} testId="question.info.edit" style={{ display: "block" }}>
      {block}
    </Tappable>
  );
}
