import { useEffect, useReducer, useState, type ReactNode } from "react";
import { VessaButton } from "../components/vessa-button";
import { KeyboardSafeBuilder } from "../components/vessa-input";
import { Icons } from "../components/vessa-icon";
import { useBuildContext, type BuildContext } from "../style/build-context";
import type { Color } from "../style/color";
import type { FocusNode } from "../style/input-ext";
import { tail } from "../frame/tail";
import { watchPresses, whenReleased } from "../style/press-watch";
import { vessaSize } from "../style/vessa-globals";
import { VessaArea, VessaSize } from "../style/vessa-size";
import { showModalBottomSheet } from "./bottom-sheet";
import { SingleSubmitInput } from "./single-submit-input";

const HEIGHT_SHARE: Record<VessaArea, number> = {
  [VessaArea.mini]: 20,
  [VessaArea.small]: 40,
  [VessaArea.normal]: 60,
  [VessaArea.big]: 80,
  [VessaArea.huge]: 100,
};

/** Rebuilds `build` each time the content calls the setState it was handed. */
function StatefulContent(props: { build: (setState: (change?: () => void) => void) => ReactNode }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return props.build((change) => {
    change?.();
    rebuild();
  });
}

function KeyboardHidingContent(props: { children: ReactNode }) {
  const context = useBuildContext();
  return tail(props.children).hideKeyboard(context).el;
}

function FullScreenContent(props: { child: ReactNode; screenHeight: number; onClose?: () => void }) {
  const context = useBuildContext();
  const s = vessaSize.get();
  const close = () => {
    context.pop();
    props.onClose?.();
  };
  return tail(
    <div data-vessa="full-screen-sheet" style={{ position: "relative", display: "flex", justifyContent: "center" }}>
      <div style={{ height: props.screenHeight }} />
      <div style={{ position: "absolute", top: 0, left: 0, right: 0, display: "flex", justifyContent: "center" }}>
        {props.child}
      </div>
      <div style={{ position: "absolute", left: s.xSize(2), top: s.xSize(3) }}>
        {VessaButton.floatIcon(Icons.close, close, { vessaArea: VessaArea.big, testId: "vessa.sheet.close" })}
      </div>
    </div>,
  )
    .hideKeyboard(context)
    .safeArea({ top: true, bottom: false }).el;
}

function FocusResponseContent(props: {
  child: ReactNode;
  focusNodes: FocusNode[];
  focusedHeight: number;
  normalHeight: number;
}) {
  const { focusNodes, focusedHeight, normalHeight } = props;
  const context = useBuildContext();
  const [height, setHeight] = useState(normalHeight);
  useEffect(() => {
    const offs = focusNodes.map((node) => {
      const apply = () => {
        const focused = node.hasFocus;
        setHeight((h) => {
          if (focused && h === normalHeight) return focusedHeight;
          if (!focused && h === focusedHeight) return normalHeight;
          return h;
        });
      };
      // Shrinking under a press would move the tapped control away before its click.
      const listener = () => {
        if (node.hasFocus) {
          watchPresses();
          apply();
        } else whenReleased(() => !focusNodes.some((n) => n.hasFocus) && apply());
      };
      node.addListener(listener);
      return () => node.removeListener(listener);
    });
    return () => offs.forEach((off) => off());
  }, [focusNodes, focusedHeight, normalHeight]);
  // A tap that an input inside takes leaves the keyboard up.
  return tail(
    <div data-vessa="focus-response-sheet" style={{ height, overflow: "hidden" }}>
      {props.child}
    </div>,
  ).hideKeyboard(context).el;
}

/**
 * The kit's bottom sheets. Each opens on the navigator of the given context and ends when it
 * is popped: by its content, a tap above it, a drag down or the back button.
 */
