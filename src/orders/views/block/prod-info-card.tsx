/*
 * Draws the summary card of an order and decides, from the viewer's role and the order's status,
 * what it reveals. Plain functions mask the address, word the distance and pick the progress text,
 * and the card combines their results with flags computed at the top of the render. Status values
 * are compared as ordered numbers, so a new status must fit into that order. The card holds no
 * state: the tip and thanks buttons call back to the parent, which passes new props.
 */
import type { ReactNode } from "react";
import { tipTax } from "../../../app/model/app-settings";
import type { ProductWithPlace } from "../../../app/model/product-with-place";
import { StringExt } from "../../../foundation/util/string-ext";
import { roundYuan } from "../../../foundation/util/yuan";
import type { LocationPoint } from "../../../geo/model/location-point";
import { openMap } from "../../../geo/views/open-map";
import type { Pet } from "../../../pets/model/pet";
import {
  CardBox,
  CardBoxDivider,
  Icon,
  Icons,
  IconWithText,
  LottieAni,
  useBuildContext,
  useVessaTheme,
  vessaColor,
  VessaButton,
  VessaNotice,
  vessaSize,
  VessaStyle,
} from "../../../ui_kit";
import { Tappable } from "../../../ui_kit/style/tappable";
import { ProdStatus } from "../../model/prod-status";
import { PetCate } from "../../../app/model/enums";
import { ProdChat } from "../components/prod-chat";
import { PetRowX } from "../../../pets/views/components/pet-row-x";

export interface ProdInfoCardProps {
  prodWithPlace: ProductWithPlace;
  /**
   * The viewer is the feeder holding this order. With this flag and isOwner both false, the viewer
   * gets the masked address and no map, chat or progress.
   */
  isHelper: boolean;
  isOwner: boolean;
  /**
   * May be missing, and then the distance is left out.
   */
  userLocation?: LocationPoint;
  pets: readonly Pet[];
  /**
   * The tip before any deduction; 0 hides the tip row.
   */
  tipAmount: number;
  onAddTip: () => void;
  onThank: () => void;
  thanked: boolean;
}

/**
 * Just the fields the mask needs, so getAddress can be called without building the card's full
 * props.
 */
type AddressArgs = Pick<ProdInfoCardProps, "prodWithPlace" | "isHelper" | "isOwner">;

/** The address in full for the owner and, once confirmed, the holding feeder; masked for anyone else. */
export function getAddress({ prodWithPlace, isHelper, isOwner }: AddressArgs): string {
  // An order without a place gives an empty address, and masking that leaves it empty.
  const address = prodWithPlace.placeWithGeo?.place.address ?? "";
  // The comparison is strict: at taken (3) the feeder still gets the masked text, and from 4 on
  // the full one.
  if (isOwner || (isHelper && prodWithPlace.product.status > ProdStatus.taken)) return address;
  // Keeps half of the characters, up to ten, and stars the rest: 9 characters show 5 and four
  // stars, 30 show 10 and twenty stars.
  return StringExt.toSecret(address, { maxShow: 10, percentage: 0.5 });
}

/** Metres up to 1000, kilometres with two decimals beyond. */
export function distanceShow(prodWithPlace: ProductWithPlace, userLocation: LocationPoint): string {
  // An order without a place counts as 0 metres away.
  const d = prodWithPlace.placeWithGeo?.distanceTo(userLocation) ?? 0;
  // For whole metres the switch comes after 1000: 1000 reads 1000米, 1100 reads 1.10千米.
  return d < 1001 ? `${d}米` : `${(d / 1000).toFixed(2)}千米`;
}

/**
 * Keyed by status. A status without an entry, such as confirmed, reads as an empty text through
 * progressText, and the block around it still shows its action.
 */
const PROGRESS_TEXT: Readonly<Record<number, string>> = {
  [ProdStatus.cancelled]: "订单已取消",
  [ProdStatus.waitingPay]: "等待付款",
  [ProdStatus.open]: "已通知附近的喂养员",
  [ProdStatus.taken]: "喂养员已接单",
  [ProdStatus.ongoing]: "喂养员已接单",
  [ProdStatus.finished]: "喂养员完成订单",
};

export const progressText = (status: number): string => PROGRESS_TEXT[status] ?? "";

/**
 * Two decimals are kept even for whole amounts: 140 reads 140.00元.
 */
const yuan = (amount: number) => `${roundYuan(amount).toFixed(2)}元`;

