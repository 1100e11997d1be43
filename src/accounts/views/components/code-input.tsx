/*
 * Draws a one-time-code field as six separate cells on top of a single `OTPInput`. The text lives
 * in a `TextEditingController`, the caller's or an own one, and the component re-renders from its
 * subscription; typing writes to the controller, and the render callback hands each slot to a
 * `Cell`. Reaching six characters first releases the focus and then reports the code. The content
 * is not judged here, so letters are reported as well as digits.
 */
import { OTPInput, type SlotProps } from "input-otp";
import { useCallback, useState, useSyncExternalStore, type KeyboardEvent } from "react";
import {
  FocusNode,
  TextEditingController,
  useBuildContext,
  useVessaTheme,
  vessaColor,
  VessaSize,
  type VessaTheme,
} from "../../../ui_kit";

export const CODE_LENGTH = 6;
/**
 * At full size the row takes 6 * 48 + 5 * 8 = 328 px.
 */
const CELL = 48;
const CELL_GAP = 8;
const CELL_RADIUS = 12;
const SIDE_SPACE = 96;
const TYPED_SCALE_MS = 180;

/**
 * The caret uses "step-end", so it does not fade: in its one-second cycle it is fully visible for
 * the first half and gone for the second.
 */
const KEYFRAMES = `@keyframes tivra-code-typed { from { transform: scale(0); } to { transform: scale(1); } }
@keyframes tivra-code-caret { 0%, 100% { opacity: 1; } 50% { opacity: 0; } }`;

export interface CodeInputProps {
  /** Called with the text at every change that leaves it six characters long. */
  onCompleted: (code: string) => void;
  controller?: TextEditingController;
  focusNode?: FocusNode;
  testId?: string;
}

/**
 * Shows one of three states: a typed character, the caret in the cell that comes next, or nothing.
 * The character's span exists only while the cell is filled, so it is mounted anew, and its scale
 * animation plays, when an empty cell gets a character.
 */
function Cell(props: { slot: SlotProps; next: boolean; theme: VessaTheme; testId?: string }) {
  const { slot, next, theme } = props;
  const pack = theme.textPack;
  const filled = slot.char !== null;
  // The next cell wins over the other two cases. A filled cell's border has the colour of its
  // background and so disappears.
  const border = next ? vessaColor.get().main : filled ? theme.cardColor : theme.contentColor;
  return (
    <div
      data-testid={props.testId}
      data-next={next || undefined}
      style={{
        width: CELL,
        height: CELL,
        borderRadius: CELL_RADIUS,
        boxSizing: "border-box",
        border: `1px solid ${border.css}`,
        background: theme.cardColor.css,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        ...(filled ? pack.des2 : pack.text2),
      }}
    >
      {filled ? (
        <span style={{ display: "inline-block", animation: `tivra-code-typed ${TYPED_SCALE_MS}ms ease-out` }}>
          {slot.char}
        </span>
      ) : next ? (
        <span
          data-vessa="code-caret"
          style={{
            width: 1,
            height: CELL / 2,
            background: vessaColor.get().main.css,
            animation: "tivra-code-caret 1s step-end infinite",
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * The six-cell one-time-code input. It takes the focus when shown; each change that leaves six
 * characters calls `onCompleted` and gives the focus up, which closes the keyboard. Pasting
 * works; copying, cutting and selecting all do not, and the host offers no SMS autofill.
 */
export function CodeInput(props: CodeInputProps) {
  // Fallbacks for a caller that passes no controller or focus node. Hooks cannot be conditional,
  // so both are created either way, once per mounted input.
  const [ownController] = useState(() => new TextEditingController());
  const [ownFocus] = useState(() => new FocusNode());
  const controller = props.controller ?? ownController;
  const focusNode = props.focusNode ?? ownFocus;
  const context = useBuildContext();
  const theme = useVessaTheme();
  // Kept stable per controller; a new function at each render would make `useSyncExternalStore`
  // unsubscribe and subscribe again every time.
  const subscribe = useCallback((onChange: () => void) => controller.subscribe(onChange), [controller]);
  // Read from the controller, so a text set from outside, such as a cleared code, shows in the
  // cells too.
  const text = useSyncExternalStore(subscribe, () => controller.text);
  const { onCompleted } = props;

  const onChange = (value: string) => {
    // Stored before the callback, so a caller reading the controller inside `onCompleted` finds
    // the full code.
    controller.text = value;
    if (value.length === CODE_LENGTH) {
      focusNode.unfocus();
      onCompleted(value);
    }
  };
  const refuse = (e: { preventDefault(): void }) => e.preventDefault();
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // Blocks select-all by Ctrl+A or Cmd+A; lower-casing the key also covers a capital "A" from
    // Caps Lock or Shift.
    if ((e.ctrlKey || e.metaKey) && e.key.toLowerCase() === "a") e.preventDefault();
  };

  return (
    <div
      data-vessa="code-input"
      style={{
        width: VessaSize.screenWidth(context) - SIDE_SPACE,
        margin: "0 auto",
        display: "flex",
        justifyContent: "center",
      }}
    >
      <style href="tivra-code-input" precedence="default">
        {KEYFRAMES}
      </style>
      <OTPInput
        ref={focusNode.attach}
        value={text}
        onChange={onChange}
        maxLength={CODE_LENGTH}
        inputMode="numeric"
        autoComplete="off"
        autoFocus
        aria-label="验证码"
        data-testid={props.testId}
        onCopy={refuse}
        onCut={refuse}
        onKeyDown={onKeyDown}
        noScriptCSSFallback={null}
        pushPasswordManagerStrategy="none"
        render={({ slots, isFocused }) => (
          <div style={{ display: "flex", gap: CELL_GAP, justifyContent: "center" }}>
            {slots.map((slot, i) => (
              <Cell
                key={i}
                slot={slot}
                // Characters go at the end: the next one lands in the first empty cell.
                next={isFocused && i === text.length}
                theme={theme}
                testId={props.testId ? `${props.testId}.cell.${i}` : undefined}
              />
            ))}
          </div>
        )}
      />
    </div>
  );
}
