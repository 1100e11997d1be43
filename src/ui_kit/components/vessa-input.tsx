import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type TextareaHTMLAttributes,
} from "react";
import { useBuildContext, type BuildContext } from "../style/build-context";
import { FocusNode, TextEditingController } from "../style/input-ext";
import { useVessaTheme } from "../style/theme-scope";
import { focusStream, vessaColor, vessaSize } from "../style/vessa-globals";
import { VessaShadow } from "../style/vessa-shadow";
import { VessaArea, VessaSize } from "../style/vessa-size";
import { Icon, Icons } from "./vessa-icon";

/** The soft keyboard a field asks for. */
export enum TextInputType {
  text = "text",
  multiline = "multiline",
  number = "number",
  phone = "phone",
  email = "email",
  url = "url",
}

const INPUT_MODE: Record<TextInputType, "text" | "numeric" | "tel" | "email" | "url"> = {
  [TextInputType.text]: "text",
  [TextInputType.multiline]: "text",
  [TextInputType.number]: "numeric",
  [TextInputType.phone]: "tel",
  [TextInputType.email]: "email",
  [TextInputType.url]: "url",
};

/** A text controller with a focus node of its own. */
export class VessaInputController extends TextEditingController {
  readonly focusNode = new FocusNode();

  /** Puts this controller's focus changes on the kit's focus stream; call once, when the screen starts. */
  observe(): void {
    this.focusNode.observe();
  }
}

// An inline style cannot reach the placeholder: one shared rule draws every hint in the colour
// the field hands it.
const HINT_COLOR = "--vessa-hint";
const HINT_RULE = `[data-vessa-field]::placeholder { color: var(${HINT_COLOR}); opacity: 1; }`;

// Made on first use: a segmenter loads the break rules at construction, a cost the first screen
// would pay for fields it does not show.
let segmenter: Intl.Segmenter | null | undefined;
function graphemeSegmenter(): Intl.Segmenter | null {
  segmenter ??=
    typeof Intl.Segmenter === "function" ? new Intl.Segmenter(undefined, { granularity: "grapheme" }) : null;
  return segmenter;
}

/** The first `max` characters of `text` (all of it when `max` is unset). */
export function limitChars(text: string, max: number | undefined): string {
  if (max == null || text.length <= max) return text;
  const graphemes = graphemeSegmenter();
  if (!graphemes) return Array.from(text).slice(0, max).join("");
  let end = 0;
  let count = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (count === max) return text.slice(0, end);
    end += segment.length;
    count++;
  }
  return text;
}

/**
 * The text after an edit from `before` to `after` under a limit of `max` characters: an edit
 * of a full field is refused (nothing typed in the middle pushes its end out), any other edit
 * is cut to the limit.
 */
export function limitEdit(before: string, after: string, max: number | undefined): string {
  const limited = limitChars(after, max);
  if (limited === after) return after;
  return charCount(before) === max ? before : limited;
}

function charCount(text: string): number {
  const graphemes = graphemeSegmenter();
  if (!graphemes) return Array.from(text).length;
  let n = 0;
  for (const _ of graphemes.segment(text)) n++;
  return n;
}

function useControllerText(controller: TextEditingController): string {
  const subscribe = useCallback((onChange: () => void) => controller.subscribe(onChange), [controller]);
  return useSyncExternalStore(subscribe, () => controller.text);
}

/** A row of the title in bold and `tail` at its right end; nothing for a title of "". */
export function InputTitle(props: { title: string; padding?: number; tail?: ReactNode }) {
  const theme = useVessaTheme();
  if (props.title === "") return <div data-vessa="input-title" />;
  const h = props.padding ?? 0;
  return (
    <div
      data-vessa="input-title"
      style={{ display: "flex", alignItems: "center", padding: `${vessaSize.get().xSize(1) / 2}px ${h}px` }}
    >
      <span style={theme.textPack.boldText2}>{props.title}</span>
      <div style={{ flex: "1 1 0" }} />
      {props.tail}
    </div>
  );
}

export interface CustomTextInputProps {
  controller: TextEditingController;
  title?: string;
  hint?: string;
  keyboardType?: TextInputType;
  /** 1 when unset; null lets the field grow without limit. */
  maxLines?: number | null;
  maxLength?: number;
  width: number;
  tail?: ReactNode;
  focusNode?: FocusNode;
  enabled?: boolean;
  shadow?: boolean;
  onEditingComplete?: () => void;
  titleTail?: ReactNode;
  /** What a screen reader names the field by; the title when none, else the hint. */
  label?: string;
  testId?: string;
}

