/*
 * Renders the text field at the foot of a comment view and sends what is typed in it. The view
 * decides where the text goes: to its own target, or to the comment named in the reply box while
 * reply mode is on. Sending runs under a key tied to text and target, then either clears the field
 * or leaves the text for another try. The focus node belongs to the view, which lets a card move
 * the focus here.
 */
import { useEffect, useRef, useState } from "react";
import { zimuLog } from "../../foundation/log/zimu-log";
import { ActKey } from "../../foundation/net/act-key";
import { useNotifier, useWatch } from "../../foundation/state/use-watch";
import {
  CustomTextInput,
  KeyboardSafer,
  PlainTextButton,
  TextEditingController,
  VessaAlert,
  VessaButton,
  VessaShadow,
  VessaArea,
  useBuildContext,
  useVessaTheme,
  vessaSize,
  type FocusNode,
  type IconData,
} from "../../ui_kit";
import { commentViewData } from "../data/comment-view-data";

const ARROW_UP: IconData = {
  name: "arrow_upward",
  label: "发送",
  path: "M12 19V5M5.5 11.5L12 5L18.5 11.5",
  stroke: true,
};
const MAX_CHARS = 99;

// A focus node is put on the kit's focus stream once, however often its input is mounted.
const observed = new WeakSet<FocusNode>();

/** The text field of a comment view: sends a comment, or a reply while one is being answered. */
export function CommentInput() {
  const view = useWatch(commentViewData);
  const context = useBuildContext();
  const theme = useVessaTheme();
  const s = vessaSize.get();
  const [controller] = useState(() => new TextEditingController());
  // Subscribes to the controller, so the send button turns on with the first character and off
  // when the field is emptied.
  const hasText = useNotifier(controller, (c) => !c.isEmpty);
  const [sending, setSending] = useState(false);
  // Guards the taps that come before the sending state has rendered.
  const busy = useRef(false);
  // A retry of the same text to the same target is the same act: the backend adds it once.
  const act = useRef(new ActKey());

  useEffect(() => {
    if (observed.has(view.inputFocus)) return;
    observed.add(view.inputFocus);
    view.inputFocus.observe();
  }, [view]);

  // Stands after the hooks on purpose: an early return above them would change their order when
  // `canReply` changes.
  if (!view.canReply) return null;

  const send = async () => {
    if (busy.current || controller.isEmpty) return;
    busy.current = true;
    setSending(true);
    // Read once before the wait, so the key and the request are made from the same text even if
    // the field is edited meanwhile.
    const text = controller.text;
    try {
      // The list decides what counts as the same act. A retry with unchanged text, mode and target
      // reuses the key; a changed word or another target gets a new one.
      const added = await act.current.run([text, view.replyMode, view.replyTargetID], (key) =>
        view.addComment(text, key),
      );
      // A falsy answer is a refusal without an exception: the text stays in the field and the user
      // sees the action alert.
      if (added) {
        VessaAlert.showTextToast("回复成功");
        controller.clear();
        view.inputFocus.unfocus();
      } else {
        VessaAlert.showActionErr();
      }
    } catch (e) {
      zimuLog.warn("comment not sent", e);
      // The error is passed along so the alert can tell a network failure from a refused action.
      VessaAlert.showActionErr(e);
    } finally {
      busy.current = false;
      setSending(false);
    }
  };

  // Leaves reply mode but not the typed text, which would then go out as a comment on the view's
  // own target.
  const cancel = () => {
    view.cancelReply();
    view.inputFocus.unfocus();
  };

  return (
    <div
      data-testid="comment.input"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        maxHeight: "100%",
        overflowY: "auto",
        paddingBottom: `calc(${s.xSize(1)}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      {view.replyMode ? (
        <div
          data-testid="comment.replyBox"
          style={{
            display: "flex",
            alignItems: "center",
            gap: s.xSize(1),
            boxSizing: "border-box",
            width: s.screenWidthWithPadding(context),
            marginBottom: s.xSize(1),
            padding: `${s.xSize(1) / 2}px ${s.xSize(2)}px`,
            borderRadius: s.xSize(1),
            background: theme.pageColor.css,
            boxShadow: new VessaShadow(VessaArea.small).boxShadow,
          }}
        >
          <span style={theme.textPack.des2}>回复</span>
          <span style={{ ...theme.textPack.des2, flex: "1 1 0", minWidth: 0 }}>{view.replyTargetName}</span>
          <PlainTextButton buttonName="取消" onTap={cancel} testId="comment.cancelReply" />
        </div>
      ) : null}
      <CustomTextInput
        controller={controller}
        focusNode={view.inputFocus}
        shadow
        maxLength={MAX_CHARS}
        width={s.screenWidthWithPadding(context)}
        label={view.replyMode ? `回复${view.replyTargetName ?? ""}` : "评论"}
        testId="comment.field"
        tail={VessaButton.clickIcon(hasText && view.canReply && !sending, ARROW_UP, () => void send(), {
          loading: sending,
          testId: "comment.send",
        })}
      />
      <KeyboardSafer />
    </div>
  );
}