export const VessaModal = {
  /** A sheet of `child` on the page colour; a tap on it that no control takes hides the keyboard. */
  async show(context: BuildContext, child: ReactNode, opts: { label?: string } = {}): Promise<void> {
    await showModalBottomSheet(context, <KeyboardHidingContent>{child}</KeyboardHidingContent>, opts);
  },

  /** A sheet whose content is built again each time it calls the setState it is given. */
  showStateful(context: BuildContext, builder: (setState: (change?: () => void) => void) => ReactNode): void {
    void showModalBottomSheet(context, <StatefulContent build={builder} />);
  },

  /** A sheet as tall as the screen with a close button; resolves with the value it is popped with. */
  fullScreenModalWithCloseButton<T>(
    child: ReactNode,
    context: BuildContext,
    opts: { onClose?: (() => void) | null } = {},
  ): Promise<T | undefined> {
    const { height } = context.getSize();
    return showModalBottomSheet<T>(
      context,
      <FullScreenContent child={child} screenHeight={height} onClose={opts.onClose ?? undefined} />,
    );
  },

  /**
   * A sheet of one text field and a submit button. Submitting leaves the sheet open: the
   * caller's `onSubmit` pops it when it is done.
   */
  async input(
    context: BuildContext,
    title: string,
    onSubmit: (text: string) => unknown,
    buttonText: string,
    opts: InputSheetOptions = {},
  ): Promise<void> {
    await showModalInput(context, title, onSubmit, buttonText, opts);
  },

  /** The sheet height of an area: mini 20 % of the screen height, then 40, 60, 80 and 100 %. */
  getHeight(area: VessaArea, context: BuildContext): number {
    return VessaSize.HAtom(context) * HEIGHT_SHARE[area];
  },
};

export interface InputSheetOptions {
  initText?: string | null;
  /** 99 when none. */
  maxLength?: number;
  maxLine?: number | null;
  testId?: string;
}

// No input sheet is lower than this, whatever the screen.
const INPUT_SHEET_MIN_HEIGHT = 360;

/** The input sheet's height above the keyboard: 40 % of the screen for short texts, 60 % past 200 characters. */
export function inputSheetHeight(context: BuildContext, maxLength: number): number {
  const area = maxLength <= 200 ? VessaArea.small : VessaArea.normal;
  return Math.max(INPUT_SHEET_MIN_HEIGHT, VessaModal.getHeight(area, context));
}

export async function showModalInput(
  context: BuildContext,
  title: string,
  onSubmit: (text: string) => unknown,
  buttonText: string,
  opts: InputSheetOptions = {},
): Promise<void> {
  const maxLength = opts.maxLength ?? 99;
  await VessaModal.show(
    context,
    <KeyboardSafeBuilder
      builder={(ctx, keyboardHeight) => (
        <div
          data-vessa="input-sheet"
          style={{
            height: inputSheetHeight(ctx, maxLength) + keyboardHeight,
            padding: `${vessaSize.get().xSize(2)}px 0px`,
            boxSizing: "border-box",
          }}
        >
          <SingleSubmitInput
            title={title}
            buttonText={buttonText}
            initText={opts.initText}
            maxLine={opts.maxLine}
            maxLength={maxLength}
            onSubmit={onSubmit}
            testId={opts.testId}
          />
        </div>
      )}
    />,
    { label: title },
  );
}

/**
 * A sheet `normalHeight` high that grows to `focusedHeight` while one of `focusNodes` has focus,
 * so that the keyboard does not cover the form.
 */
export async function showFocusResponseModal(
  context: BuildContext,
  opts: {
    backgroundColor: Color;
    child: ReactNode;
    focusNodes: FocusNode[];
    focusedHeight: number;
    normalHeight: number;
  },
): Promise<void> {
  await showModalBottomSheet(
    context,
    <FocusResponseContent
      child={opts.child}
      focusNodes={opts.focusNodes}
      focusedHeight={opts.focusedHeight}
      normalHeight={opts.normalHeight}
    />,
    { background: opts.backgroundColor },
  );
}
