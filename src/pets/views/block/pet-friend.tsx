import { create } from "@bufbuild/protobuf";
import { oskelMediaAssets } from "../../../foundation/log/media-assets";
import type { PetWithFriend } from "../../../protocol/gen/fessel/feeds_pb";
import { PetSchema } from "../../../protocol/gen/fessel/pets_pb";
import { FriendSchema, FriendStatus, type FriendCount } from "../../../protocol/gen/ristel/ristel_pb";
import { FriendCountShow, friendCountShowSlot } from "../../../social/views/friend-count-show";
import {
  NormalTextButton,
  PlainTextButton,
  RoundCornerAvatar,
  Slidable,
  tail,
  useBuildContext,
  useVessaTheme,
  VessaArea,
  VessaMenuItem,
  VessaModal,
  VessaNotice,
  vessaSize,
  VessaStyle,
} from "../../../ui_kit";
import { Pet } from "../../model/pet";
import { SinglePetChoose } from "../components/single-pet-choose";

/** A pet without friends shows no count, except to its owner while requests are open. */
export function showFriendCount(count: FriendCount, isMe: boolean): boolean {
  if (count.active > 0) return true;
  if (count.requesting < 1) return false;
  return isMe;
}

export interface PetFriendCountBlockProps {
  count: FriendCount;
  isMe: boolean;
  /** The viewer's pet chosen for the request. */
  onRequest: (petID: string) => void;
  homeless: boolean;
  /** Opens the friends list from the count. */
  onOpen?: () => void;
}

/** The friends row of a pet page: the count, and for visitors (or on a stray) the request button. */
export function PetFriendCountBlock(props: PetFriendCountBlockProps) {
  const context = useBuildContext();
  const s = vessaSize.get();
  const request = () =>
    void VessaModal.show(
      context,
      <div
        style={{
          minHeight: VessaModal.getHeight(VessaArea.small, context),
          padding: `${s.xSize(2)}px 0`,
          boxSizing: "border-box",
        }}
      >
        <SinglePetChoose buttonName="申请成为朋友" onChoose={(pet) => props.onRequest(pet.petID)} />
      </div>,
    );
  return (
    // The gap, not a margin on the count, keeps the two apart: a count that draws nothing leaves no space.
    <div
      data-testid="petFriendCount"
      style={{ display: "flex", flexDirection: "row", alignItems: "center", columnGap: s.xSize(1) }}
    >
      {/* An empty count slot draws nothing, so no control stands for it either. */}
      {showFriendCount(props.count, props.isMe) &&
        friendCountShowSlot.isSet &&
        tail(
          <span data-testid="petFriendCount.open" style={{ display: "inline-flex" }}>
            <FriendCountShow count={props.count} isMe={props.isMe} />
          </span>,
        ).gesture(props.onOpen).el}
      {(!props.isMe || props.homeless) && (
        <PlainTextButton
          buttonName="成为朋友"
          style={VessaStyle.normal}
          onTap={request}
          testId="petFriendCount.request"
        />
      )}
    </div>
  );
}

export interface PetFriendCardProps {
  pet: PetWithFriend;
  isMe: boolean;
  onApprove: (friendShipID: string) => void;
  onDecline: (friendShipID: string) => void;
  /** Opens the friend's page from its name; the card around is a tap surface for the same. */
  onOpen?: () => void;
}

/** One friendship of a pet's list; the owner answers requests and removes one by a slide or its button. */
export function PetFriendCard(props: PetFriendCardProps) {
  const theme = useVessaTheme();
  const friend = props.pet.friend ?? create(FriendSchema);
  const pet = Pet.fromPb(props.pet.pet?.pet ?? create(PetSchema));
  const city = props.pet.pet?.geo?.city ?? "";
  const requesting = friend.status === FriendStatus.FRIEND_REQUESTING;
  const isAnswer = requesting && !friend.isApplier;
  const s = vessaSize.get();
  const card = (
    <div
      data-testid={`petFriend.${friend.friendShipID}`}
      style={{
        display: "flex",
        flexDirection: "row",
        padding: `0 ${s.xSize(2)}px`,
        boxSizing: "border-box",
        width: "100%",
      }}
    >
      <RoundCornerAvatar area={VessaArea.normal} url={oskelMediaAssets.get().getUrl(pet.avatar)} />
      <div style={{ flex: 1, marginLeft: 6, display: "flex", flexDirection: "column" }}>
        <div style={{ display: "flex", flexDirection: "row", alignItems: "center" }}>
          {tail(<span style={theme.textPack.text2}>{pet.name}</span>).gesture(props.onOpen).el}
          {requesting && (
            <span style={{ marginLeft: 6 }} data-testid={`petFriend.${friend.friendShipID}.tag`}>
              {VessaNotice.tag(friend.isApplier ? "申请中" : "申请好友", { style: VessaStyle.ok })}
            </span>
          )}
          <div style={{ flex: 1 }} />
          <span style={theme.textPack.des2}>{city}</span>
        </div>
        <div style={{ display: "flex", flexDirection: "row", justifyContent: "space-between", alignItems: "center" }}>
          <span style={theme.textPack.des2}>{pet.cateShow}</span>
          <div style={{ display: "flex", alignItems: "center" }}>
            {isAnswer && (
              <NormalTextButton
                buttonName="同意"
                style={VessaStyle.normal}
                onTap={() => props.onApprove(friend.friendShipID)}
                testId={`petFriend.${friend.friendShipID}.approve`}
              />
            )}
            {/* The slide's "删除" as a button too, for those who cannot swipe. */}
            {props.isMe && (
              <NormalTextButton
                buttonName="删除"
                style={VessaStyle.alert}
                onTap={() => props.onDecline(friend.friendShipID)}
                testId={`petFriend.${friend.friendShipID}.delete`}
              />
            )}
          </div>
        </div>
      </div>
    </div>
  );
  if (!props.isMe) return card;
  return (
    <Slidable
      items={[new VessaMenuItem(0, "删除", VessaStyle.alert)]}
      onTap={() => props.onDecline(friend.friendShipID)}
      testId={`petFriend.${friend.friendShipID}.slide`}
    >
      {card}
    </Slidable>
  );
}
