import { useState, type CSSProperties, type ReactNode } from "react";
import type { ButtonStyle, TextStyle } from "../style/packs";
import { useBuildContext } from "../style/build-context";
import { HitArea, Tappable } from "../style/tappable";
import { useVessaTheme } from "../style/theme-scope";
import { VessaButtonStatus, VessaStyle } from "../style/vessa-enums";
import { vessaColor, vessaSize } from "../style/vessa-globals";
import { VMargin } from "../style/vessa-margin";
import { VessaArea } from "../style/vessa-size";
import { circularSpinner, CircularProgress } from "./progress-indicator";

/** A tap handler: called at once, its result never awaited. */
export type TapHandler = () => unknown;

// The raised buttons' resting shadow.
const RAISED_SHADOW = "0 1px 3px rgba(0, 0, 0, 0.2)";

/** The spinner of the normal and small buttons: 24 x 24, black, inset 6. */
export function ButtonSpinner() {
  const s = vessaSize.get();
  return (
    <div
      data-vessa="button-spinner"
      style={{ width: s.xSize(2), height: s.xSize(2), padding: s.xSize(1) / 2, boxSizing: "border-box" }}
    >
      <CircularProgress color={vessaColor.get().black} fill />
    </div>
  );
}

/** The spinner of the text buttons and the click icon: the kit's spinner in a 24 x 24 box. */
export function TextSpinner() {
  const box = vessaSize.get().xSize(2);
  return (
    <div data-vessa="text-spinner" style={{ width: box, height: box }}>
      {circularSpinner({ size: box })}
    </div>
  );
}

/** A native button in one of the kit's button styles; `onPress` null takes no taps. */
function StyledButton(props: {
  look: ButtonStyle;
  onPress: (() => void) | null;
  children: ReactNode;
  testId?: string;
  extra?: CSSProperties;
  /** Grow the hit area to 44 x 44 around a button drawn smaller. */
  grow?: boolean;
}) {
  const { look, onPress } = props;
  return (
    <button
      type="button"
      data-testid={props.testId}
      data-vessa={`button-${look.kind}`}
      aria-disabled={onPress ? undefined : true}
      onClick={onPress ?? undefined}
      style={{
        ...look.css,
        boxShadow: look.kind === "raised" ? RAISED_SHADOW : undefined,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        boxSizing: "border-box",
        cursor: onPress ? "pointer" : "default",
        font: "inherit",
        // A label is one line: a row gives way around a button, never through its label.
        whiteSpace: "nowrap",
        flexShrink: 0,
        ...(props.grow ? { position: "relative" } : null),
        ...props.extra,
      }}
    >
      {props.children}
      {props.grow ? <HitArea /> : null}
    </button>
  );
}

const buttonPackOf = (style: VessaStyle) => vessaColor.get().styleColor(style).buttonPack;

/** The label style readable on the main colour, or on grey when disabled. */
function labelOnMain(disabled: boolean, size: "1" | "2"): TextStyle {
  const c = vessaColor.get();
  if (disabled) return size === "1" ? c.grey.foreTextPack.des1 : c.grey.foreTextPack.des2;
  return size === "1" ? c.main.foreTextPack.text1 : c.main.foreTextPack.text2;
}

export interface NormalButtonProps {
  buttonName: string;
  disabledName?: string;
  onTap: TapHandler;
  disabled?: boolean;
  loading?: boolean;
  /** The first tap turns the button into its spinner for as long as it is on screen. */
  loadingOnPress?: boolean;
  style?: VessaStyle;
  testId?: string;
}

/** The standard raised button. A rebuilt `loading` shows at once; spinning or disabled, it takes no taps. */
export function NormalButton(props: NormalButtonProps) {
  const { disabled = false, style = VessaStyle.normal } = props;
  const [pressed, setPressed] = useState(false);
  const loading = props.loading === true || pressed;
  const onPress = () => {
    if (props.loadingOnPress) setPressed(true);
    void props.onTap();
  };
  const look = buttonPackOf(disabled ? VessaStyle.disabled : style).button1;
  return (
    <StyledButton look={look} onPress={disabled || loading ? null : onPress} testId={props.testId}>
      {loading ? (
        <ButtonSpinner />
      ) : (
        <span style={labelOnMain(disabled, "2")}>
          {disabled && props.disabledName != null ? props.disabledName : props.buttonName}
        </span>
      )}
    </StyledButton>
  );
}

export interface SmallButtonProps {
  buttonName: string;
  onTap: TapHandler;
  disabled?: boolean;
  loading?: boolean;
  style?: VessaStyle;
  testId?: string;
}