/** The order's card on its page: services, money, tips, pets, time and place, progress. */
export function ProdInfoCard(props: ProdInfoCardProps) {
  const { prodWithPlace, isHelper, isOwner, userLocation, tipAmount } = props;
  const context = useBuildContext();
  const theme = useVessaTheme();
  const s = vessaSize.get();
  const prod = prodWithPlace.product;
  const place = prodWithPlace.placeWithGeo;
  const main = { ...theme.textPack.boldText2, color: vessaColor.get().main.css };
  // An order that lists no services still gets one tag.
  const services = prod.serviceTextShow.length > 0 ? prod.serviceTextShow : ["上门喂养"];
  // The owner sees what they pay; others see what is left after the rate. With a tip of 10 and a
  // rate of 0.1, that is 10 × 0.9 = 9.00.
  const tipShown = isOwner ? tipAmount : tipAmount * (1 - tipTax.get().value.taxRate);
  // The check for undefined also narrows userLocation for TypeScript where the distance is built
  // below, so it has to stay part of this constant.
  const showDistance = prod.status <= ProdStatus.taken && !isOwner && userLocation !== undefined;
  // Starts one status later than the full address: at confirmed (4) the feeder can read it, and
  // from 5 on can also open the map. The place check narrows place for the tap handler.
  const canOpenMap = isHelper && prod.status > ProdStatus.confirmed && place !== undefined;
  // Lays out a row with one group at each end. The left group may wrap, which many service tags
  // need; the test id is optional, as some rows mark an inner element instead.
  const ends = (left: ReactNode, right: ReactNode, testId?: string) => (
    <div
      data-testid={testId}
      style={{ display: "flex", justifyContent: "space-between", alignItems: "center", gap: s.xSize(1) }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: s.xSize(1), flexWrap: "wrap" }}>{left}</div>
      <div style={{ display: "flex", alignItems: "center", gap: s.xSize(1) }}>{right}</div>
    </div>
  );
  // Built once and used in both branches below, so the block looks the same whether or not a tap
  // opens the map.
  const timeAndPlace = (
    <CardBox>
      <IconWithText icon={Icons.schedule} text={prod.timeShow} />
      <CardBoxDivider />
      <div data-testid="prodInfo.address">
        <IconWithText
          icon={Icons.place}
          text={place?.place.areaShow ?? ""}
          extraTexts={[
            getAddress(props),
            ...(showDistance ? [`距离${distanceShow(prodWithPlace, userLocation)}`] : []),
          ]}
        />
      </div>
    </CardBox>
  );
  // The conditions are independent of each other: the tip row depends on the amount, the pets on
  // the list, the address hint on the status alone, and the progress on the owner and the status.
  // The hint goes away at the same status at which the feeder gets the full address.
  return (
    <div data-testid="prodInfo" style={{ display: "flex", flexDirection: "column", gap: s.xSize(2) }}>
      {ends(
        <>
          <span style={theme.textPack.boldText3}>{prod.prodName}</span>
          {services.map((t, i) => (
            <span key={i}>{VessaNotice.tag(t)}</span>
          ))}
        </>,
        <>
          <span data-testid="prodInfo.status" style={theme.textPack.des2}>
            {prod.statusShow}
          </span>
          {isHelper && <ProdChat targetID={prod.pid} otherUserID={prod.userID} />}
        </>,
      )}
      {ends(
        <span style={theme.textPack.text2}>{`${prod.onDoor !== 0 ? prod.onDoor : prod.count}次上门`}</span>,
        <span data-testid="prodInfo.amount" style={main}>
          {isOwner ? yuan(prod.orderAmount) : `预计总收入${yuan(prod.income)}`}
        </span>,
      )}
      {tipAmount > 0 &&
        ends(
          <span style={theme.textPack.text2}>{isOwner ? "附加小费" : "预计附加小费收入"}</span>,
          <span style={main}>{yuan(tipShown)}</span>,
          "prodInfo.tip",
        )}
      {props.pets.length > 0 && (
        <div data-testid="prodInfo.pets">
          <PetRowX pets={props.pets} title="" isMine={false} chooseMode={false} />
        </div>
      )}
      {canOpenMap ? (
        <Tappable
          testId="prodInfo.place"
          noHitArea
          onTap={() => openMap(context, place.geo.location.locationPoint, true)}
        >
          {timeAndPlace}
        </Tappable>
      ) : (
        // Only information while the map can't open: no button that is off.
        <div data-testid="prodInfo.place">{timeAndPlace}</div>
      )}
      {prod.status <= ProdStatus.taken && (
        <span data-testid="prodInfo.addressHint" style={theme.textPack.des2}>
          详细地址仅向接单确认后的喂养员展示
        </span>
      )}
      {isOwner && prod.status > ProdStatus.waitingPay && (
        <div data-testid="prodInfo.progress" style={{ display: "flex", flexDirection: "column", gap: s.xSize(1) }}>
          {prod.status === ProdStatus.open && (
            <LottieAni
              path={prod.cates.includes(PetCate.dog) ? "asset/lottie/dog.json" : "asset/lottie/cat.json"}
              width={50}
              height={50}
            />
          )}
          {ends(
            <span data-testid="prodInfo.progressText" style={theme.textPack.boldText2}>
              {progressText(prod.status)}
            </span>,
            <ProgressAction {...props} />,
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Picks the control beside the progress text. It is rendered only inside the owner's block, past
 * waitingPay, so it doesn't check the role or the lower statuses itself.
 */
function ProgressAction(props: ProdInfoCardProps) {
  const theme = useVessaTheme();
  const status = props.prodWithPlace.product.status;
  // Covers the statuses from open to ongoing (2 to 5 in the tests); later ones fall through to the
  // checks below.
  if (status <= ProdStatus.ongoing)
    return new VessaButton({ buttonName: "添加小费", onTap: props.onAddTip, testId: "prodInfo.addTip" }).plainText();
  // Past ongoing, only a finished order has an action; other statuses leave the right side empty.
  if (status !== ProdStatus.finished) return null;
  // Tested before the button is built, so an order already thanked can't be thanked again from
  // here.
  if (props.thanked)
    return (
      <span data-testid="prodInfo.thanked" style={theme.textPack.des2}>
        已感谢
      </span>
    );
  // Only the heart is tappable, not the words beside it, so it carries its own label for assistive
  // technology.
  return (
    <span style={{ display: "flex", alignItems: "center" }}>
      <span style={theme.textPack.text2}>感谢喂养员</span>
      <Tappable label="感谢喂养员" onTap={props.onThank} testId="prodInfo.thank">
        <Icon
          icon={Icons.favorite}
          size={vessaSize.get().tSize(4)}
          color={vessaColor.get().styleColor(VessaStyle.alert)}
        />
      </Tappable>
    </span>
  );
}
