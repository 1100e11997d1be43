/*
 * Shows a user's incomes and withdrawals in two tabs and lets the withdrawable amount be paid out
 * to an Alipay account. The first effect run with a user loads the wallet, reads the remembered
 * account and hooks both lists to load more on scrolling. All results land in one mutable
 * WalletData, so a change there shows up only after a rebuild. A withdrawal goes from the sheet's
 * form through onConfirm to the store, and a success clears the amount and remembers the account.
 */
import { useEffect, useReducer, useRef, useState } from "react";
import { BexaVibrate } from "../../../foundation/device/bexa-vibrate";
import { zimuLog } from "../../../foundation/log/zimu-log";
import { appPlatform } from "../../../foundation/platform";
import { roundYuan } from "../../../foundation/util/yuan";
import {
  Alignment,
  BarBack,
  NoContent,
  PageController,
  PageTabView,
  ScrollController,
  StyledText,
  tail,
  useBuildContext,
  useVessaTheme,
  VessaAlert,
  VessaList,
  ViewType,
  WithBottom,
} from "../../../ui_kit";
import { BigButton, NormalButton } from "../../../ui_kit/components/buttons";
import { useShown } from "../../../ui_kit/components/use-shown";
import { CustomTextInput, TextInputType } from "../../../ui_kit/components/vessa-input";
import { showFocusResponseModal } from "../../../ui_kit/overlays/vessa-modal";
import { FocusNode, TextEditingController } from "../../../ui_kit/style/input-ext";
import { WalletData } from "../../data/wallet-data";
import { AliPayoutInfo } from "../../model/ali-payout-info";
import { IncomeCard } from "../components/income-card";
import { PayoutCard } from "../components/payout-card";

const errName = (e: unknown) => (e instanceof Error ? e.name : typeof e);

/** The withdrawal sheet's fields and "确认提现"; a tap with both filled hands them on. */
function PayoutForm(props: {
  account: TextEditingController;
  name: TextEditingController;
  focus: FocusNode[];
  onConfirm: (account: string, name: string) => void;
}) {
  const context = useBuildContext();
  // Takes off the sheet's padding of 24 on both sides: a width of 390 leaves 342 for the fields.
  const width = context.getSize().width - 48;
  const sent = useRef(false);
  const confirm = () => {
    const account = props.account.text;
    const name = props.name.text;
    // The sheet may still take taps while it closes, so sent lets one withdrawal through per
    // opening. The fields are compared with the empty string without trimming, so a single space
    // counts as filled.
    if (account === "" || name === "" || sent.current) return;
    sent.current = true;
    context.pop();
    props.onConfirm(account, name);
  };
  return (
    <div data-testid="wallet.payoutSheet" style={{ padding: 24, display: "flex", flexDirection: "column", gap: 16 }}>
      <CustomTextInput
        controller={props.account}
        focusNode={props.focus[0]}
        title="支付宝账号"
        keyboardType={TextInputType.email}
        maxLength={99}
        width={width}
        testId="wallet.account"
      />
      <CustomTextInput
        controller={props.name}
        focusNode={props.focus[1]}
        title="真实姓名"
        maxLength={99}
        width={width}
        testId="wallet.name"
      />
      <BigButton buttonName="确认提现" onTap={confirm} testId="wallet.confirm" />
    </div>
  );
}

