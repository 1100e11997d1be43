import { useEffect, useRef, useState } from "react";
import { userData } from "../../../accounts/data/user-data";
import { UserEventHandler } from "../../../accounts/service/user-event-handler";
import { LoginProvider } from "../../../accounts/views/pages/login";
import { userTelCache } from "../../../app/constants/app-prefs";
import { OrderType } from "../../../app/model/enums";
import { serviceShow } from "../../../app/constants/service-text";
import type { AddProdArgs } from "../../../app/data/add-prod-req";
import { appData, appUserData } from "../../../app/data/providers";
import { HomeSlot } from "../../../app/registry/home-slots";
import { ServiceChip } from "../../../feeders/views/service-chip";
import { zimuLog } from "../../../foundation/log/zimu-log";
import { ActKey } from "../../../foundation/net/act-key";
import { isNetworkFailure, NETWORK_FAILURE_TEXT } from "../../../foundation/net/network-failure";
import { read } from "../../../foundation/state/provider";
import { useWatch } from "../../../foundation/state/use-watch";
import { GeoPermission, userGeoData } from "../../../geo/data/user-geo-data";
import { AddressData } from "../../../geo/model/address-data";
import type { LocationPoint } from "../../../geo/model/location-point";
import { GeoPermissionHandler } from "../../../geo/data/geo-permission-handler";
import { showAddAddressModal } from "../../../geo/views/add-address-modal";
import { userCouponData } from "../../../payments/data/user-coupon-data";
import type { PayMethod } from "../../../payments/model/pay-method";
import type { TradeInfo } from "../../../payments/model/trade-info";
import { payFailureText, PayResult, showCasher } from "../../../payments/views/casher";
import { CouponTag } from "../../../payments/views/coupon-tag";
import type { Pet } from "../../../pets/model/pet";
import {
  InputTitle,
  NoContent,
  NormalButton,
  StyledText,
  tail,
  TelChecker,
  TextInputType,
  useBuildContext,
  useVessaTheme,
  VessaAlert,
  VessaInput,
  VessaInputController,
  VessaLoading,
  vessaColor,
  VessaModal,
  vessaSize,
  type BuildContext,
} from "../../../ui_kit";
import { CardBox } from "../../../ui_kit/components/card-box";
import { Tappable } from "../../../ui_kit/style/tappable";
import { amountAfterCoupon, feederDist, formProblem } from "../../model/order-form-rules";
import { ProdStatus } from "../../model/prod-status";
import type { Prod } from "../../model/prod";
import { useShown } from "../../../ui_kit/components/use-shown";
import { CasherPress } from "../components/casher-press";
import { showSetTime } from "./set-time-sheet";

export interface ProdAdderProps {
  orderType: OrderType;
  /** The booked feeder ("assign" only). */
  helperID?: string | undefined;
  /** The booked feeder's position; without it there is no distance check and no distance price. */
  location?: LocationPoint | undefined;
  /** Runs once the order is placed. */
  onComplete: () => void;
}

const RAISE = "raise";
const ADDRESS_NOTE = "详细地址仅接单确认后向喂养员展示";

/** An order the backend made, with the form it came from. */
interface CreatedProd {
  prod: Prod;
  form: string;
}

/** What a cashier opening showed: the trade must charge the same total and coupon, to the fen. */
interface Shown {
  amount: number;
  couponWorth: number;
}

const fen = (yuan: number) => Math.round(yuan * 100);

const withAdded = (set: ReadonlySet<string>, value: string) => new Set([...set, value]);
const without = (set: ReadonlySet<string>, value: string) => new Set([...set].filter((v) => v !== value));