/**
 * A field of more than one line: a given `maxLines` holds it at that many lines (longer text
 * scrolls); none starts it at one line and lets it grow with its text, wrapped lines included.
 */
function MultiLineField(
  props: Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, "value"> & {
    value: string;
    maxLines: number | null;
    ref?: (el: HTMLElement | null) => void;
  },
) {
  const { maxLines, ref: attach, ...rest } = props;
  const area = useRef<HTMLTextAreaElement | null>(null);
  const setRef = useCallback(
    (el: HTMLTextAreaElement | null) => {
      area.current = el;
      attach?.(el);
    },
    [attach],
  );
  const measure = useCallback(() => {
    const el = area.current;
    if (!el) return;
    el.style.height = "";
    if (maxLines != null) return;
    // Measured where there is layout; elsewhere the rows below stand for it.
    el.style.height = "auto";
    el.style.height = el.scrollHeight > 0 ? `${el.scrollHeight}px` : "";
  }, [maxLines]);
  // Measured again only when the text or the field's width (its wrapping) changes.
  useLayoutEffect(measure, [props.value, measure]);
  useEffect(() => {
    const el = area.current;
    if (!el || maxLines != null || typeof ResizeObserver === "undefined") return;
    let width = el.offsetWidth;
    const observer = new ResizeObserver(() => {
      if (el.offsetWidth === width) return;
      width = el.offsetWidth;
      measure();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [measure, maxLines]);
  const lines = Math.max(1, props.value.split("\n").length);
  return <textarea {...rest} ref={setRef} rows={maxLines ?? lines} />;
}

/** The kit's text field: a rounded card-coloured field under an optional title row. */
export function CustomTextInput(props: CustomTextInputProps) {
  const { controller, title = "", hint = "", maxLines = 1, enabled = true, shadow = false } = props;
  const theme = useVessaTheme();
  const s = vessaSize.get();
  const text = useControllerText(controller);
  // The text before an input method began composing: the limit is checked once it ends.
  const composeFrom = useRef<string | null>(null);
  const multiline = maxLines !== 1;
  const keyboard = props.keyboardType ?? (multiline ? TextInputType.multiline : TextInputType.text);
  const pack = theme.textPack;

  const fieldStyle = {
    ...(enabled ? pack.text2 : pack.des2),
    [HINT_COLOR]: pack.des2.color,
    background: theme.cardColor.css,
    border: "none",
    outline: "none",
    width: "100%",
    padding: "12px 0",
    margin: 0,
    font: "inherit",
    fontSize: s.tSize(2),
    resize: "none",
    textAlign: "start",
    boxSizing: "border-box",
  } as CSSProperties;
  const common = {
    ref: props.focusNode?.attach,
    value: text,
    placeholder: hint,
    "aria-label": props.label ?? (title !== "" ? title : hint !== "" ? hint : undefined),
    disabled: !enabled,
    inputMode: INPUT_MODE[keyboard],
    "data-testid": props.testId,
    "data-vessa-field": "",
    style: fieldStyle,
    // The limit counts characters as the user sees them (an emoji is one) and waits for an
    // input method to finish composing, so a last word near the limit can still be typed.
    onChange: (e: { target: { value: string }; nativeEvent: Event }) => {
      if ((e.nativeEvent as Partial<InputEvent>).isComposing === true) {
        composeFrom.current ??= controller.text;
        controller.edit(e.target.value, true);
      } else {
        controller.text = limitEdit(composeFrom.current ?? controller.text, e.target.value, props.maxLength);
        composeFrom.current = null;
      }
    },
    onCompositionStart: () => {
      composeFrom.current = controller.text;
      controller.edit(controller.text, true);
    },
    onCompositionEnd: (e: { currentTarget: { value: string } }) => {
      controller.text = limitEdit(composeFrom.current ?? controller.text, e.currentTarget.value, props.maxLength);
      composeFrom.current = null;
    },
  };

  return (
    <div data-vessa="custom-text-input" style={{ width: props.width, boxSizing: "border-box" }}>
      <style href="vessa-field-hint" precedence="default">
        {HINT_RULE}
      </style>
      {title !== "" ? <InputTitle title={title} tail={props.titleTail} /> : null}
      <div
        data-vessa="input-box"
        style={{
          width: props.width,
          boxSizing: "border-box",
          background: theme.cardColor.css,
          borderRadius: maxLines != null && maxLines > 2 ? s.tSize(3) : s.tSize(2),
          boxShadow: shadow ? new VessaShadow(VessaArea.normal).boxShadow : undefined,
          padding: `${VessaSize.atom(2)}px ${s.xSize(2)}px`,
          display: "flex",
          alignItems: "center",
        }}
      >
        <div style={{ flex: "1 1 0", minWidth: 0 }}>
          {multiline ? (
            <MultiLineField {...common} maxLines={maxLines} />
          ) : (
            <input
              {...common}
              type={keyboard === TextInputType.email ? "email" : "text"}
              onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => {
                // An Enter that ends a composition (pinyin and the like) only commits the text.
                if (e.key === "Enter" && !e.nativeEvent.isComposing) props.onEditingComplete?.();
              }}
            />
          )}
        </div>
        {props.tail}
      </div>
    </div>
  );
}

/** A form field's settings; `normal` turns them into a `CustomTextInput`. */
export class VessaInput {
  constructor(
    readonly fields: {
      title: string;
      hint: string;
      controller: TextEditingController;
      context: BuildContext;
      shadow?: boolean;
      maxLength: number;
      /** Lines the field holds; left out (or null) it grows with its text, 1 keeps it to one line. */
      maxLines?: number | null;
      onEditingComplete?: () => void;
      keyboardType?: TextInputType;
      focusNode?: FocusNode;
      testId?: string;
    },
  ) {}

  normal(
    opts: {
      enabled?: boolean;
      tail?: ReactNode;
      titleTail?: ReactNode;
      width?: number;
    } = {},
  ) {
    const f = this.fields;
    return (
      <CustomTextInput
        controller={f.controller}
        title={f.title}
        hint={f.hint}
        keyboardType={f.keyboardType}
        maxLines={f.maxLines === undefined ? null : f.maxLines}
        maxLength={f.maxLength}
        focusNode={f.focusNode}
        shadow={f.shadow ?? false}
        onEditingComplete={f.onEditingComplete}
        tail={opts.tail}
        enabled={opts.enabled ?? true}
        width={opts.width ?? vessaSize.get().screenWidthWithPadding(f.context)}
        titleTail={opts.titleTail}
        testId={f.testId}
      />
    );
  }
}

/** The phone-number field's trailing icon: a tick for a valid mainland mobile number, else a handset. */
export function TelChecker(props: { controller: TextEditingController }) {
  const { controller } = props;
  // Starts from the handset and follows the controller's next change, as the field is edited.
  const [valid, setValid] = useState(false);
  useEffect(() => controller.subscribe(() => setValid(controller.isTel)), [controller]);
  const c = vessaColor.get();
  const size = vessaSize.get().xSize(2);
  return valid ? (
    <Icon icon={Icons.done} size={size} color={c.main} />
  ) : (
    <Icon icon={Icons.call} size={size} color={c.black.withOpacity(0.75)} />
  );
}

function keyboardHeight(): number {
  if (typeof window === "undefined" || !window.visualViewport) return 0;
  const vv = window.visualViewport;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

/** The soft keyboard's height, followed through viewport changes and the kit's focus stream. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(keyboardHeight);
  useEffect(() => {
    const update = () => setHeight(keyboardHeight());
    const offFocus = focusStream().listen(update);
    window.visualViewport?.addEventListener("resize", update);
    return () => {
      offFocus();
      window.visualViewport?.removeEventListener("resize", update);
    };
  }, []);
  return height;
}

/** Builds its view for the current keyboard height (0 while the keyboard is closed). */
export function KeyboardSafeBuilder(props: { builder: (context: BuildContext, keyboardHeight: number) => ReactNode }) {
  const context = useBuildContext();
  const height = useKeyboardHeight();
  return <>{props.builder(context, height)}</>;
}

/** An empty box as high as the keyboard: at the bottom of a column it keeps the content above it. */
export function KeyboardSafer() {
  const height = useKeyboardHeight();
  return <div data-vessa="keyboard-safer" style={{ height, flexShrink: 0 }} />;
}
