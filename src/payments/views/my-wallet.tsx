/*
 * Shows the balance in a drawer row and opens the wallet page on a tap, after an owner check on
 * iOS. The balance is loaded into a WalletData object that React does not watch, so a finished
 * load forces a render through a counter. The tap runs in order: the lock, the owner check, a look
 * whether the row is still shown, then the push.
 */
import { useEffect, useReducer, useRef, useState } from "react";
import { lazyPage } from "../../app/registry/lazy-view";
import { AuthHandler } from "../../foundation/device/auth-handler";
import { zimuLog } from "../../foundation/log/zimu-log";
import { roundYuan } from "../../foundation/util/yuan";
import { NameAndDes, StyledText, useBuildContext, useVessaTheme } from "../../ui_kit";
import { useShown } from "../../ui_kit/components/use-shown";
import { Tappable, TARGET_ROW } from "../../ui_kit/style/tappable";
import { WalletData } from "../data/wallet-data";

const WalletDetail = lazyPage(() => import("./pages/wallet-detail").then((m) => m.WalletDetail));

const errName = (e: unknown) => (e instanceof Error ? e.name : typeof e);

/** On iOS the device owner proves it first, when the device can check; a refusal ends the tap. */
export async function walletOwnerCheck(
  isIOS: boolean,
  handler: () => AuthHandler = () => new AuthHandler(),
): Promise<boolean> {
  if (!isIOS) return true;
  const auth = handler();
  try {
    if (!(await auth.authAvailable())) return true;
  } catch (e) {
    // The wallet stays closed when the device cannot say whether it can check.
    zimuLog.warn("the owner check is not known", errName(e));
    return false;
  }
  return auth.auth("身份校验");
}

/** The side drawer's wallet row: the balance, and the wallet page on a tap. */
export function MyWallet(props: { uid?: string; isIOS: boolean }) {
  const { uid, isIOS } = props;
  const theme = useVessaTheme();
  const context = useBuildContext();
  const [walletData] = useState(() => new WalletData());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = useShown();
  // A ref rather than state, because a second tap can come before any render and must already see
  // the lock. The finally below frees it after a refusal or an error too.
  const opening = useRef(false);

  useEffect(() => {
    if (uid === undefined) return;
    walletData.getIncomeInfo(uid).then(
      () => shown.current && rebuild(),
      (e: unknown) => zimuLog.warn("loading the balance failed", errName(e)),
    );
  }, [uid, walletData, shown]);

  const onTap = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      if (!(await walletOwnerCheck(isIOS))) return;
      // The owner check may take a while, so the row can be gone by now, and then nothing is
      // pushed.
      if (shown.current) void context.push(<WalletDetail {...(uid === undefined ? {} : { userID: uid })} />);
    } finally {
      opening.current = false;
    }
  };

  // Before the first load there is no info and the row reads "空的"; a loaded total of 12.5 reads
  // "余额¥12.50".
  const info = walletData.incomeInfo;
  return (
    <Tappable onTap={() => void onTap()} noHitArea testId="myWallet" style={TARGET_ROW}>
      <NameAndDes
        name="钱包"
        des={
          <StyledText
            text={info ? `余额¥${roundYuan(info.total).toFixed(2)}` : "空的"}
            style={theme.textPack.des2}
            testId="myWallet.balance"
          />
        }
      />
    </Tappable>
  );
}
