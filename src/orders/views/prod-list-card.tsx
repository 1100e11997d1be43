/*
 * Draws one order as a card whose content depends on who looks at it. An owner sees the order
 * amount, anyone else the expected income, and a non-owner also gets a take button while the order
 * can still be taken. Tapping that button runs a helper check, an overtime test and the assignment
 * in that order, then re-renders from the card's own data object. Other taps open the order's
 * detail page.
 */
import { useReducer, useRef, useState } from "react";
import type { ProductWithPlace } from "../../app/model/product-with-place";
import { helperAppData } from "../../app/data/providers";
import { openPage } from "../../app/registry/page-opener";
import { checkHelper } from "../../feeders/views/check-helper";
import { zimuLog } from "../../foundation/log/zimu-log";
import { read } from "../../foundation/state/provider";
import type { LocationPoint } from "../../geo/model/location-point";
import {
  CardBox,
  StyledText,
  tail,
  useBuildContext,
  useVessaTheme,
  VessaAlert,
  VessaButton,
  VessaButtonStatus,
  vessaColor,
  vessaSize,
} from "../../ui_kit";
import { ProdListCardData } from "../data/prod-list-card-data";
import { useShown } from "../../ui_kit/components/use-shown";
import { ProdNameWithTags, spreadRow, visitsText, yuanText } from "./prod-card-parts";

export interface ProdListCardProps {
  prodWithPlace: ProductWithPlace;
  userLocation?: LocationPoint;
  isOwner: boolean;
}

/** The card of an open order in the nearby lists; "接单" for feeders while it waits for one. */
export function ProdListCard(props: ProdListCardProps) {
  const theme = useVessaTheme();
  const context = useBuildContext();
  // The initialiser runs once per mounted card, so a later prodWithPlace prop does not reach it. A
  // list must key its cards by order, or a reused card would go on showing the earlier one.
  const [data] = useState(() => new ProdListCardData(props.prodWithPlace.product));
  const [placeWithGeo] = useState(() => props.prodWithPlace.placeWithGeo);
  // data stays the same object when an order is assigned, which React does not see as a change.
  // Bumping this counter forces the render that reads data.prod again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [taking, setTaking] = useState(false);
  // A ref changes at once, while taking changes only with the next render. A second tap landing in
  // between is stopped here, and taking merely drives the button's pending look.
  const busy = useRef(false);
  const shown = useShown();
  const prod = data.prod;
  const testId = `orders.nearby.${prod.pid}`;
  const main = vessaColor.get().main;
  const { userLocation, isOwner } = props;

  const _takeProd = async () => {
    if (busy.current) return;
    busy.current = true;
    setTaking(true);
    try {
      const helper = await checkHelper(context, "成为喂养员进行接单");
      if (!helper) return;
      // Comes after the helper check, so a user who is no helper gets no overtime toast. This
      // return and the one above still pass through finally, which frees the button again.
      if (prod.overTime) {
        VessaAlert.showTextToast("订单已超时，无法接单");
        return;
      }
      await data.assignProd(helper.helperID);
      if (!shown.current) return;
      rebuild();
      read(helperAppData).addHelperNewProd(prod);
    } catch (e) {
      zimuLog.warn("taking an order failed", e instanceof Error ? e.message : undefined);
      VessaAlert.showTextToast("接单失败");
    } finally {
      busy.current = false;
      // The ref is cleared in any case, but state is set only while the card is still shown.
      if (shown.current) setTaking(false);
    }
  };

  // Read on each render, so once rebuild runs after a take, the button stays only if canTakeOrder
  // still holds.
  const takeable = !isOwner && prod.canTakeOrder;
  const open = () => openPage("prodDetail", { pid: prod.pid });
  const amount = isOwner ? yuanText(prod.orderAmount) : `预计收入${yuanText(prod.income)}`;
  const s = vessaSize.get();
  const rows = (
    <>
      <ProdNameWithTags prod={prod} />
      <StyledText text={prod.timeShow} style={theme.textPack.text2} />
      <div style={spreadRow}>
        <StyledText text={visitsText(prod)} style={theme.textPack.text2} />
        <span>
          <StyledText text={amount} style={{ ...theme.textPack.text2, color: main.css }} testId={`${testId}.amount`} />
          {prod.withTip ? (
            <StyledText text="另有小费" style={{ color: main.css, fontSize: s.tSize(1) }} testId={`${testId}.tip`} />
          ) : null}
        </span>
      </div>
      <div style={spreadRow}>
        <StyledText text={placeWithGeo?.place.areaShow ?? ""} style={theme.textPack.text2} />
        {userLocation && placeWithGeo ? (
          <StyledText
            text={`距离${placeWithGeo.distanceTo(userLocation)}米`}
            style={theme.textPack.des2}
            testId={`${testId}.distance`}
          />
        ) : null}
      </div>
      {prod.message !== "" ? <StyledText text={prod.message} style={theme.textPack.des2} /> : null}
    </>
  );
  const info = { alignSelf: "stretch", display: "flex", flexDirection: "column", alignItems: "flex-start" } as const;
  const card = (
    <CardBox testId={testId}>
      {takeable ? tail(<div style={info}>{rows}</div>).gesture(open).el : rows}
      {takeable ? (
        <div style={{ alignSelf: "flex-end" }}>
          {new VessaButton({
            buttonName: "接单",
            onTap: _takeProd,
            status: taking ? VessaButtonStatus.pending : VessaButtonStatus.normal,
            testId: `${testId}.take`,
          }).normal()}
        </div>
      ) : null}
    </CardBox>
  );
  // With its "接单" button the card is no button: its rows are the control, the card a tap surface.
  return tail(card).gesture(open, takeable ? { role: "surface" } : {}).el;
}
