/*
 * Lays one control over a given view and leaves the view's own element as it came. Each frame is a
 * relatively positioned box that holds the view, with the control placed absolutely inside it, so
 * the control takes no room from the view. Taps on the wide button go to the caller's handler,
 * while the close icon pops through the given context.
 */
import type { ReactElement } from "react";
import type { BuildContext } from "../style/build-context";
import { VessaStyle } from "../style/vessa-enums";
import { vessaSize } from "../style/vessa-globals";
import { VessaArea, VessaSize } from "../style/vessa-size";
import { NormalButton, type TapHandler } from "./buttons";
import { FloatingIconButton } from "./icon-buttons";
import { Icons } from "./vessa-icon";

/** The frame of `Tail.floatingButton`: a normal button 24 above the bottom of a box 80 % of the screen high. */
export function FloatingButtonFrame(props: {
  context: BuildContext;
  buttonName: string;
  onTap: TapHandler;
  /**
   * Shares grid cell 1 / 1 with an empty spacer, so the box is as high as the taller of the two: a
   * short view still gets the spacer's height, and a longer one pushes the button down with it.
   */
  view: ReactElement;
}) {
  const s = vessaSize.get();
  const side = 20 * VessaSize.WAtom(props.context);
  return (
    <div data-vessa="floating-button" style={{ position: "relative", display: "grid" }}>
      <div style={{ gridArea: "1 / 1", height: 80 * VessaSize.HAtom(props.context) }} />
      <div style={{ gridArea: "1 / 1" }}>{props.view}</div>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: s.xSize(2),
          padding: `0 ${side}px env(safe-area-inset-bottom, 0px)`,
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
        }}
      >
        <NormalButton buttonName={props.buttonName} onTap={props.onTap} style={VessaStyle.normal} />
      </div>
    </div>
  );
}

/** The frame of `Tail.withClosingIcon`: a floating close button 24 from the left and 48 from the top. */
export function ClosingIconFrame(props: { context: BuildContext; topSafe: boolean; view: ReactElement }) {
  const s = vessaSize.get();
  // The positioned button follows the view in the markup, so it paints over it. With topSafe the
  // device inset is added to the 48, and counts as 0px where there is none.
  return (
    <div data-vessa="with-closing-icon" style={{ position: "relative", height: "100%" }}>
      {props.view}
      <div
        style={{
          position: "absolute",
          left: s.xSize(2),
          top: props.topSafe ? `calc(${s.xSize(3)}px + env(safe-area-inset-top, 0px))` : s.xSize(3),
        }}
      >
        <FloatingIconButton
          icon={Icons.close}
          style={VessaStyle.normal}
          vessaArea={VessaArea.big}
          onTap={() => props.context.pop()}
          testId="vessa.closing-icon"
        />
      </div>
    </div>
  );
}
