import { useBuildContext, useVessaTheme, NameAndDes, StyledText } from "../../ui_kit";
import { Tappable, TARGET_ROW } from "../../ui_kit/style/tappable";
import { openPage } from "../../app/registry/page-opener";
import { useWatch } from "../../foundation/state/use-watch";
import { userCouponData } from "../data/user-coupon-data";
import { CouponTag } from "./coupon-tag";

// The bar names no purchase: it shows the best coupon whatever the minimum spend.
const ANY_AMOUNT = Number.MAX_SAFE_INTEGER / 1000;

/** The drawer's coupon row: the user's best coupon, or "查看"; a tap opens the coupon page. */
export function CouponBar(props: { userID?: string }) {
  const { userID } = props;
  const context = useBuildContext();
  const theme = useVessaTheme();
  const best = useWatch(userCouponData, (d) => d.maxCoupon(ANY_AMOUNT));
  if (userID === undefined || userID === "") return null;
  return (
    <Tappable
      onTap={() => openPage("myCouponPage", { context, userID })}
      testId="couponBar"
      noHitArea
      style={TARGET_ROW}
    >
      <NameAndDes
        name="优惠券"
        des={best ? <CouponTag worth={best.worth} /> : <StyledText text="查看" style={theme.textPack.des2} />}
      />
    </Tappable>
  );
}
