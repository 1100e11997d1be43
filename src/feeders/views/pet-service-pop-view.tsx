/*
 * Draws the detail sheet of one pet service and opens it as a modal. The sheet works on a clone of
 * the service it is given, so a new price shows at once while the opener's object stays as it was.
 * `isMine` and `editable` together decide what is offered: a visitor can like and buy, an owner in
 * management mode can set the price, edit and delete, and an owner elsewhere can merely look.
 * Results go back through callbacks, which the opening function wires to close the sheet first,
 * except for a new price, which leaves it open.
 */
import { clone } from "@bufbuild/protobuf";
import { useReducer, useState } from "react";
import { PlaceShowCard } from "../../geo/views/place-show-card";
import { LoginProvider } from "../../accounts/views/pages/login";
import { userData } from "../../accounts/data/user-data";
import { petServiceChargeItem } from "../../app/constants/service-prices";
import { openPage } from "../../app/registry/page-opener";
import { read } from "../../foundation/state/provider";
import { yuanLabel } from "../../foundation/util/yuan";
import { PetServiceExt } from "../../payments/model/price-ext";
import { showPriceSetPop } from "../../payments/views/price/price-set-pop";
import type { PetOrder } from "../../protocol/gen/fessel/orders_pb";
import { PetServiceSchema, type PetService } from "../../protocol/gen/fessel/pets_pb";
import type { Price } from "../../protocol/gen/narvo/narvo_pb";
import { FeedBackItem, FeedBackMenu } from "../../social/views/feed-back-menu";
import { LikeAct } from "../../social/views/like-act";
import { BigButton, PlainTextButton } from "../../ui_kit/components/buttons";
import { RoundCornerAvatar, StyledText, VessaNotice } from "../../ui_kit";
import { tail } from "../../ui_kit/frame/tail";
import { showNetImageViewer } from "../../ui_kit/overlays/net-image-viewer";
import { VessaModal } from "../../ui_kit/overlays/vessa-modal";
import { useBuildContext, type BuildContext } from "../../ui_kit/style/build-context";
import { useVessaTheme } from "../../ui_kit/style/theme-scope";
import { VessaStyle } from "../../ui_kit/style/vessa-enums";
import { VessaArea, VessaSize } from "../../ui_kit/style/vessa-size";
import { Tappable } from "../../ui_kit/style/tappable";
import { HelperInfoBlock } from "./helper-views";
import { showBuyPetServicePop } from "./buy-pet-service-pop";
import { servicePicture } from "./pet-service-cards";
import type { PetServicePopArgs } from "./pet-service-pop";

/** Numbers of a surcharge line: to the hundredth, no trailing zeros. */
const num = (n: number): string => (Number.isFinite(n) ? String(Math.round(n * 100) / 100) : "");

/** The surcharge lines the pop shows: pets and distance; time has none here. */
export function surchargeLines(price: Price | undefined): string[] {
  if (!price) return [];
  const lines: string[] = [];
  // The flag decides, not the amount: with withCount false a countPrice is left out. A startCount
  // of 2 and a countPrice of 7.5 give 宠物数量超过2只 每只加收7.5元.
  if (price.withCount) lines.push(`宠物数量超过${price.startCount}只 每只加收${yuanLabel(price.countPrice)}`);
  // The distance goes through `num`, so 2.456 reads 2.46 and 3 has no decimals.
  if (price.withGeo) lines.push(`上门距离超过${num(price.startGeo)}公里 每公里加收${yuanLabel(price.geoPrice)}`);
  return lines;
}

export interface PetServicePopProps {
  petService: PetService;
  isMine: boolean;
  editable: boolean;
  onBought: (order: PetOrder) => void;
  onEdit: () => void;
  onDelete: () => void;
  onUpdatePrice: (price: Price) => void;
}

