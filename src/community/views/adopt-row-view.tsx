/*
 * Provides the pet page's adoption row and the form for applying. The row is a pure function of
 * its props and leaves both actions to the page. The form keeps its text in controllers, sends it
 * through the adoption store and calls `onApplied` only on success.
 */
import { useRef, useState } from "react";
import { adoptData } from "../../app/data/providers";
import { read } from "../../foundation/state/provider";
import {
  BigButton,
  FocusNode,
  NormalButton,
  TextEditingController,
  VessaAlert,
  VessaArea,
  VessaInput,
  VessaMargin,
  tail,
  useBuildContext,
  useVessaTheme,
  vessaSize,
} from "../../ui_kit";
import type { AdoptRowProps, ApplyAdoptViewProps } from "./adopt-views";

/**
 * Shared by the name and the message.
 */
const MAX_CHARS = 99;
const NOTE_LINES = 3;

/** The pet page's adoption row: whether the pet can be adopted, how many applied, and the one action the user has. */
export function AdoptRowView(props: AdoptRowProps) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  // Comes after the hooks, which have to run even when the row draws nothing.
  if (props.adoption === 0) return null;
  // A value that is neither 0 nor 1 shows as 领养中. An owner keeps the stop button in both states,
  // while applying needs exactly 1.
  const offered = props.adoption === 1;
  // The row is sized as content-box, so its 24 of padding on each side comes on top of this width,
  // 48 in all.
  const width = vessaSize.get().screenWidthWithPadding(context);
  return (
    <div
      data-testid="adoptRow"
      style={{ display: "flex", alignItems: "center", gap: 12, width, padding: 24, boxSizing: "content-box" }}
    >
      <span style={theme.textPack.boldText2}>{offered ? "可领养" : "领养中"}</span>
      <span style={{ flex: "1 1 0" }} />
      <span style={theme.textPack.des2}>{`${props.adoptCount}人已申请`}</span>
      {offered && !props.adopt && !props.isMe && (
        <NormalButton buttonName="申请领养" onTap={props.onApply} testId="adoptRow.apply" />
      )}
      {props.isMe && <NormalButton buttonName="中止领养" onTap={props.onStop} testId="adoptRow.stop" />}
    </div>
  );
}

/** The application form: a name and a message, sent as they are; a failure keeps what was typed. */
export function ApplyAdoptForm(props: ApplyAdoptViewProps) {
  const context = useBuildContext();
  // The initializer runs once per mounted form. A controller built on each render would lose the
  // typed text.
  const [nameInput] = useState(() => new TextEditingController(""));
  const [noteInput] = useState(() => new TextEditingController(""));
  const [focus] = useState(() => {
    const nodes = { name: new FocusNode(), note: new FocusNode() };
    // The sheet around the form grows while the keyboard is up.
    nodes.name.observe();
    nodes.note.observe();
    return nodes;
  });
  // `sending` disables the button on screen, while `busy` stops a tap that arrives before that
  // render. Both are set and cleared together.
  const [sending, setSending] = useState(false);
  const busy = useRef(false);
  const width = vessaSize.get().screenWidthWithPadding(context);

  const applyAdopt = async () => {
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    // The texts are read at the moment of sending, without trimming or an emptiness check.
    const ok = await read(adoptData).addAdopt(nameInput.text, noteInput.text, props.userID, props.pet);
    // Released before the outcome is handled, so after a failure the same text can be sent again.
    busy.current = false;
    setSending(false);
    if (ok) props.onApplied();
    else VessaAlert.showActionErr();
  };

  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type on each render, and React would remount the field while the user types.
  const input = (title: string, controller: TextEditingController, node: FocusNode, maxLines: number, id: string) =>
    new VessaInput({
      title,
      hint: "",
      controller,
      context,
      maxLength: MAX_CHARS,
      maxLines,
      focusNode: node,
      testId: id,
    }).normal({ width });

  return tail(
    <div data-testid="applyAdopt" style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      {new VessaMargin(VessaArea.big).vertical}
      {input("你的姓名", nameInput, focus.name, 1, "applyAdopt.name")}
      {new VessaMargin(VessaArea.normal).vertical}
      {input("留言", noteInput, focus.note, NOTE_LINES, "applyAdopt.note")}
      {new VessaMargin(VessaArea.big).vertical}
      <BigButton
        buttonName="立即申请"
        disabledName="立即申请"
        disabled={sending}
        onTap={() => void applyAdopt()}
        testId="applyAdopt.submit"
      />
      {new VessaMargin(VessaArea.big).vertical}
    </div>,
  ).hideKeyboard(context).el;
}
