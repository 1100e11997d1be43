import { TextPack, vessaColor, VessaStyle } from "../../ui_kit";
import { worthShow } from "../model/coupon-show";
import type { CouponTagProps } from "./coupon-tag";

/** A coupon's worth beside an amount to pay: "5.0元券" in the alert colour, in a rounded border. */
export function CouponTagView(props: CouponTagProps) {
  const alert = vessaColor.get().styleColor(VessaStyle.alert);
  return (
    <span
      data-testid="couponTag"
      style={{
        ...new TextPack(alert).text1,
        border: `1px solid ${alert.css}`,
        borderRadius: 12,
        padding: "0 6px",
        whiteSpace: "nowrap",
      }}
    >
      {`${worthShow(props.worth)}元券`}
    </span>
  );
}
