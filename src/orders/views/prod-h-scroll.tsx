import { BlockTitle, StyledText, tail, useVessaTheme, vessaSize } from "../../ui_kit";
import type { Prod } from "../model/prod";
import { IndexProCard } from "./index-pro-card";
import { withProdBadge } from "./prod-card-parts";

const CARDS_SHOWN = 3;
const STRIP_CARD_WIDTH = 264;
const nothing = () => {};

/** The card at the end of a full strip that leads to the whole list. */
export function CheckMore(props: { onTap: () => void; testId?: string }) {
  const theme = useVessaTheme();
  const s = vessaSize.get();
  const card = (
    <div
      data-testid={props.testId}
      style={{
        background: theme.cardColor.css,
        borderRadius: s.xSize(2),
        height: "100%",
        minWidth: s.xSize(4),
        padding: `0 ${s.xSize(2)}px`,
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <StyledText text="查看更多" style={theme.textPack.text2} />
    </div>
  );
  return tail(card).gesture(props.onTap).el;
}

/** A titled horizontal strip of up to three order cards; from four orders on, "查看更多" fourth. */
export function ProdHScroll(props: { prods: readonly Prod[]; title: string; onMore: () => void; testId: string }) {
  const { prods, title, onMore, testId } = props;
  const s = vessaSize.get();
  if (prods.length === 0) return null;
  const pad = s.xSize(1) / 2;
  return (
    <div data-testid={testId}>
      <BlockTitle title={title} horizontal={s.xSize(2)} vertical={pad} />
      <div
        style={{
          display: "flex",
          flexDirection: "row",
          alignItems: "stretch",
          overflowX: "auto",
          padding: `0 ${s.xSize(1)}px`,
          scrollbarWidth: "none",
        }}
      >
        {prods.slice(0, CARDS_SHOWN).map((p) => (
          // A card grows with a longer first line, up to most of the screen, so it stays one line.
          <div key={p.pid} style={{ padding: pad, flexShrink: 0, minWidth: STRIP_CARD_WIDTH, maxWidth: "80vw" }}>
            {withProdBadge(
              <IndexProCard prod={p} showAction={false} onPaid={nothing} onPayFailed={nothing} onPayBegin={nothing} />,
              p.pid,
            )}
          </div>
        ))}
        {prods.length > CARDS_SHOWN ? (
          <div key="more" style={{ padding: pad, flexShrink: 0 }}>
            <CheckMore onTap={onMore} testId={`${testId}.more`} />
          </div>
        ) : null}
      </div>
    </div>
  );
}
