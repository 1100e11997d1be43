import { useEffect, useRef, useState } from "react";
import { zimuLog } from "../../foundation/log/zimu-log";
import { ActKey } from "../../foundation/net/act-key";
import { ZimuTime } from "../../foundation/util/zimu-time";
import {
  NoContent,
  ScrollController,
  SheetCloser,
  VessaAlert,
  VessaArea,
  VessaList,
  VessaModal,
  ViewType,
  showModalInput,
  useVessaTheme,
  type BuildContext,
} from "../../ui_kit";
import { AddCommentReq, type Comment } from "../model/comment";
import { CommentService } from "../service/comment-service";

/** One clue: its text and when it was written. */
export function PlainCommentCard(props: { comment: Comment }) {
  const theme = useVessaTheme();
  const { comment } = props;
  return (
    <div data-testid={`clue.${comment.cid}`} style={{ padding: "24px 24px 0", whiteSpace: "pre-wrap" }}>
      <span style={theme.textPack.text2}>{comment.content}</span>
      <span style={theme.textPack.des2}> {ZimuTime.getShortTimeShowFromDate(comment.createdAt)}</span>
    </div>
  );
}

/** The comments of a target read over the plain list, page by page. */
export function TargetCommentViewer(props: { targetType: string; targetID: string }) {
  const { targetType, targetID } = props;
  const [controller] = useState(() => new ScrollController());
  const [service] = useState(() => new CommentService());
  const [comments, setComments] = useState<Comment[]>([]);
  const held = useRef<Comment[]>([]);
  const live = useRef(true);

  const started = useRef(false);
  useEffect(() => {
    live.current = true;
    if (!started.current) {
      started.current = true;
      const load = async (more: boolean) => {
        try {
          const page = await service.getTargetComment(targetType, targetID, more ? held.current.length : 0);
          held.current = more ? [...held.current, ...page] : page;
        } catch (e) {
          zimuLog.warn("clues did not load", e);
          VessaAlert.showLoadErr(e);
        }
        if (live.current) setComments(held.current);
      };
      void load(false);
      controller.scrollToLoad(
        () => load(true),
        () => {},
      );
    }
    return () => {
      live.current = false;
    };
  }, [controller, service, targetType, targetID]);

  return (
    <div data-testid="clues" style={{ height: "100%" }}>
      {new VessaList({
        count: comments.length,
        controller,
        itemKey: (i) => comments[i]!.cid,
        itemBuilder: (_ctx, i) => <PlainCommentCard comment={comments[i]!} />,
        emptyView: <NoContent viewType={ViewType.pop} />,
      }).list()}
    </div>
  );
}

/** The clues of a geo event in a sheet of 60 % of the screen; settles when it closes. */
export async function showTargetCommentViewPop(context: BuildContext, eventID: string): Promise<void> {
  await VessaModal.show(
    context,
    <div style={{ height: VessaModal.getHeight(VessaArea.normal, context) }}>
      <TargetCommentViewer targetType="geoEvent" targetID={eventID} />
    </div>,
    { label: "线索" },
  );
}

/**
 * The clue sheet of a geo event, written as the signed-in user. It closes as soon as a clue is
 * submitted; a clue that fails or is refused says so and opens the sheet again with its text.
 */
export async function showCommentInputModal(
  context: BuildContext,
  userID: string,
  eventID: string,
  onAdded: () => void,
  initText?: string,
  // A clue sent again as it was is the same act: the backend adds it once.
  act = new ActKey(),
): Promise<void> {
  const sheet = new SheetCloser(context);
  const again = (text: string, cause?: unknown) => {
    VessaAlert.showActionErr(cause);
    const top = context.navigator?.routes.at(-1);
    if (top === context.route) void showCommentInputModal(context, userID, eventID, onAdded, text, act);
  };
  const submit = (text: string) => {
    sheet.close();
    const req = new AddCommentReq({
      authorID: userID,
      authorType: "user",
      content: text,
      targetID: eventID,
      targetType: "geoEvent",
    });
    void act
      .run([text], (key) => new CommentService().addComment(req, key))
      .then(
        (added) => {
          if (added) onAdded();
          else again(text);
        },
        (e: unknown) => {
          zimuLog.warn("clue not added", e);
          again(text, e);
        },
      );
  };
  const shown = showModalInput(context, "添加线索", submit, "提交", { maxLine: 3, initText, testId: "clue.input" });
  sheet.track(shown);
  await shown;
}
