import type { ReactNode } from "react";
import { NoContent, VessaList, vessaSize, ViewType } from "../../ui_kit";
import type { Prod } from "../model/prod";
import { IndexProCard } from "./index-pro-card";
import { withProdBadge } from "./prod-card-parts";

const nothing = () => {};

/** A full-height page column kept clear of the system's bottom inset, and of the top one where asked. */
export function safePage(top: boolean) {
  return {
    height: "100%",
    boxSizing: "border-box",
    display: "flex",
    flexDirection: "column",
    paddingTop: top ? "env(safe-area-inset-top, 0px)" : 0,
    paddingBottom: "env(safe-area-inset-bottom, 0px)",
  } as const;
}

/** A full page's vertical list of order cards with their unread badges, or the empty state. */
export function ProdCardList(props: { prods: readonly Prod[]; empty: string; testId: string }) {
  const { prods } = props;
  const s = vessaSize.get();
  const row = (p: Prod): ReactNode => (
    <div style={{ padding: `${s.xSize(1) / 2}px ${s.xSize(2)}px` }}>
      {withProdBadge(
        <IndexProCard prod={p} showAction={false} onPaid={nothing} onPayFailed={nothing} onPayBegin={nothing} />,
        p.pid,
      )}
    </div>
  );
  return (
    <div data-testid={props.testId} style={{ height: "100%" }}>
      {new VessaList({
        count: prods.length,
        itemKey: (i) => prods[i]!.pid,
        itemBuilder: (_c, i) => row(prods[i]!),
        emptyView: <NoContent sign={props.empty} viewType={ViewType.page} />,
      }).list()}
    </div>
  );
}