/** The small raised button, inset 12 left and right, hit over at least 44 x 44. */
export function SmallButton(props: SmallButtonProps) {
  const { disabled = false, loading = false, style = VessaStyle.normal } = props;
  const theme = useVessaTheme();
  const look = buttonPackOf(disabled ? VessaStyle.disabled : style).button0;
  return (
    <div data-vessa="small-button" style={{ padding: `0 ${vessaSize.get().xSize(1)}px`, display: "inline-block" }}>
      <StyledButton
        look={look}
        onPress={disabled || loading ? null : () => void props.onTap()}
        testId={props.testId}
        grow
      >
        {loading ? (
          <ButtonSpinner />
        ) : (
          <span style={disabled ? theme.textPack.des1 : labelOnMain(false, "1")}>{props.buttonName}</span>
        )}
      </StyledButton>
    </div>
  );
}

export interface BigButtonProps {
  buttonName: string;
  onTap: TapHandler;
  disabled?: boolean;
  disabledName?: string;
  style?: VessaStyle;
  testId?: string;
}

/** The wide confirm button at the foot of forms and sheets. */
export function BigButton(props: BigButtonProps) {
  const { disabled = false, style = VessaStyle.normal } = props;
  const c = vessaColor.get();
  const look = (disabled ? c.grey : c.styleColor(style)).buttonPack.button3;
  const label = disabled ? c.grey.foreTextPack.des2 : c.styleColor(style).foreTextPack.text2;
  return (
    <StyledButton look={look} onPress={disabled ? null : () => void props.onTap()} testId={props.testId}>
      <span style={label}>{disabled && props.disabledName != null ? props.disabledName : props.buttonName}</span>
    </StyledButton>
  );
}

export interface TextButtonProps {
  buttonName: string;
  onTap: TapHandler;
  style?: VessaStyle;
  status?: VessaButtonStatus;
  loading?: boolean;
  testId?: string;
}

/** A flat text button; its spinner shows for `loading` only. */
export function NormalTextButton(props: TextButtonProps) {
  const { style = VessaStyle.normal, status = VessaButtonStatus.normal } = props;
  const theme = useVessaTheme();
  if (props.loading) return <TextSpinner />;
  const disabled = status === VessaButtonStatus.disabled;
  const c = vessaColor.get();
  const look = (disabled ? c.grey : c.main).buttonPack.textButton1;
  const label = disabled ? theme.textPack.des2 : c.styleColor(style).textpack.text2;
  return (
    <StyledButton
      look={look}
      onPress={disabled ? null : () => void props.onTap()}
      testId={props.testId}
      extra={{ padding: "8px 12px" }}
    >
      <span style={label}>{props.buttonName}</span>
    </StyledButton>
  );
}

/** A bare tappable label. */
export function PlainTextButton(props: TextButtonProps & { bold?: boolean }) {
  const { style = VessaStyle.normal, status = VessaButtonStatus.normal } = props;
  const theme = useVessaTheme();
  if (props.loading) return <TextSpinner />;
  const disabled = status === VessaButtonStatus.disabled;
  const pack = vessaColor.get().styleColor(style).textpack;
  const label = disabled ? theme.textPack.des2 : props.bold ? pack.boldText2 : pack.text2;
  return (
    <Tappable
      inline
      onTap={disabled ? null : () => void props.onTap()}
      testId={props.testId}
      vessa="plain-text-button"
      style={label}
    >
      {props.buttonName}
    </Tappable>
  );
}

/** The outlined button; disabled, it takes the disabled colours and no taps. */
export function VessaOutlineButton(props: {
  style?: VessaStyle;
  buttonName: string;
  onTap: TapHandler;
  disabled?: boolean;
  testId?: string;
}) {
  const { disabled = false } = props;
  const look = buttonPackOf(disabled ? VessaStyle.disabled : (props.style ?? VessaStyle.normal)).outline0;
  return (
    <StyledButton look={look} onPress={disabled ? null : () => void props.onTap()} testId={props.testId}>
      <span style={{ fontSize: vessaSize.get().tSize(1) }}>{props.buttonName}</span>
    </StyledButton>
  );
}

/** A main-coloured tile of a title and a subtitle, 40 % of the screen wide and half as high. */
export function BoxButton(props: {
  buttonName: string;
  subtitle: string;
  vessaArea?: VessaArea;
  onTap: TapHandler;
  testId?: string;
}) {
  const context = useBuildContext();
  const s = vessaSize.get();
  const main = vessaColor.get().main;
  const width = s.wArea(context);
  return (
    <Tappable
      onTap={() => void props.onTap()}
      testId={props.testId}
      vessa="box-button"
      noHitArea
      style={{
        width,
        height: width / 2,
        background: main.css,
        borderRadius: s.tArea(props.vessaArea ?? VessaArea.normal),
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        alignItems: "center",
      }}
    >
      <span style={main.foreTextPack.boldText2}>{props.buttonName}</span>
      <VMargin area={VessaArea.mini} />
      <span style={main.foreTextPack.text2}>{props.subtitle}</span>
    </Tappable>
  );
}
