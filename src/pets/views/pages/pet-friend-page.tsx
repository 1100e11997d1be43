/*
 * Loads a pet's friends once on mount and lists them as cards, with approving and declining for
 * the owner. PetFriendPageData holds the entries and is changed in place, so rebuild bumps a
 * version number to redraw. Both actions run through act: backend call first, then redraw, then
 * the parent's callback, and a failure at any step ends in a toast.
 */
import { useEffect, useRef, useState } from "react";
import { openPage } from "../../../app/registry/page-opener";
import { zimuLog } from "../../../foundation/log/zimu-log";
import { FriendStatus } from "../../../protocol/gen/ristel/ristel_pb";
import { NoContent, tail, TheAppBar, useVessaTheme, VessaAlert, VessaList, ViewType } from "../../../ui_kit";
import { PetFriendPageData } from "../../data/pet-friend-page-data";
import { PetFriendCard } from "../block/pet-friend";

export interface PetFriendPageProps {
  petID: string;
  isMe: boolean;
  onApprove: () => void;
  onDecline: () => void;
  onDelete: () => void;
}

/** The friends of a pet: for its owner also the open requests, to approve or decline. */
export function PetFriendPage(props: PetFriendPageProps) {
  const theme = useVessaTheme();
  const [data] = useState(() => new PetFriendPageData(props.petID));
  const [, setVersion] = useState(0);
  // Keeps rebuild from setting state once the page is gone, as a load or action may finish after
  // unmount.
  const shown = useRef(true);
  const rebuild = () => {
    if (shown.current) setVersion((v) => v + 1);
  };

  useEffect(() => {
    shown.current = true;
    // A visitor asks for valid friendships only. A failed load redraws too, and the list then
    // falls back to its empty view if it has no entries.
    data.getPetFriend(!props.isMe).then(rebuild, (e: unknown) => {
      zimuLog.warn("pet friends did not load", e);
      VessaAlert.showTextToast("加载失败");
      rebuild();
    });
    return () => {
      shown.current = false;
    };
    // The friends are loaded once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Catches whatever the work throws, which lets approve and decline drop the promise with void.
  const act = async (work: () => Promise<void>) => {
    try {
      await work();
    } catch (e) {
      zimuLog.warn("pet friend action failed", e);
      VessaAlert.showTextToast("操作失败");
    }
  };
  const approve = (id: string) =>
    void act(async () => {
      // A refused call throws here, so neither the redraw nor onApprove follows.
      await data.approveFriend(id);
      rebuild();
      props.onApprove();
    });
  const decline = (id: string) =>
    void act(async () => {
      // Yields the status from before the call, which tells the cases apart: FRIEND_REQUESTING
      // means a request was declined or withdrawn, FRIEND_VALID that a friend was removed.
      const before = await data.declineFriend(id);
      rebuild();
      if (before === FriendStatus.FRIEND_REQUESTING) props.onDecline();
      else props.onDelete();
    });

  // An entry without a friend record passes this filter as well, which is why the key below can
  // fall back to the index.
  const valid = data.petFriend.filter((e) => e.friend?.status !== FriendStatus.FRIEND_DECLINED);
  return (
    <div
      data-testid="petFriendPage"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: theme.pageColor.css }}
    >
      <TheAppBar title="朋友" />
      <div style={{ flex: 1, minHeight: 0 }}>
        {new VessaList({
          count: valid.length,
          itemKey: (i) => valid[i]?.friend?.friendShipID ?? i,
          emptyView: <NoContent viewType={ViewType.pop} />,
          itemBuilder: (_c, i) => {
            const entry = valid[i]!;
            const open = () => openPage("petDetail", { petID: entry.pet?.pet?.petID ?? "" });
            // A tap surface, not a button: the card's own "同意" and slide action keep their taps,
            // and the pet's name is the control.
            return tail(
              <div data-testid={`petFriend.open.${entry.friend?.friendShipID ?? i}`} style={{ padding: "12px 0" }}>
                <PetFriendCard pet={entry} isMe={props.isMe} onApprove={approve} onDecline={decline} onOpen={open} />
              </div>,
            ).gesture(open, { role: "surface" }).el;
          },
        }).list()}
      </div>
    </div>
  );
}