/** The home-visit order form: pets, address, schedule, contact, services and price, then the order. */
export function ProdAdder(props: ProdAdderProps) {
  const { orderType, helperID, location } = props;
  const context = useBuildContext();
  const theme = useVessaTheme();
  const s = vessaSize.get();
  const app = useWatch(appData);
  const coupons = useWatch(userCouponData);
  const userStore = useWatch(appUserData);
  const user = useWatch(userData, (d) => d.userInfo);

  const [petIDs, setPetIDs] = useState<ReadonlySet<string>>(() => read(appUserData).myPetIDSet);
  const [services, setServices] = useState<ReadonlySet<string>>(() => new Set([RAISE]));
  const [dist, setDist] = useState(() => {
    const address = read(appData).addressData;
    return address && location ? feederDist(location, address) : 0;
  });
  const [pending, setPending] = useState(false);
  const [contact] = useState(() => new VessaInputController());
  const created = useRef<CreatedProd | undefined>(undefined);
  /** The order being created: a second request for the same form waits for it instead of sending. */
  const creating = useRef<{ form: string; prod: Promise<Prod> } | undefined>(undefined);
  /** The order's request key: one per form sent, kept by its retries. */
  const [act] = useState(() => new ActKey());
  /** The failure of the last pay press's order or trade, for its toast. */
  const tradeError = useRef<unknown>(undefined);
  /** The created order's charge differs from what the cashier showed: it opens again with the charge. */
  const recharge = useRef<Prod | undefined>(undefined);
  /** Set at the tap itself, before any re-render can disable the button. */
  const busy = useRef(false);
  const [casherPress] = useState(() => new CasherPress());
  const completed = useRef(false);
  const mounted = useShown();

  useEffect(() => {
    let live = true;
    userTelCache
      .init()
      .then(() => {
        if (live && contact.text === "") contact.text = userTelCache.value ?? "";
      })
      .catch((e: unknown) => zimuLog.info(`cached phone not read: ${String(e)}`));
    return () => {
      live = false;
    };
  }, [contact]);

  const uid = user?.uid ?? "";
  const withRaiseTask = app.checkUnFinishedRaiseTask(uid);
  // Kept up with the chosen pets and the store, so an added pet counts at once.
  const petCates = userStore.getProdCates([...petIDs]);
  const plan = app.prodTimePickData;
  const address = app.addressData;
  // No pet, nothing to price: the last price is not left standing.
  const payAmount = petIDs.size === 0 ? 0 : app.payAmount(petIDs.size, services, dist);
  const coupon = coupons.maxCoupon(payAmount);
  const couponWorth = coupon?.worth ?? 0;

  const choosePet = (pet: Pet) => {
    const ids = withAdded(petIDs, pet.petID);
    setPetIDs(ids);
    if (
      read(appUserData)
        .getProdCates([...ids])
        .includes("cat")
    )
      setServices(new Set([RAISE]));
  };
  const unchoosePet = (pet: Pet) => setPetIDs(without(petIDs, pet.petID));

  const orderArgs = (): AddProdArgs => ({
    cates: read(appUserData).getProdCates([...petIDs]),
    contact: contact.text,
    dist,
    helperID,
    orderType,
    petIDs: [...petIDs],
    services: [...services],
    userID: uid,
  });

  /** Everything the order is made of: the same form means the same order. */
  const formOf = (args: AddProdArgs) => {
    const a = read(appData);
    return JSON.stringify([args, a.addressData?.toJson(), a.prodTimePickData]);
  };

  const createProduct = async (): Promise<Prod> => {
    const args = orderArgs();
    const form = formOf(args);
    // Paying again for the same order reuses it; a changed form makes a new one.
    if (created.current?.form === form) return created.current.prod;
    if (creating.current?.form === form) return creating.current.prod;
    // A retry after a lost answer carries the same key: the backend makes no second order.
    const request = act.run([form], (key) => read(appData).fesselAddProd(args, key));
    creating.current = { form, prod: request };
    try {
      const prod = await request;
      created.current = { prod, form };
      return prod;
    } finally {
      if (creating.current?.prod === request) creating.current = undefined;
    }
  };

  const complete = () => {
    created.current = undefined;
    act.settle();
    if (completed.current) return;
    completed.current = true;
    props.onComplete();
  };

  const loginCheck = () => LoginProvider.checkLogin(context);

  const createProdCheck = (): boolean => {
    if (withRaiseTask) {
      VessaAlert.showTextToast("任务期间无法发起喂养");
      return false;
    }
    if (!loginCheck()) {
      VessaAlert.showTextToast("请先登录");
      return false;
    }
    return true;
  };

  const formCheck = (): boolean => {
    const problem = formProblem({
      petCount: petIDs.size,
      plan: read(appData).prodTimePickData,
      address: read(appData).addressData,
      location,
      contact: contact.text,
    });
    if (problem) VessaAlert.showTextToast(problem);
    return problem === undefined;
  };

  /** The backend's total decides the coupon; a charge other than the one shown is not paid. */
  const getTradeInfoX = async (payMethod: PayMethod, shown: Shown): Promise<TradeInfo<Prod>> => {
    tradeError.current = undefined;
    try {
      const prod = await createProduct();
      const coupon = read(userCouponData).maxCoupon(prod.tradeTotal);
      if (fen(prod.tradeTotal) !== fen(shown.amount) || fen(coupon?.worth ?? 0) !== fen(shown.couponWorth)) {
        recharge.current = prod;
        throw new Error("the order's charge differs from the one shown");
      }
      return await prod.getTradeInfo(payMethod, coupon);
    } catch (e) {
      tradeError.current = e;
      throw e;
    }
  };

  const payComplete = (result: PayResult, prod: Prod | undefined) => {
    casherPress.release();
    VessaLoading.hideLoading(context);
    if (mounted.current) setPending(false);
    if (result !== PayResult.success) return;
    const placed = prod ?? created.current?.prod;
    if (!placed) return;
    placed.status = ProdStatus.open;
    read(appData).addUnfinishedProd(placed);
    complete();
  };

  const failureText = (result: PayResult) =>
    isNetworkFailure(tradeError.current) ? NETWORK_FAILURE_TEXT : payFailureText(result);

  const showCasherX = (shown: Shown) => {
    casherPress.press(() =>
      showCasher<Prod>({
        amount: shown.amount,
        context,
        onTrade: (method) => getTradeInfoX(method, shown),
        onPaid: payComplete,
        // The created order stays for the retry: a pending payment may still go through.
        onFailed: (result) => {
          casherPress.release();
          VessaLoading.hideLoading(context);
          if (mounted.current) setPending(false);
          const again = recharge.current;
          recharge.current = undefined;
          // Nothing was charged: the cashier shows the order's own charge for the user to pay.
          if (again) {
            const worth = read(userCouponData).maxCoupon(again.tradeTotal)?.worth ?? 0;
            if (mounted.current) showCasherX({ amount: again.tradeTotal, couponWorth: worth });
            return;
          }
          VessaAlert.showTextToast(failureText(result));
        },
        onBegin: () => {
          casherPress.begin();
          setPending(true);
          VessaLoading.showLoading(context);
        },
        ...(shown.couponWorth > 0 ? { couponWorth: shown.couponWorth } : {}),
      }),
    );
  };

  const assign = async () => {
    try {
      const prod = await createProduct();
      read(appData).addUnfinishedProd(prod);
      complete();
    } catch (e) {
      zimuLog.info(`order not created: ${e instanceof Error ? e.message : String(e)}`);
      if (isNetworkFailure(e)) VessaAlert.showTextToast(NETWORK_FAILURE_TEXT);
      else VessaAlert.showActionErr();
    }
  };

  const submit = async () => {
    if (pending || busy.current || casherPress.held) return;
    if (!createProdCheck() || !formCheck()) return;
    userTelCache.setValue(contact.text);
    // "find" creates the order at the cashier's pay press, which holds the button again.
    if (orderType === OrderType.find) {
      void UserEventHandler.countEvent("user_click_pay").catch(() => {});
      showCasherX({ amount: payAmount, couponWorth });
      return;
    }
    busy.current = true;
    setPending(true);
    try {
      await assign();
    } finally {
      busy.current = false;
      if (mounted.current) setPending(false);
    }
  };

  const showAddAddress = () => void openAddressSheet(context, location, setDist);

  if (withRaiseTask) return <NoContent sign="有任务在身不能发布喂养订单" />;

  const title = (text: string, tail?: string) => (
    <InputTitle
      title={text}
      padding={s.xSize(2)}
      tail={tail ? <StyledText text={tail} style={theme.textPack.des2} /> : undefined}
    />
  );
  const card = (children: React.ReactNode, onTap: () => void, testId: string) => (
    <div style={{ padding: `0 ${s.xSize(2)}px` }}>
      <Tappable onTap={onTap} noHitArea style={{ display: "block" }}>
        <CardBox testId={testId}>{children}</CardBox>
      </Tappable>
    </div>
  );
  const gap = <div style={{ height: s.xSize(2) }} />;
  const timeNote = plan ? (plan.isLateToday ? "深夜接单概率较低，可更改时间" : `共${plan.visitCount}次`) : undefined;
  const showServices = petCates.length > 0 && petCates.every((c) => c === "dog");
  const buttonName =
    orderType === OrderType.assign ? "立即预约" : services.has("walk") ? "发布上门订单" : "发布上门喂养订单";
  const main = vessaColor.get().main;

  const column = (
    <div data-testid="prodAdder" style={{ display: "flex", flexDirection: "column", paddingBottom: s.xSize(4) }}>
      <HomeSlot
        name="MePet"
        chooseMode
        hideTitle={false}
        isChosen={(id) => petIDs.has(id)}
        onChoose={choosePet}
        onUnchoose={unchoosePet}
        onAdd={choosePet}
      />
      {gap}
      {title("上门地址")}
      {card(
        address ? (
          <div style={{ display: "flex", flexDirection: "column" }}>
            <StyledText text={address.place} style={theme.textPack.boldText2} />
            <StyledText text={address.detail} style={theme.textPack.des2} />
          </div>
        ) : (
          <StyledText text="未设置地址" style={theme.textPack.des2} />
        ),
        showAddAddress,
        "prodAdder.address",
      )}
      {gap}
      {title("上门时间", timeNote)}
      {card(
        <StyledText
          text={plan ? plan.timeShow : "请选择时间"}
          style={plan ? theme.textPack.text2 : theme.textPack.des2}
        />,
        () => showSetTime(context),
        "prodAdder.time",
      )}
      {gap}
      <div style={{ padding: `0 ${s.xSize(2)}px` }}>
        {new VessaInput({
          title: "联系方式",
          hint: "请输入联系方式",
          controller: contact,
          context,
          maxLength: 99,
          keyboardType: TextInputType.phone,
          focusNode: contact.focusNode,
          testId: "prodAdder.contact",
        }).normal({ tail: <TelChecker controller={contact} />, width: context.getSize().width - s.xSize(4) })}
      </div>
      {showServices ? (
        <div style={{ marginTop: s.xSize(2), padding: `0 ${s.xSize(2)}px` }}>
          <ServiceChip
            selected={services}
            onSelect={(code) => setServices(withAdded(services, code))}
            onDeselect={(code) => services.size > 1 && setServices(without(services, code))}
          />
        </div>
      ) : null}
      {payAmount > 0 && plan ? (
        <div
          data-testid="prodAdder.price"
          style={{ display: "flex", flexDirection: "column", padding: `${s.xSize(2)}px` }}
        >
          <StyledText
            text={`${plan.visitCount}次上门${serviceShow(services)}，每次${app.onDoorPrice(petIDs.size, services, dist).toFixed(2)}元`}
            style={theme.textPack.text2}
            testId="prodAdder.price.visit"
          />
          <div style={{ display: "flex", alignItems: "center" }}>
            <StyledText
              text={`${orderType === OrderType.assign ? "喂养员确认后" : "需"}支付${amountAfterCoupon(payAmount, couponWorth)}元`}
              style={{ ...theme.textPack.boldText2, color: main.css }}
              testId="prodAdder.price.amount"
            />
            {coupon ? <CouponTag worth={coupon.worth} /> : null}
          </div>
        </div>
      ) : null}
      <div style={{ padding: `${s.xSize(2)}px ${s.xSize(2)}px 0` }}>
        <NormalButton buttonName={buttonName} onTap={submit} loading={pending} testId="prodAdder.submit" />
      </div>
    </div>
  );
  return tail(column).hideKeyboard(context).el;
}

