/*
 * Draws one withdrawal as a card: title and amount, then holder and account, then the time. The
 * amount gets a minus sign in front, so a payout of 35 shows as "-35.00元". Name and account pass
 * through `StringExt.toSecret` before they reach the page; keep that step on any new place that
 * shows them.
 */
import { StringExt } from "../../../foundation/util/string-ext";
import { ZimuTime } from "../../../foundation/util/zimu-time";
import { roundYuan } from "../../../foundation/util/yuan";
import { CardBox, StyledText, useVessaTheme, vessaColor } from "../../../ui_kit";
import type { Payout } from "../../model/payout";

const spread = { display: "flex", justifyContent: "space-between", alignItems: "center" } as const;

/**
 * The comparison is exact, so an empty method, a new one or "Alipay" with a capital gets the plain
 * title, which names no destination.
 */
export function payoutTitle(method: string): string {
  if (method === "alipay") return "提现至支付宝";
  if (method === "wechat") return "提现至微信";
  return "提现";
}

/** One withdrawal: where to and how much, the holder and account masked, and when. */
export function PayoutCard(props: { payout: Payout }) {
  const { payout } = props;
  const pack = useVessaTheme().textPack;
  const main = vessaColor.get().main;
  // Built from the payout's id, so cards in one list need distinct ids to be found apart.
  const testId = `wallet.payout.${payout.id}`;
  return (
    <CardBox shadow={false} testId={testId}>
      <div style={{ display: "flex", flexDirection: "column", gap: 6, alignSelf: "stretch" }}>
        <div style={spread}>
          <StyledText text={payoutTitle(payout.method)} style={pack.text2} testId={`${testId}.title`} />
          <StyledText
            text={`-${roundYuan(payout.amount).toFixed(2)}元`}
            style={{ ...pack.text2, color: main.css }}
            testId={`${testId}.amount`}
          />
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
          <StyledText text={StringExt.toSecret(payout.name)} style={pack.text2} testId={`${testId}.name`} />
          <StyledText text={StringExt.toSecret(payout.account)} style={pack.des2} testId={`${testId}.account`} />
        </div>
        <StyledText text={ZimuTime.getTimeShowFromDate(payout.createdAt)} style={pack.des2} />
      </div>
    </CardBox>
  );
}
