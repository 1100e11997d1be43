/*
 * Draws the kit's cards: a column block sized from the global scale and coloured from the theme, a
 * thin divider for between its rows, and a tappable card that nests the block inside a Tappable.
 * VessaCard draws nothing itself; its methods return elements of these components, so their hooks
 * run when React renders them and not when the methods are called.
 */
import { Children, type ReactNode } from "react";
import { useBuildContext } from "../style/build-context";
import { Tappable } from "../style/tappable";
import { useVessaTheme } from "../style/theme-scope";
import { vessaSize } from "../style/vessa-globals";
import { VessaShadow } from "../style/vessa-shadow";
import { VessaArea } from "../style/vessa-size";
import { StyledText } from "./vessa-text";

/** A rounded block in the card colour, as wide as the page content, grouping rows. */
export function CardBox(props: { children?: ReactNode; shadow?: boolean; testId?: string }) {
  const theme = useVessaTheme();
  const context = useBuildContext();
  const s = vessaSize.get();
  // The width includes the padding because of border-box, so more padding narrows the rows and not
  // the card. Children.toArray drops null, undefined and boolean children, so optional rows can be
  // passed as they are.
  return (
    <div
      data-testid={props.testId}
      data-vessa="card-box"
      style={{
        width: context.getWidthWithPadding(),
        boxSizing: "border-box",
        background: theme.cardColor.css,
        borderRadius: s.xSize(2),
        boxShadow: props.shadow ? `${new VessaShadow(VessaArea.big).boxShadow}, ${VessaShadow.boxTopShadow}` : "none",
        padding: s.xSize(2),
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        alignItems: "flex-start",
      }}
    >
      {Children.toArray(props.children)}
    </div>
  );
}

/** The separator between the rows of a card. */
export function CardBoxDivider() {
  const theme = useVessaTheme();
  // The gap goes above and below the line. The line has to stretch itself: the card aligns its
  // children to the start, where an empty div would have no width.
  const gap = vessaSize.get().xSize(1);
  return (
    <div
      data-vessa="card-divider"
      style={{ alignSelf: "stretch", height: 2, background: theme.pageColor.css, margin: `${gap}px 0px` }}
    />
  );
}

/** A tappable card: the head, the title and the trailing view in a row, the description below. */
export function InfoClickCard(props: {
  title: string;
  trailing?: ReactNode;
  head?: ReactNode;
  /**
   * Null, undefined and the empty string all leave the description out, together with its top
   * margin.
   */
  des?: string | null;
  onTap: () => void;
  testId?: string;
}) {
  const theme = useVessaTheme();
  const { title, trailing, head, des } = props;
  // The empty flexible div takes up the free width of the row, which pushes the trailing view to
  // the far edge.
  return (
    <Tappable onTap={props.onTap} noHitArea style={{ display: "block" }}>
      <CardBox testId={props.testId}>
        <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", alignSelf: "stretch" }}>
          <div style={{ display: "flex", flexDirection: "row", alignItems: "center", alignSelf: "stretch" }}>
            {head}
            <StyledText text={title} style={theme.textPack.boldText2} />
            <div style={{ flex: "1 1 0" }} />
            {trailing}
          </div>
          {des != null && des !== "" ? (
            <div style={{ marginTop: vessaSize.get().xSize(1) }}>
              <StyledText text={des} style={theme.textPack.des2} />
            </div>
          ) : null}
        </div>
      </CardBox>
    </Tappable>
  );
}

/** The facade of the card views. */
export class VessaCard {
  constructor(
    readonly children: ReactNode[],
    readonly shadow = false,
  ) {}

  normal(): ReactNode {
    return <CardBox shadow={this.shadow}>{this.children}</CardBox>;
  }

  /**
   * Needs no instance, so `children` and `shadow` play no part here, and the card is drawn without
   * a shadow.
   */
  static infoClickCard(
    onTap: () => void,
    trailing: ReactNode,
    title: string,
    opts: { des?: string | null; head?: ReactNode } = {},
  ): ReactNode {
    return <InfoClickCard onTap={onTap} trailing={trailing} title={title} des={opts.des} head={opts.head} />;
  }
}
