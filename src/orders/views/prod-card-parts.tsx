import type { ReactNode } from "react";
import { HomeSlot } from "../../app/registry/home-slots";
import { HMargin, VessaArea, VessaNotice, useVessaTheme } from "../../ui_kit";
import type { Prod } from "../model/prod";

/** The order's name in bold with one tag per service, or "上门喂养" without services. */
export function ProdNameWithTags(props: { prod: Prod }) {
  const theme = useVessaTheme();
  const services = props.prod.serviceTextShow;
  const tags = services.length === 0 ? ["上门喂养"] : services;
  return (
    // One line: a name too long for it ends in "…", the tags keep their width.
    <div style={{ display: "flex", flexDirection: "row", alignItems: "center", minWidth: 0 }}>
      <span style={{ ...theme.textPack.boldText2, ...ONE_LINE, minWidth: 0 }}>{props.prod.prodName}</span>
      {tags.map((t, i) => (
        <span
          key={`${i}-${t}`}
          style={{ display: "inline-flex", alignItems: "center", flexShrink: 0, whiteSpace: "nowrap" }}
        >
          <HMargin area={VessaArea.mini} />
          {VessaNotice.tag(t)}
        </span>
      ))}
    </div>
  );
}

/** A text that stays on one line, ending in "…" when it has to give way. */
export const ONE_LINE = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

/** A status text beside a name: one line, never squeezed. */
export const STATUS_TEXT = { whiteSpace: "nowrap", flexShrink: 0 } as const;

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
    // The badge's host is an inline box: as a flex item it takes the full width, so a card with
    // a badge is as wide as one without.
    <div style={{ display: "flex", flexDirection: "column" }}>
      <HomeSlot name="MsgBadge" targetID={pid} roomTypes={["prod"]} matching={false} show fallback={view}>
        {view}
      </HomeSlot>
    </div>
  );
}
