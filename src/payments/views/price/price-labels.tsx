import type { ReactNode } from "react";
import { isYuanAmount, roundYuan, yuanLabel } from "../../../foundation/util/yuan";
import { useVessaTheme } from "../../../ui_kit/style/theme-scope";
import { vessaColor, vessaSize } from "../../../ui_kit/style/vessa-globals";

/** A price, then `trailing`, in the large price style of the gold colour. */
export function PriceText(props: { price: number; trailing?: ReactNode; testId?: string }) {
  const theme = useVessaTheme();
  return (
    <span data-testid={props.testId} style={{ display: "inline-flex", alignItems: "baseline" }}>
      <span style={theme.goldPack.text.text3}>{yuanLabel(props.price)}</span>
      {props.trailing}
    </span>
  );
}

/** An amount with two decimals in the main colour, an optional unit beside it and a note below. */
export function PriceDes(props: { price: number; unit?: string; note: string }) {
  const theme = useVessaTheme();
  const s = vessaSize.get();
  const shown = isYuanAmount(props.price) ? roundYuan(props.price).toFixed(2) : "";
  return (
    <div data-testid="priceDes" style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div style={{ display: "flex", alignItems: "baseline" }}>
        <span style={vessaColor.get().main.textpack.text3}>{`${shown}元`}</span>
        {props.unit ? (
          <>
            <span style={{ width: s.xSize(1) / 2 }} />
            <span style={theme.textPack.text2}>{props.unit}</span>
          </>
        ) : null}
      </div>
      {props.note !== "" ? <span style={theme.textPack.des2}>{props.note}</span> : null}
    </div>
  );
}