/**
 * Asks for the location permission when it is not granted (the sheet opens either way), then
 * opens the address sheet from the saved address, else from the user's position.
 */
async function openAddressSheet(
  context: BuildContext,
  location: LocationPoint | undefined,
  setDist: (km: number) => void,
): Promise<void> {
  const geo = read(userGeoData);
  if (geo.permission !== GeoPermission.granted) {
    const granted = await GeoPermissionHandler.requestPermission(context).catch(() => false);
    if (!granted) VessaAlert.showTextToast("未授权定位");
  }
  const app = read(appData);
  const start = app.addressData ?? (geo.userLocation ? AddressData.fromPoint(geo.userLocation) : undefined);
  showAddAddressModal(
    context,
    start,
    (address) => {
      void app
        .addAddressData(address)
        .then(() => {
          context.pop();
          if (location) setDist(feederDist(location, address));
        })
        .catch(() => VessaAlert.showActionErr());
    },
    ADDRESS_NOTE,
  );
}

/**
 * The order form booking one feeder, in a full-screen sheet; placing the order closes the sheet
 * and then runs `callback`. Closing it counts the owner giving up.
 */
export function showProdAddModal(context: BuildContext, helperID: string, callback: () => void): Promise<void> {
  return showProdAdderSheet(context, {
    orderType: OrderType.assign,
    helperID,
    onComplete: () => {
      context.pop();
      callback();
    },
  }).then(() => {});
}

/** The order form in the kit's full-screen sheet; its close button counts the owner giving up. */
export function showProdAdderSheet(context: BuildContext, props: ProdAdderProps): Promise<unknown> {
  return VessaModal.fullScreenModalWithCloseButton(<FullScreenForm {...props} />, context, {
    onClose: () => void UserEventHandler.countEvent("user_give_up_pay").catch(() => {}),
  });
}

/** Scrolls as a whole below the sheet's close button. */
function FullScreenForm(props: ProdAdderProps) {
  const context = useBuildContext();
  const s = vessaSize.get();
  return (
    <div
      style={{
        width: "100%",
        height: context.getSize().height,
        overflowY: "auto",
        paddingTop: s.xSize(5),
        boxSizing: "border-box",
      }}
    >
      <ProdAdder {...props} />
    </div>
  );
}
