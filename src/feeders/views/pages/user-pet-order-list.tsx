/*
 * Loads a user's pet-service orders and shows a loading page, a retry view or the list of cards,
 * depending on one status. The orders stay in a page data object kept in state, and the status
 * change is what makes the component read them. A retry resets the status and bumps a counter that
 * the loading effect depends on.
 */
import { useEffect, useReducer, useState } from "react";
import { zimuLog } from "../../../foundation/log/zimu-log";
import { LoadStatus, LoadingPage, NoContent, VessaButton, VessaList, ViewType, vessaSize } from "../../../ui_kit";
import { vessaWord } from "../../../ui_kit/style/vessa-globals";
import { UserPetOrderPageData } from "../../data/user-pet-order-page-data";
import type { UserPetOrderPageProps } from "../user-pet-order-page";
import { PetOrderCard } from "../pet-order-info";

/** The user's pet-service orders, loaded once per creation; a failed load offers a retry. */
export function UserPetOrderList(props: UserPetOrderPageProps) {
  // Kept across renders, so a retry loads into the same object from which the list is later read.
  const [data] = useState(() => new UserPetOrderPageData(props.userID));
  const [status, setStatus] = useState(LoadStatus.loading);
  // The value itself means nothing; going from 0 to 1 changes the effect's dependencies and so
  // starts another load.
  const [attempt, retry] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    // Turned off by the cleanup on unmount or before a rerun, so a late answer from an earlier
    // load cannot change the status. A late failure is still logged.
    let live = true;
    data.getData().then(
      () => live && setStatus(LoadStatus.ok),
      (e: unknown) => {
        zimuLog.error("pet orders load failed", e);
        if (live) setStatus(LoadStatus.failed);
      },
    );
    return () => {
      live = false;
    };
  }, [data, attempt]);

  if (status === LoadStatus.failed) {
    const s = vessaSize.get();
    return (
      <div
        data-testid="userPetOrders.failed"
        style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: s.xSize(2) }}
      >
        <NoContent sign={vessaWord.get().loadFailed} viewType={ViewType.page} padding={s.xSize(4)} />
        {new VessaButton({
          buttonName: "重试",
          onTap: () => {
            // The effect does not set this itself; without it the failed view would stay up during
            // the new load.
            setStatus(LoadStatus.loading);
            retry();
          },
          testId: "userPetOrders.retry",
        }).normal()}
      </div>
    );
  }
  if (status !== LoadStatus.ok) return <LoadingPage />;
  // Read only once the status is ok, when `getData` has resolved.
  const orders = data.orders;
  return (
    <div data-testid="userPetOrders" style={{ height: "100%" }}>
      {new VessaList({
        count: orders.length,
        itemKey: (i) => orders[i]!.petOrderID,
        itemBuilder: (_context, i) => (
          <div style={{ padding: "12px 24px" }}>
            <PetOrderCard order={orders[i]!} userID={props.userID} />
          </div>
        ),
        emptyView: <NoContent viewType={ViewType.page} />,
      }).list()}
    </div>
  );
}
