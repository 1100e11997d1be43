import { Children, type ReactNode } from "react";
import { useVessaTheme } from "../style/theme-scope";
import { vessaSize } from "../style/vessa-globals";
import { VMargin } from "../style/vessa-margin";
import { VessaArea } from "../style/vessa-size";
import { StyledText } from "./vessa-text";

// A row spread to both ends fills the width of the column it is in, as a row does.
const spread = {
  display: "flex",
  flexDirection: "row",
  justifyContent: "space-between",
  alignSelf: "stretch",
} as const;

/** A section header: the title at the start, the tail at the end. */
export function BlockTitle(props: {
  title: string;
  tail?: ReactNode;
  horizontal?: number | null;
  vertical?: number | null;
  area?: VessaArea;
}) {
  const theme = useVessaTheme();
  const { title, tail, horizontal, vertical, area = VessaArea.normal } = props;
  return (
    <div
      data-vessa="block-title"
      style={{ ...spread, alignItems: "center", padding: `${vertical ?? 0}px ${horizontal ?? 0}px` }}
    >
      <div role="heading" aria-level={2} style={{ display: "flex", flexDirection: "row" }}>
        <StyledText text={title} style={theme.textPack.getText(area)} />
      </div>
      {tail}
    </div>
  );
}

/** A titled section of a page; with no children it shows `empty`, when given. */
export function TitleBlock(props: {
  title: string;
  tail?: ReactNode;
  children?: ReactNode;
  empty?: ReactNode;
  hide?: boolean;
  padding?: number | null;
  vertical?: number | null;
  crossAxisAlignment?: "start" | "center" | "end" | "stretch";
}) {
  const { title, tail, children, empty, hide, padding, vertical, crossAxisAlignment = "start" } = props;
  if (hide) return null;
  const rows = Children.toArray(children);
  return (
    <div data-vessa="title-block" style={{ padding: `${vertical ?? 0}px 0px` }}>
      <div style={{ display: "flex", flexDirection: "column", alignItems: ALIGN[crossAxisAlignment] }}>
        <div style={{ alignSelf: "stretch" }}>
          <BlockTitle title={title} tail={tail} horizontal={padding ?? vessaSize.get().xSize(2)} />
        </div>
        <VMargin area={VessaArea.mini} />
        {rows}
        {rows.length === 0 && empty != null ? empty : null}
      </div>
    </div>
  );
}

const ALIGN = { start: "flex-start", center: "center", end: "flex-end", stretch: "stretch" } as const;

/** A page heading in the large title style. */
export function PageTitle(props: { title: string }) {
  const theme = useVessaTheme();
  return (
    <div
      data-vessa="page-title"
      role="heading"
      aria-level={1}
      style={{ ...spread, alignItems: "center", padding: "12px 24px" }}
    >
      <StyledText text={props.title} style={theme.textPack.title2} />
    </div>
  );
}

/** A settings row: the name in bold at the start, the value at the end. */
export function NameAndDes(props: { name: string; des: ReactNode }) {
  const theme = useVessaTheme();
  return (
    <div data-vessa="name-and-des" style={{ ...spread, alignItems: "center" }}>
      <StyledText text={props.name} style={theme.textPack.boldText2} />
      {props.des}
    </div>
  );
}
