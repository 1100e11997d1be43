/*
 * Draws one pet-service order and works out which side of it the viewer is on. The buyer test
 * decides the two chat members, and the task card reuses it to choose what its viewer may do. The
 * view holds no state: it is built from the order passed in, and optional parts such as the
 * message, the place and the cancel menu drop out when their data or callback is absent. The card
 * variant wraps the same view for lists.
 */
import { create } from "@bufbuild/protobuf";
import { openPage } from "../../app/registry/page-opener";
import { oskelMediaAssets } from "../../foundation/log/media-assets";
import { LocationPoint } from "../../geo/model/location-point";
import { openMap } from "../../geo/views/open-map";
import { MorlaChatEntry } from "../../messaging/views/open-chat";
import type { PetOrder } from "../../protocol/gen/fessel/orders_pb";
import { MemberSchema, RoomSchema } from "../../protocol/gen/tasso/tasso_pb";
import {
  Color,
  Icon,
  Icons,
  RoundCornerAvatar,
  tail,
  useBuildContext,
  useVessaTheme,
  VessaArea,
  VessaMenu,
  VessaMenuItem,
  VessaNotice,
  VessaStyle,
  vessaSize,
} from "../../ui_kit";
import { Tappable } from "../../ui_kit/style/tappable";
import { PetOrderExt } from "../model/pet-order-ext";

const GOLD = new Color(0xfff6b712);
/**
 * The menu has this single entry, so the handler can call `onCancel` without looking at which item
 * was picked.
 */
const CANCEL_ITEMS = [new VessaMenuItem("cancel", "取消", VessaStyle.alert)];

/**
 * The order is only read here. A caller that changes its order in place has to render again for
 * the change to show.
 */
export interface PetOrderInfoProps {
  order: PetOrder;
  /** The viewer; none while nobody is signed in. */
  userID?: string;
  /** Shown as the "取消" menu beside the status when given. */
  onCancel?: () => void;
  /**
   * Prefix for the test ids of the inner parts, such as `petOrderInfo.status` with the default; a
   * screen with several orders needs a different one for each.
   */
  testId?: string;
}

/** Whether the viewer bought the order. */
export const isBuyer = (order: PetOrder, userID: string | undefined): boolean =>
  userID !== undefined && userID !== "" && userID === order.userID;

/**
 * The chat's two members: the viewer's side (the buyer for the buyer, else the service's owner)
 * and the other side.
 */
export function chatMembers(order: PetOrder, userID: string | undefined): { own: string; other: string } {
  // Without a service the owner is an empty string, so one side of the chat then has no user id.
  const owner = order.petService?.userID ?? "";
  // With buyer u1 and owner u2, viewer u1 gets own u1 and other u2. Any other viewer, even one not
  // signed in, gets own u2 and other u1, so callers must not take `own` for the viewer's id.
  return isBuyer(order, userID) ? { own: order.userID, other: owner } : { own: owner, other: order.userID };
}

/** One pet-service order: its pets, the chat with the other side, the service, status, amount, message and place. */
export function PetOrderInfo(props: PetOrderInfoProps) {
  const { order, userID, onCancel } = props;
  const context = useBuildContext();
  const theme = useVessaTheme();
  const s = vessaSize.get();
  const testId = props.testId ?? "petOrderInfo";
  // May be absent: the name is then blank, and a tap on the surface opens no helper page.
  const service = order.petService;
  // When absent, the whole row with the address and the map tap is left out.
  const place = order.place;
  const members = chatMembers(order, userID);
  // The room is tied to the order's id, not to the service, so two orders of the same service
  // between the same people name different rooms.
  const chat = new MorlaChatEntry(
    create(RoomSchema, { targetID: order.petOrderID, targetType: "pet_order" }),
    create(MemberSchema, { userID: members.own }),
    create(MemberSchema, { userID: members.other }),
    // Without a user id on the viewer's side the entry does nothing.
    () => {},
  ).chat();

  const view = (
    <div
      data-testid={testId}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        width: "100%",
        boxSizing: "border-box",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 6, width: "100%" }}>
        {order.pet.map((pet) => (
          <Tappable
            key={pet.petID}
            label={pet.name || "宠物"}
            onTap={() => openPage("petDetail", { petID: pet.petID })}
            testId={`${testId}.pet.${pet.petID}`}
          >
            <RoundCornerAvatar area={VessaArea.small} url={oskelMediaAssets.get().getUrl(pet.avatar)} />
          </Tappable>
        ))}
        <span style={{ marginLeft: "auto" }} data-testid={`${testId}.chat`}>
          {chat}
        </span>
      </div>
      <div style={{ height: 12 }} />
      <div style={{ display: "flex", alignItems: "center", width: "100%" }}>
        <span style={theme.textPack.boldText2} data-testid={`${testId}.name`}>
          {service?.name ?? ""}
        </span>
        {order.onDoor ? <span style={{ marginLeft: 6 }}>{VessaNotice.tag("上门")}</span> : null}
        <span style={{ ...theme.textPack.text2, marginLeft: "auto" }} data-testid={`${testId}.status`}>
          {PetOrderExt.statusShow(order)}
        </span>
        {onCancel ? VessaMenu.modal(context, CANCEL_ITEMS, () => onCancel(), { testId: `${testId}.cancelMenu` }) : null}
      </div>
      <div style={{ height: 12 }} />
      <span style={{ ...theme.textPack.text2, color: GOLD.css }} data-testid={`${testId}.amount`}>
        {PetOrderExt.amountShow(order)}
      </span>
      {order.msg !== "" ? (
        <span style={{ ...theme.textPack.des2, marginTop: 6 }} data-testid={`${testId}.msg`}>
          {order.msg}
        </span>
      ) : null}
      <div style={{ height: 12 }} />
      {place ? (
        <Tappable
          label={place.fullName + place.address}
          onTap={() =>
            openMap(context, place.location ? LocationPoint.fromPb(place.location) : new LocationPoint(0, 0), false)
          }
          noHitArea
          testId={`${testId}.place`}
        >
          <span style={{ display: "flex", alignItems: "center", gap: s.xSize(1) / 2, ...theme.textPack.des2 }}>
            <Icon icon={Icons.place} size={s.tSize(3)} color={theme.desColor} />
            {place.fullName + place.address}
          </span>
        </Tappable>
      ) : null}
    </div>
  );
  // A missing service and an empty helper id are treated alike: the gesture gets null instead of a
  // handler, since there is no helper page to open.
  const helperID = service?.helperID ?? "";
  return tail(view).gesture(helperID === "" ? null : () => openPage("helperDetail", { helperID }), { role: "surface" })
    .el;
}

/** An order of the user's list, in a card, without the cancel menu. */
export function PetOrderCard(props: { order: PetOrder; userID?: string }) {
  // The user id is left out rather than passed as undefined. The order's id in the test id keeps
  // the cards of one list apart.
  return tail(
    <PetOrderInfo
      order={props.order}
      {...(props.userID === undefined ? {} : { userID: props.userID })}
      testId={`petOrderCard.${props.order.petOrderID}`}
    />,
  ).card().el;
}
