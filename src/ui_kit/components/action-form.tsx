/*
 * Draws one settings row whose label and action sit in boxes of equal fixed width, so the value
 * between them stays centred whatever its length. The finished row then goes through ViewWrap,
 * which adds the line.
 */
import type { ReactNode } from "react";
import { useBuildContext } from "../style/build-context";
import { ViewWrap } from "../style/view-wraps";
import { useVessaTheme } from "../style/theme-scope";
import { vessaSize } from "../style/vessa-globals";
import { VessaSize } from "../style/vessa-size";
import { StyledText } from "./vessa-text";

/** A settings row under a rule: the label, the value and an action button. */
export function ActionForm(props: { label: string; action: ReactNode; value: string }) {
  const theme = useVessaTheme();
  const context = useBuildContext();
  // Both side boxes take this width and refuse to shrink, so a long value has to give way instead
  // of pushing rows out of alignment.
  const width = VessaSize.WAtom(context) * 24;
  const row = (
    <div
      data-vessa="action-form"
      style={{
        display: "flex",
        flexDirection: "row",
        alignItems: "center",
        justifyContent: "space-evenly",
        alignSelf: "stretch",
      }}
    >
      <div style={{ width, flexShrink: 0 }}>
        <StyledText text={props.label} style={theme.textPack.text2} />
      </div>
      <StyledText text={props.value} style={theme.textPack.des2} />
      <div style={{ width, flexShrink: 0 }}>{props.action}</div>
    </div>
  );
  return ViewWrap.withLine(row, vessaSize.get().xSize(1));
}
