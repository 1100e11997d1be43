/*
 * Draws one income as a card: purpose and signed amount above, time and status below. The amount
 * goes through `roundYuan` and two decimals, so 9.9 shows as "+9.90元". It keeps no state and takes
 * the status wording from the income itself.
 */
import { ZimuTime } from "../../../foundation/util/zimu-time";
import { roundYuan } from "../../../foundation/util/yuan";
import { CardBox, StyledText, useVessaTheme, vessaColor } from "../../../ui_kit";
import { IncomeStatus, type Income } from "../../model/income";

const spread = { display: "flex", justifyContent: "space-between", alignItems: "center" } as const;

/** One income: what it was for and the amount, when it came and its status. */
export function IncomeCard(props: { income: Income }) {
  const { income } = props;
  const pack = useVessaTheme().textPack;
  const c = vessaColor.get();
  const testId = `wallet.income.${income.id}`;
  // Called only when `income.status` is above 0, since the status text is left out otherwise.
  const statusStyle = () => {
    // A withdrawable income is green only when it is not locked; a locked one shares the main
    // colour with one being withdrawn.
    if (income.status === IncomeStatus.withdrawable)
      return { ...pack.text2, color: income.isLocked ? c.main.css : c.green.css };
    if (income.status === IncomeStatus.withdrawing) return { ...pack.text2, color: c.main.css };
    // Any other status falls back to the description style.
    return pack.des2;
  };
  return (
    <CardBox shadow={false} testId={testId}>
      <div style={{ display: "flex", flexDirection: "column", gap: 6, alignSelf: "stretch" }}>
        <div style={spread}>
          <StyledText text={income.des} style={pack.text2} />
          <StyledText
            text={`+${roundYuan(income.amount).toFixed(2)}元`}
            style={{ ...pack.text2, color: c.red.css }}
            testId={`${testId}.amount`}
          />
        </div>
        <div style={spread}>
          <StyledText text={ZimuTime.getShortTimeShowFromDate(income.createdAt)} style={pack.des2} />
          {income.status > 0 ? (
            <StyledText text={income.statusShow} style={statusStyle()} testId={`${testId}.status`} />
          ) : null}
        </div>
      </div>
    </CardBox>
  );
}