/** The wallet page: incomes and withdrawals in two tabs, what can be withdrawn, and "提现". */
export function WalletDetail(props: { userID?: string; walletData?: WalletData }) {
  const { userID } = props;
  const theme = useVessaTheme();
  const context = useBuildContext();
  // The page's own store; a given one (already filled) is shown as it is.
  const [walletData] = useState(() => props.walletData ?? new WalletData());
  const [pageController] = useState(() => new PageController(0));
  const [_incomeScroll] = useState(() => new ScrollController());
  const [_payoutScroll] = useState(() => new ScrollController());
  // A ref is enough, because the account is not drawn on the page; it is read when the sheet
  // opens.
  const payoutInfo = useRef(new AliPayoutInfo("", ""));
  const [submitting, setSubmitting] = useState(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = useShown();
  const started = useRef(false);

  useEffect(() => {
    // Without a user nothing loads and started stays false, so a user given later still triggers
    // the load. Once set, a rerun of the effect neither loads again nor hooks the scroll
    // controllers twice.
    if (userID === undefined || started.current) return;
    started.current = true;
    const _getWalletDetailData = async () => {
      try {
        if (await walletData.getWalletDetail(userID)) rebuild();
      } catch (e) {
        zimuLog.warn("loading the wallet failed", errName(e));
        if (shown.current) VessaAlert.showLoadErr();
      }
    };
    const _getPayoutInfo = async () => {
      try {
        const stored = await appPlatform.get().secureStore.get(AliPayoutInfo.key(userID));
        // With nothing stored the empty account stays. Text that does not parse ends in the catch,
        // which leaves the fields empty and shows no alert, as the user can still type them.
        if (stored !== null) payoutInfo.current = AliPayoutInfo.fromMap(JSON.parse(stored));
      } catch (e) {
        zimuLog.warn("reading the payout account failed", errName(e));
      }
    };
    // Wraps a list's loader for its scroll controller. It handles the loader's error itself, so
    // the controller sees a promise that resolves either way; the vibration and the rebuild follow
    // only a load that worked.
    const page = (load: () => Promise<void>, what: string) => async () => {
      try {
        await load();
      } catch (e) {
        zimuLog.warn(`loading ${what} failed`, errName(e));
        if (shown.current) VessaAlert.showLoadErr();
        return;
      }
      BexaVibrate.smallVibrate();
      if (shown.current) rebuild();
    };
    const _scrollListen = () => {
      _incomeScroll.scrollToLoad(
        page(() => walletData.getIncomeData(userID), "incomes"),
        () => {},
      );
      _payoutScroll.scrollToLoad(
        page(() => walletData.getPayoutData(userID), "payouts"),
        () => {},
      );
    };
    void _getWalletDetailData();
    void _getPayoutInfo();
    _scrollListen();
  }, [userID, walletData, _incomeScroll, _payoutScroll, shown]);

  const _submitPayout = async (account: string, name: string): Promise<boolean> => {
    // False sends the caller down the same path as a refused withdrawal.
    if (userID === undefined) return false;
    return walletData.makePayout(userID, account, name);
  };

  const _updatePayoutInfo = async () => {
    if (userID === undefined) return;
    try {
      await appPlatform.get().secureStore.set(AliPayoutInfo.key(userID), payoutInfo.current.toJson());
    } catch (e) {
      zimuLog.warn("keeping the payout account failed", errName(e));
    }
  };

  const onConfirm = async (account: string, name: string) => {
    // Set before the outcome is known, so after a failure the sheet opens again with what was
    // typed. The device's store is written only after a success.
    payoutInfo.current = new AliPayoutInfo(account, name);
    setSubmitting(true);
    let ok = false;
    try {
      ok = await _submitPayout(account, name);
    } catch (e) {
      zimuLog.warn("the withdrawal failed", errName(e));
    }
    // The alert and the state below belong to an open page, so a closed one stops here.
    if (!shown.current) return;
    setSubmitting(false);
    if (!ok) {
      VessaAlert.showActionErr();
      return;
    }
    // makePayout is given no amount, and a success counts as having taken everything. Zeroing it
    // here shows 0.00 and disables the button without another load.
    walletData.checkOut = 0;
    rebuild();
    // Not awaited: failing to remember the account is logged and does not turn a finished
    // withdrawal into a failed one.
    void _updatePayoutInfo();
  };

  const _showPayoutModal = () => {
    // Each opening gets new controllers, filled from the last known account, so edits in a
    // dismissed sheet are dropped.
    const account = new TextEditingController(payoutInfo.current.account);
    const name = new TextEditingController(payoutInfo.current.name);
    const focus = [new FocusNode(), new FocusNode()];
    const { height } = context.getSize();
    // The modal and the form share the same focus nodes, which lets the modal switch heights when
    // a field is focused. On a page 800 high that is 384, then 640.
    void showFocusResponseModal(context, {
      backgroundColor: theme.pageColor,
      focusNodes: focus,
      normalHeight: height * 0.48,
      focusedHeight: height * 0.8,
      child: <PayoutForm account={account} name={name} focus={focus} onConfirm={(a, n) => void onConfirm(a, n)} />,
    });
  };

  const { incomes, payouts, checkOut } = walletData;
  const incomeList = new VessaList({
    count: incomes.length,
    // The index keeps keys apart even if two records share an id: "0.a" and "3.a". Loading more at
    // the end leaves the earlier keys as they were.
    itemKey: (i) => `${i}.${incomes[i]!.id}`,
    itemBuilder: (_c, i) => tail(<IncomeCard income={incomes[i]!} />).paddingAsPageCard().el,
    emptyView: <NoContent sign="没有收入记录" viewType={ViewType.pop} />,
    controller: _incomeScroll,
  }).list();
  const payoutList = new VessaList({
    count: payouts.length,
    itemKey: (i) => `${i}.${payouts[i]!.id}`,
    itemBuilder: (_c, i) => tail(<PayoutCard payout={payouts[i]!} />).paddingAsPageCard().el,
    emptyView: <NoContent sign="没有提现记录" viewType={ViewType.pop} />,
    controller: _payoutScroll,
  }).list();

  // An amount of 12.5 reads "可提现 12.50元". The button is off at exactly 0 and while a withdrawal is
  // being sent, which prevents a second one from starting meanwhile.
  const bar = (
    <div style={{ display: "flex", alignItems: "center", width: context.getWidthWithPadding() }}>
      <StyledText
        text={`可提现 ${roundYuan(checkOut).toFixed(2)}元`}
        style={theme.textPack.text2}
        testId="wallet.checkOut"
      />
      <div style={{ flex: 1 }} />
      <NormalButton
        buttonName="提现"
        onTap={_showPayoutModal}
        disabled={checkOut === 0 || submitting}
        testId="wallet.payout"
      />
    </div>
  );

  return (
    <div data-testid="wallet" style={{ height: "100%", background: theme.pageColor.css }}>
      <WithBottom
        alignment={Alignment.center}
        bottom={bar}
        child={
          <PageTabView
            pageController={pageController}
            onTapChosen={() => {}}
            leading={<BarBack testId="wallet.back" />}
            pages={[
              { index: 0, label: "收入", page: incomeList },
              { index: 1, label: "提现", page: payoutList },
            ]}
          />
        }
      />
    </div>
  );
}
