import type { ReactNode } from "react";
import { HomeSlot } from "../../app/registry/home-slots";
import { HMargin, StyledText, VessaArea, VessaNotice, useVessaTheme } from "../../ui_kit";
import type { Prod } from "../model/prod";

/** The order's name in bold with one tag per service, or "上门喂养" without services. */
export function ProdNameWithTags(props: { prod: Prod }) {
  const theme = useVessaTheme();
  const services = props.prod.serviceTextShow;
  const tags = services.length === 0 ? ["上门喂养"] : services;
  return (
    <div style={{ display: "flex", flexDirection: "row", alignItems: "center", flexWrap: "wrap" }}>
      <StyledText text={props.prod.prodName} style={theme.textPack.boldText2} />
      {tags.map((t, i) => (
        <span key={`${i}-${t}`} style={{ display: "inline-flex", alignItems: "center" }}>
          <HMargin area={VessaArea.mini} />
          {VessaNotice.tag(t)}
        </span>
      ))}
    </div>
  );
}

/** What a screen reader reads for an order card: its pets, services and status. */
export function prodCardLabel(prod: Prod): string {
  const services = prod.serviceTextShow;
  return [prod.prodName, services.length === 0 ? "上门喂养" : services.join("、"), prod.statusShow]
    .filter((t) => t !== "")
    .join("，");
}

/** "共N次上门": the door visits when counted, else the service visits. */
export function visitsText(prod: Prod): string {
  return `共${prod.onDoor !== 0 ? prod.onDoor : prod.count}次上门`;
}

/** Yuan with two decimals. */
export function yuanText(amount: number): string {
  return `${amount.toFixed(2)}元`;
}

export const spreadRow = {
  display: "flex",
  flexDirection: "row",
  justifyContent: "space-between",
  alignItems: "center",
  alignSelf: "stretch",
  gap: 8,
} as const;

/** The view with the unread count of the order's chat room. */
export function withProdBadge(view: ReactNode, pid: string): ReactNode {
  return (
    <HomeSlot name="MsgBadge" targetID={pid} roomTypes={["prod"]} matching={false} show fallback={view}>
      {view}
    </HomeSlot>
  );
}
