import type { BuildContext } from "../style/build-context";
import { Tail } from "../style/tail";
import { VessaStyle } from "../style/vessa-enums";
import { vessaSize } from "../style/vessa-globals";
import { VessaArea, VessaSize } from "../style/vessa-size";
import { NormalButton, type TapHandler } from "./buttons";
import { FloatingIconButton } from "./icon-buttons";
import { Icons } from "./vessa-icon";

// The Tail members that wrap a view in a button. Importing the kit (or the button facade)
// installs them.
declare module "../style/tail" {
  interface Tail {
    /** A normal button floating 24 above the bottom over a box 80 % of the screen high; off with `hideButton`. */
    floatingButton(context: BuildContext, buttonName: string, onTap: TapHandler, opts?: { hideButton?: boolean }): Tail;
    /** A floating close button 24 from the left and 48 from the top that pops the current page. */
    withClosingIcon(context: BuildContext, opts?: { topSafe?: boolean }): Tail;
  }
}

Tail.prototype.floatingButton = function (this: Tail, context, buttonName, onTap, opts = {}) {
  if (opts.hideButton) return this;
  const s = vessaSize.get();
  const side = 20 * VessaSize.WAtom(context);
  return new Tail(
    <div data-vessa="floating-button" style={{ position: "relative", display: "grid" }}>
      <div style={{ gridArea: "1 / 1", height: 80 * VessaSize.HAtom(context) }} />
      <div style={{ gridArea: "1 / 1" }}>{this.el}</div>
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
        <NormalButton buttonName={buttonName} onTap={onTap} style={VessaStyle.normal} />
      </div>
    </div>,
  );
};

Tail.prototype.withClosingIcon = function (this: Tail, context, opts = {}) {
  const { topSafe = true } = opts;
  const s = vessaSize.get();
  return new Tail(
    <div data-vessa="with-closing-icon" style={{ position: "relative", height: "100%" }}>
      {this.el}
      <div
        style={{
          position: "absolute",
          left: s.xSize(2),
          top: topSafe ? `calc(${s.xSize(3)}px + env(safe-area-inset-top, 0px))` : s.xSize(3),
        }}
      >
        <FloatingIconButton
          icon={Icons.close}
          style={VessaStyle.normal}
          vessaArea={VessaArea.big}
          onTap={() => context.pop()}
          testId="vessa.closing-icon"
        />
      </div>
    </div>,
  );
};
