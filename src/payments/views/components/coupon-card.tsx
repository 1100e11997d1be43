/*
 * Draws one coupon as two rows, worth and status above, minimum spend and due time below, with a
 * line under them. Wording and validity come from the coupon and the shared formatters, so this
 * component decides only layout and colour and keeps no state.
 */
import { ZimuTime } from "../../../foundation/util/zimu-time";
import { StyledText, tail, useVessaTheme, vessaColor, vessaSize } from "../../../ui_kit";
import type { Coupon } from "../../model/coupon";
import { requireShow, worthShow } from "../../model/coupon-show";

const spread = { display: "flex", justifyContent: "space-between", alignItems: "center" } as const;

/** One coupon of the coupon page: worth and status, minimum spend and due time. */
export function CouponCard(props: { coupon: Coupon }) {
  const { coupon } = props;
  const theme = useVessaTheme();
  // The worth takes this colour whatever the status; the status text takes it only while
  // `coupon.valid` holds.
  const main = vessaColor.get().main;
  const pack = theme.textPack;
  // Base of the ids of the card's parts: coupon "a" gives `coupon.card.a.worth`,
  // `coupon.card.a.status` and so on, which the page tests look up.
  const testId = `coupon.card.${coupon.couponID}`;
  const s = vessaSize.get();
  // The page's side margin: the rows and their rule stay clear of the screen's edges.
  const entry = tail(
    <div data-testid={testId} style={{ display: "flex", flexDirection: "column", gap: 6 }}>
      <div style={spread}>
        <StyledText
          text={`${worthShow(coupon.worth)}元`}
          style={{ ...pack.text3, color: main.css }}
          testId={`${testId}.worth`}
        />
        <StyledText
          text={coupon.statusShow}
          style={coupon.valid ? { ...pack.text2, color: main.css } : pack.text2}
          testId={`${testId}.status`}
        />
      </div>
      <div style={spread}>
        <StyledText
          text={`满${requireShow(coupon.requireAmount)}元可用`}
          style={pack.des2}
          testId={`${testId}.require`}
        />
        <StyledText
          text={`${ZimuTime.getTimeMinShowFromDate(coupon.dueAt)}到期`}
          style={pack.des2}
          testId={`${testId}.due`}
        />
      </div>
    </div>,
  ).withBottomLine().el;
  return <div style={{ padding: `${s.xSize(1)}px ${s.xSize(2)}px 0` }}>{entry}</div>;
}
