import { isValidElement, type ReactElement, type ReactNode } from "react";
import { ChangeNotifier } from "../../foundation/state/change-notifier";
import { emailRegExp, telRegExp } from "../../foundation/util/patterns";
import { addFocusEvent } from "./vessa-globals";

/** The focus of one input: give `attach` as the input's `ref`. Notifies on every gain or loss. */
export class FocusNode extends ChangeNotifier {
  private _el: HTMLElement | null = null;
  private _hasFocus = false;
  private readonly _onFocus = () => this.setFocus(true);
  private readonly _onBlur = () => this.setFocus(false);

  readonly attach = (el: HTMLElement | null): void => {
    if (el === this._el) return;
    this._el?.removeEventListener("focus", this._onFocus);
    this._el?.removeEventListener("blur", this._onBlur);
    this._el = el;
    el?.addEventListener("focus", this._onFocus);
    el?.addEventListener("blur", this._onBlur);
    if (!el) this.setFocus(false);
    else if (typeof document !== "undefined" && document.activeElement === el) this.setFocus(true);
  };

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  requestFocus(): void {
    this._el?.focus();
  }

  unfocus(): void {
    this._el?.blur();
  }

  private setFocus(focused: boolean) {
    if (focused === this._hasFocus) return;
    this._hasFocus = focused;
    this.notifyListeners();
  }

  // InputExt

  /** Puts every focus change of this node on the kit's focus stream. */
  observe(): void {
    this.addListener(() => addFocusEvent(this._hasFocus));
  }
}

const PERSONAL_MAIL = [
  "@qq",
  "@163",
  "@126",
  "@gmail",
  "@hotmail",
  "@yahoo",
  "@yeah",
  "@88",
  "@188",
  "@139",
  "@foxmail",
];

/** The text of one input; notifies on every change. */
export class TextEditingController extends ChangeNotifier {
  private _text: string;
  private _composing = false;

  constructor(text = "") {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  /** Setting the text commits it: no input method is composing it any more. */
  set text(value: string) {
    this.edit(value, false);
  }

  /**
   * True while an input method is composing: the text then holds letters not yet committed
   * (pinyin "宠x" on its way to "宠物"), which a search or a check should wait for.
   */
  get composing(): boolean {
    return this._composing;
  }

  /** The field's own report of its text and whether it is still composing; listeners hear either change. */
  edit(value: string, composing: boolean): void {
    if (value === this._text && composing === this._composing) return;
    this._text = value;
    this._composing = composing;
    this.notifyListeners();
  }

  clear(): void {
    this.text = "";
  }

  // Input

  /** Only "" is empty: blanks are text. */
  get isEmpty(): boolean {
    return this._text === "";
  }

  get isTel(): boolean {
    return this.match(telRegExp);
  }

  get isEmail(): boolean {
    return this.match(emailRegExp);
  }

  get isPersonalEmail(): boolean {
    return PERSONAL_MAIL.some((fragment) => this._text.includes(fragment));
  }

  /** The text as a decimal integer, or null. */
  getNumber(): number | null {
    const t = this._text.trim();
    return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
  }

  /** The text as a real number, or null. */
  getDouble(): number | null {
    const t = this._text.trim();
    if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t) && !/^[+-]?(Infinity|NaN)$/.test(t)) return null;
    return Number(t);
  }

  get isYear(): boolean {
    const n = this.getNumber();
    return n != null && n >= 1900 && n <= 2100;
  }

  /** True when the pattern matches anywhere; the pattern's own anchors decide how much. */
  match(pattern: RegExp): boolean {
    // A global pattern's lastIndex would make repeated tests alternate.
    return new RegExp(pattern.source, pattern.flags.replace("g", "")).test(this._text);
  }
}

export const DateTimeExt = {
  /** The same day at hour:59:59, milliseconds kept. */
  change(date: Date, hour: number): Date {
    const seconds = (hour - date.getHours()) * 3600 + (59 - date.getMinutes()) * 60 + (59 - date.getSeconds());
    return new Date(date.getTime() + seconds * 1000);
  },
};

export const TextWidget = {
  /** The text view itself when its text is present and not "", else `other`. */
  onEmpty(view: ReactElement<{ children?: ReactNode }>, other: ReactNode): ReactNode {
    const text = isValidElement(view) ? view.props.children : undefined;
    return typeof text === "string" && text !== "" ? view : other;
  },
};
