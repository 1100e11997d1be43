import type { ComponentType, ReactNode } from "react";
import type { Helper } from "../../feeders/model/helper";
import type { LocationPoint } from "../../geo/model/location-point";
import type { NoticeMessage } from "../../messaging/model/notice-message";
import type { Pet } from "../../pets/model/pet";
import type { RoomInfo } from "../../protocol/gen/tasso/tasso_pb";
import type { IconStyle, ScrollController, VessaArea } from "../../ui_kit";

/** A member of a chat as the app-service chat entry opens it. */
export interface ChatMember {
  userID: string;
  nickName?: string;
  avatar?: string;
}

/**
 * The blocks of other features that the home screen places, with the props each gets. The
 * owning feature registers its view once (`registerHomeSlot`) before the home screen shows.
 */
export interface HomeSlotProps {
  IndexProdScroll: object;
  ToPayProd: object;
  HelperProdScroll: object;
  PetOrderTaskBlock: object;
  UnfinishedTask: object;
  HomeReserveView: object;
  NearbyProdList: object;
  MyAdopt: object;
  UserDatingBlock: object;
  UserFlirtBlock: object;
  /** The user's own pets; in choose mode a tap chooses or unchooses a pet, and `onAdd` gets a pet added from the row. */
  MePet: {
    chooseMode: boolean;
    hideTitle: boolean;
    onChoose?: (pet: Pet) => void;
    onUnchoose?: (pet: Pet) => void;
    onAdd?: (pet: Pet) => void;
    isChosen?: (petID: string) => boolean;
  };
  QPetTitle: object;
  QPetPost: object;
  QPetList: object;
  /** The floating publisher of a pet video; `getPetID` asks which pet it is for (none: cancelled). */
  PetMediaPuber: { userID: string; getPetID: () => Promise<string | undefined> };
  SinglePetChoose: { buttonText: string; onChoose: (pet: Pet) => void };
  /** "assign" books the given feeder, at its position when known. */
  ProdAdder: { orderType: "find" | "assign"; helperID?: string; location?: LocationPoint; onComplete: () => void };
  FindPage: { scrollController: ScrollController };
  PetServicePage: object;
  /** The side drawer; `top` builds its top block. */
  theDrawer: { contact: ReactNode; isIOS: boolean; top: () => ReactNode };
  HelperHeader: { helper: Helper; area: VessaArea };
  /** The chat with the app's service for one member. */
  AppServiceChat: { member: ChatMember };
  /** Decorates `children` with the unread count of the matched rooms, while `show` holds. */
  MsgBadge: { targetID: string; roomTypes: string[]; matching: boolean; show: boolean; children: ReactNode };
  OpenUserRoomList: {
    iconStyle: IconStyle;
    nickName?: string;
    avatar?: string;
    roomAction: (room: RoomInfo) => ReactNode;
  };
  MsgInfo: { notice: NoticeMessage; showTitle: boolean; highlight: boolean; onTap: (notice: NoticeMessage) => void };
}
export type HomeSlotName = keyof HomeSlotProps;

type SlotViews = { [K in HomeSlotName]?: ComponentType<HomeSlotProps[K]> };
const views: SlotViews = {};

/** Puts a feature's view in its slot; a later call replaces it. */
export function registerHomeSlot<K extends HomeSlotName>(name: K, view: ComponentType<HomeSlotProps[K]>): void {
  (views as Record<K, ComponentType<HomeSlotProps[K]>>)[name] = view;
}

export function hasHomeSlot(name: HomeSlotName): boolean {
  return views[name] != null;
}

/** Tests only: empties every slot. */
export function clearHomeSlots(): void {
  for (const key of Object.keys(views) as HomeSlotName[]) delete views[key];
}

/**
 * The view registered for `name` with its props; `fallback` (nothing by default) while the
 * slot is empty, so the blocks around it keep their order.
 */
export function HomeSlot<K extends HomeSlotName>(props: { name: K; fallback?: ReactNode } & HomeSlotProps[K]) {
  const { name, fallback = null, ...rest } = props;
  const View = views[name] as ComponentType<HomeSlotProps[K]> | undefined;
  if (!View) return <>{fallback}</>;
  return <View {...(rest as unknown as HomeSlotProps[K])} />;
}
