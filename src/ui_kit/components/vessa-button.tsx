/*
 * Keeps one set of button fields and turns it into an element of whichever shape component the
 * caller picks. The constructor fills the defaults once and the fields are readonly, so the shape
 * methods only read them and may be called in any order. Two private getters reduce the status to
 * flags for the shapes that take booleans, while the two text shapes receive the status itself.
 * The static methods need no instance: they pass their arguments straight to the icon buttons.
 */
import { VessaButtonStatus, VessaStyle } from "../style/vessa-enums";
import { VessaArea } from "../style/vessa-size";
import {
  BigButton,
  BoxButton,
  NormalButton,
  NormalTextButton,
  PlainTextButton,
  SmallButton,
  VessaOutlineButton,
  type TapHandler,
} from "./buttons";
import { ClickIcon, FloatingIconButton, PlainIconButton } from "./icon-buttons";
import type { IconData } from "./vessa-icon";

export interface VessaButtonFields {
  buttonName: string;
  onTap: TapHandler;
  /**
   * How far a status reaches depends on the shape: `normal` and `small` honour disabled and
   * pending, `big` and `outlined` pass on disabled alone, and `boxButton` passes on none.
   */
  status?: VessaButtonStatus;
  style?: VessaStyle;
  /** Shown instead of `buttonName` while disabled (`normal` and `big`). */
  disabledName?: string;
  /** The spinner of `text` and `plainText`. */
  loading?: boolean;
  testId?: string;
}

/**
 * The button facade: a screen states the label, the handler, a status and a style once and
 * picks the shape. The handler is never awaited: show progress by building the button again
 * with status `pending` or `loading`.
 */
export class VessaButton {
  readonly buttonName: string;
  readonly onTap: TapHandler;
  readonly status: VessaButtonStatus;
  readonly style: VessaStyle;
  readonly disabledName?: string;
  readonly loading: boolean;
  readonly testId?: string;

  constructor(fields: VessaButtonFields) {
    this.buttonName = fields.buttonName;
    this.onTap = fields.onTap;
    this.status = fields.status ?? VessaButtonStatus.normal;
    this.style = fields.style ?? VessaStyle.normal;
    this.disabledName = fields.disabledName;
    // Kept apart from `status`: a pending status does not set this flag, and the flag does not
    // feed the `loading` of `normal` or `small`.
    this.loading = fields.loading ?? false;
    this.testId = fields.testId;
  }

  private get disabled() {
    return this.status === VessaButtonStatus.disabled;
  }
  private get pending() {
    return this.status === VessaButtonStatus.pending;
  }

  /**
   * The spinner follows the status alone here, because `loadingOnPress` is fixed to false and
   * callers cannot change it.
   */
  normal() {
    return (
      <NormalButton
        buttonName={this.buttonName}
        disabledName={this.disabledName}
        onTap={this.onTap}
        disabled={this.disabled}
        loading={this.pending}
        loadingOnPress={false}
        style={this.style}
        testId={this.testId}
      />
    );
  }

  small() {
    return (
      <SmallButton
        buttonName={this.buttonName}
        onTap={this.onTap}
        disabled={this.disabled}
        loading={this.pending}
        style={this.style}
        testId={this.testId}
      />
    );
  }

  big() {
    return (
      <BigButton
        buttonName={this.buttonName}
        onTap={this.onTap}
        disabled={this.disabled}
        disabledName={this.disabledName}
        style={this.style}
        testId={this.testId}
      />
    );
  }

  text() {
    return (
      <NormalTextButton
        buttonName={this.buttonName}
        onTap={this.onTap}
        style={this.style}
        status={this.status}
        loading={this.loading}
        testId={this.testId}
      />
    );
  }

  /**
   * Boldness belongs to the call, not the instance, so one button can be drawn both ways.
   */
  plainText(opts: { bold?: boolean } = {}) {
    return (
      <PlainTextButton
        buttonName={this.buttonName}
        onTap={this.onTap}
        style={this.style}
        status={this.status}
        loading={this.loading}
        bold={opts.bold ?? false}
        testId={this.testId}
      />
    );
  }

  outlined() {
    return (
      <VessaOutlineButton
        style={this.style}
        buttonName={this.buttonName}
        onTap={this.onTap}
        disabled={this.disabled}
        testId={this.testId}
      />
    );
  }

  /**
   * Takes just the name, the handler and the test id from the instance; the area is fixed, and a
   * status or style given to the constructor has no effect on this shape.
   */
  boxButton(subtitle: string) {
    return (
      <BoxButton
        buttonName={this.buttonName}
        subtitle={subtitle}
        vessaArea={VessaArea.normal}
        onTap={this.onTap}
        testId={this.testId}
      />
    );
  }

  static clickIcon(
    active: boolean,
    icon: IconData,
    onTap: TapHandler,
    opts: {
      /**
       * Defaults to 1. The fallback uses `??`, so an explicit 0 is passed on as 0.
       */
      bgOpacity?: number;
      loading?: boolean;
      vessaArea?: VessaArea;
      vessaStyle?: VessaStyle;
      /** The Chinese name it is read by; the glyph's own by default. */
      label?: string;
      testId?: string;
    } = {},
  ) {
    return (
      <ClickIcon
        active={active}
        icon={icon}
        onTap={onTap}
        bgOpacity={opts.bgOpacity ?? 1}
        loading={opts.loading ?? false}
        vessaArea={opts.vessaArea ?? VessaArea.small}
        vessaStyle={opts.vessaStyle ?? VessaStyle.normal}
        label={opts.label}
        testId={opts.testId}
      />
    );
  }

  static icon(
    icon: IconData,
    onTap: TapHandler,
    opts: { hPadding?: number; style?: VessaStyle; vPadding?: number; label?: string; testId?: string } = {},
  ) {
    // Options left out stay absent instead of being filled in here, unlike in the other two static
    // methods. The spread comes last, so an `icon` or `onTap` carried in by a wider object would
    // win over the arguments.
    return <PlainIconButton icon={icon} onTap={onTap} {...opts} />;
  }

  /**
   * The style is fixed to normal, and the area falls back to big where `clickIcon` falls back to
   * small.
   */
  static floatIcon(
    icon: IconData,
    onTap: TapHandler,
    opts: { vessaArea?: VessaArea; label?: string; testId?: string } = {},
  ) {
    return (
      <FloatingIconButton
        icon={icon}
        onTap={onTap}
        style={VessaStyle.normal}
        vessaArea={opts.vessaArea ?? VessaArea.big}
        label={opts.label}
        testId={opts.testId}
      />
    );
  }
}