/** The detail sheet of one pet service, on its own copy of the service. */
export function PetServicePop(props: PetServicePopProps) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  // Cloned on the first render and then kept: a later petService from the parent is not taken up.
  // The object is changed in place, which React does not notice, so a change to it needs `rebuild`
  // to show.
  const [service] = useState(() => clone(PetServiceSchema, props.petService));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const { isMine, editable } = props;
  const id = service.petServiceID;
  const picture = servicePicture(service);
  const shownPrice = PetServiceExt.getPrice(service);
  const likes = service.activity?.likeNum ?? 0;
  // An owner sees sales from the first one, others from the fifth: 3 sold shows to the owner and
  // stays hidden from a visitor.
  const showSales = service.orderCount >= 5n || (isMine && service.orderCount >= 1n);
  const helper = service.helper;

  const setPrice = () => {
    const record = service.servicePrice;
    // The button goes by priceID, which can be set while the record is absent; then there is
    // nothing to edit and the tap does nothing.
    if (!record) return;
    showPriceSetPop(
      context,
      petServiceChargeItem,
      (price) => {
        // Own copy first, then redraw, then the opener. The copy and the opener receive the same
        // Price object, so changing it later in one place shows in the other.
        service.servicePrice = price;
        rebuild();
        props.onUpdatePrice(price);
      },
      record,
    );
  };
  const buy = () => {
    // Signed out, the tap ends here and this sheet stays. The user is read after the check and at
    // the tap, so a login made meanwhile counts and userInfo may be taken as present.
    if (!LoginProvider.checkLogin(context)) return;
    const uid = read(userData).userInfo!.uid;
    showBuyPetServicePop(context, props.onBought, service, uid);
  };

  // An owner's sheet without `editable` shows neither buying nor management. Buying also needs a
  // price above 0, and setting a price needs a priceID. The feeder block is left out in management
  // mode even for a visitor.
  return (
    <div data-testid="petServicePop" style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <Tappable
          label="查看图片"
          onTap={() => void showNetImageViewer(context, [picture])}
          testId="petServicePop.picture"
        >
          <RoundCornerAvatar area={VessaArea.big} url={picture} />
        </Tappable>
        <div style={{ display: "flex", flexDirection: "column", gap: 6, minWidth: 0, flex: 1 }}>
          <div style={{ display: "flex", alignItems: "center", gap: 6, flexWrap: "wrap" }}>
            <span style={theme.textPack.boldText3}>{service.name}</span>
            {service.onDoor ? VessaNotice.tag("可上门") : null}
          </div>
          <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
            {showSales ? (
              <StyledText text={`已售${service.orderCount}`} style={theme.textPack.des2} testId="petServicePop.sales" />
            ) : null}
            {likes >= 1 ? (
              <StyledText text={`收藏${likes}`} style={theme.textPack.des2} testId="petServicePop.likes" />
            ) : null}
            {!isMine ? <LikeAct toID={id} toType="pet_service" testId="petServicePop.like" /> : null}
          </div>
        </div>
      </div>
      <div style={{ display: "flex", alignItems: "baseline", gap: 12 }}>
        <StyledText text={yuanLabel(shownPrice)} style={theme.goldPack.text.text3} testId="petServicePop.price" />
        {isMine && editable && service.priceID !== "" ? (
          <PlainTextButton buttonName="设置价格" onTap={setPrice} testId="petServicePop.setPrice" />
        ) : null}
      </div>
      {surchargeLines(service.servicePrice).map((line) => (
        <span key={line} style={theme.textPack.des2}>
          {line}
        </span>
      ))}
      {service.content && service.content.des !== "" ? (
        <span style={{ ...theme.textPack.text2, whiteSpace: "pre-wrap" }}>{service.content.des}</span>
      ) : null}
      {service.place ? <PlaceShowCard place={service.place} testId="petServicePop.place" /> : null}
      {!isMine && shownPrice > 0 ? <BigButton buttonName="购买" onTap={buy} testId="petServicePop.buy" /> : null}
      {isMine && editable ? (
        <div style={{ display: "flex", justifyContent: "space-around" }}>
          <PlainTextButton
            buttonName="删除"
            style={VessaStyle.alert}
            onTap={props.onDelete}
            testId="petServicePop.delete"
          />
          <PlainTextButton buttonName="编辑" onTap={props.onEdit} testId="petServicePop.edit" />
        </div>
      ) : null}
      {!isMine && !editable && helper && helper.helperID !== "" ? (
        <div data-testid="petServicePop.helper">
          {
            tail(
              <HelperInfoBlock
                helper={helper}
                fromService
                trailing={
                  <FeedBackMenu
                    targetType="pet_service"
                    targetID={id}
                    userID={service.userID}
                    items={[FeedBackItem.report]}
                    callback={() => {}}
                    testId="petServicePop.feedback"
                  />
                }
              />,
            ).gesture(() => openPage("helperDetail", { helperID: service.helperID }), { role: "surface" }).el
          }
        </div>
      ) : null}
    </div>
  );
}

/** Opens the detail sheet, as high as 60 % of the screen and at least 560; resolves when it closes. */
export function openPetServicePop(context: BuildContext, args: PetServicePopArgs): Promise<void> {
  // On a screen 800 high, 60 % is 480, so 560 wins; at 1000 it is 600.
  const height = Math.max(VessaSize.screenHeight(context) * 0.6, 560);
  // Builds a tap handler. The sheet closes before the callbacks run, as PetServicePopArgs
  // promises, and onChanged comes before the specific action; without an action it stops after
  // onChanged.
  const closeThen = (after?: () => void) => () => {
    context.pop();
    args.onChanged();
    after?.();
  };
  return VessaModal.show(
    context,
    tail(
      <PetServicePop
        petService={args.service}
        isMine={args.isMine}
        editable={args.manage}
        onBought={(order) => {
          // Same order as closeThen, written out because the purchased order has to be passed on.
          context.pop();
          args.onChanged();
          args.onBought?.(order);
        }}
        onEdit={closeThen(args.onEditAction)}
        onDelete={closeThen(args.onDelAction)}
        onUpdatePrice={(price) => {
          // No pop here: the owner goes on in the open sheet with the new price.
          args.onChanged();
          args.onUpdatePrice?.(price);
        }}
      />,
    )
      .padding({ horizontal: 24, vertical: 24 })
      .scrollable()
      .size({ height }).el,
    { label: args.service.name },
  );
}
