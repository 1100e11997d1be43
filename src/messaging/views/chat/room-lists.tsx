import { useEffect, useState, type ReactNode } from "react";
import { userData } from "../../../accounts/data/user-data";
import { oskelMediaAssets } from "../../../foundation/log/media-assets";
import { zimuLog } from "../../../foundation/log/zimu-log";
import { read } from "../../../foundation/state/provider";
import { useWatch } from "../../../foundation/state/use-watch";
import { StringExt } from "../../../foundation/util/string-ext";
import { ZimuTime } from "../../../foundation/util/zimu-time";
import type { RoomInfo } from "../../../protocol/gen/tasso/tasso_pb";
import { member as newMember } from "../../../protocol/tasso/requests";
import {
  NoContent,
  ViewType,
  theAppBar,
  VessaAvatar,
  VessaList,
  tail,
  VessaAlert,
  VessaModal,
  useBuildContext,
  type BuildContext,
  useVessaTheme,
  VessaArea,
} from "../../../ui_kit";
import { useShown } from "../../../ui_kit/components/use-shown";
import { chatData } from "../../data/chat-data";
import { ChatRoomType, RoomExt } from "../../data/chat-types";
import { TargetRoomListData } from "../../data/target-room-list-data";
import { RoomStatus as RoomRecordStatus } from "../../../protocol/tasso/requests";
import { BadgeText } from "../msg-badge";
import { showTargetChatModal } from "./chat-sheet";

const NICKNAME_MAX = 5;
// A grid stretches the badge's box, and the card in it, across the row.
const ROW = { display: "grid", padding: "12px 24px 0" } as const;
const ONE_LINE = { whiteSpace: "nowrap", flexShrink: 0 } as const;
/** One line that gives way first, cut with an ellipsis. */
const CUT_LINE = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", minWidth: 0 } as const;
const SIDE_GAP = 12;
const mediaUrl = (path: string) => oskelMediaAssets.get().getUrl(path);
const roomKey = (info: RoomInfo, i: number) => info.room?.roomID || `i${i}`;

/** A row's own unread count: rooms of one target each keep their own. */
function RoomBadge(props: { roomID: string; children: ReactNode }) {
  const unread = useWatch(chatData, (c) => c.unreadOf(props.roomID));
  return (
    <BadgeText show={unread >= 1} text={String(unread)}>
      {props.children}
    </BadgeText>
  );
}

/** Every conversation visitors opened about one of the owner's homes. */
export function TargetRoomList(props: {
  targetID: string;
  targetType: string;
  userID: string;
  data?: TargetRoomListData;
}) {
  const context = useBuildContext();
  const [data] = useState(() => props.data ?? new TargetRoomListData(props.targetID, props.userID));
  const [rooms, setRooms] = useState<readonly RoomInfo[]>([]);
  const shown = useShown();
  useEffect(() => {
    data.getRoom().then(
      () => shown.current && setRooms(data.rooms),
      (e: unknown) => {
        VessaAlert.showTextToast("加载出错");
        zimuLog.warn("the home's chat rooms did not load", e);
      },
    );
  }, [data, shown]);
  const inChat = rooms.filter((r) => r.room?.status === RoomRecordStatus.inChat);
  const open = (info: RoomInfo) => {
    const user = read(userData).userInfo;
    const me = newMember({ userID: props.userID, avatar: user?.avatar ?? "", nickName: user?.nickName ?? "" });
    void showTargetChatModal(context, ChatRoomType.targetRoom, me, info.room!);
  };
  return (
    <div data-testid="targetRoomList" style={{ height: "100%" }}>
      {new VessaList({
        count: inChat.length,
        itemKey: (i) => roomKey(inChat[i]!, i),
        emptyView: (
          <div style={{ paddingTop: 96 }}>
            <NoContent sign="没有聊天列表" viewType={ViewType.pop} />
          </div>
        ),
        itemBuilder: (_c, i) => (
          <div style={{ paddingTop: i === 0 ? 96 : 0 }}>
            {tail(<RoomCard info={inChat[i]!} />).gesture(() => open(inChat[i]!)).el}
          </div>
        ),
      }).list()}
    </div>
  );
}

/** A room of the owner's list: its latest message and how long ago it came. */
export function RoomCard(props: { info: RoomInfo }) {
  const theme = useVessaTheme();
  const room = props.info.room;
  const last = room?.msgs[0];
  const body = last ? (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
      <span data-testid="roomCard.content" style={theme.textPack.text2}>
        {last.content}
      </span>
      <span style={{ ...theme.textPack.des2, marginTop: 6 }}>
        {ZimuTime.eventTimeShow(new Date(Number(last.ts) * 1000))}
      </span>
    </div>
  ) : (
    <span style={theme.textPack.des2}>没有消息</span>
  );
  return (
    <div data-testid={`roomCard.${room?.roomID ?? ""}`} style={ROW}>
      <RoomBadge roomID={room?.roomID ?? ""}>{tail(body).card().el}</RoomBadge>
    </div>
  );
}

/** "会话": the signed-in user's conversations in the chat store's order. */
export function UserRoomList(props: {
  userID: string;
  roomAction: (room: RoomInfo) => ReactNode;
  nickName: string;
  avatar: string;
}) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  const chat = useWatch(chatData);
  const rooms = chat.rooms;
  const open = (info: RoomInfo) =>
    void showTargetChatModal(
      context,
      ChatRoomType.targetRoom,
      newMember({ userID: props.userID, nickName: props.nickName, avatar: props.avatar }),
      info.room!,
    );
  return (
    <div
      data-testid="userRoomList"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: theme.pageColor.css }}
    >
      {theAppBar("会话")}
      <div style={{ flex: "1 1 0", minHeight: 0 }}>
        {new VessaList({
          count: rooms.length,
          itemKey: (i) => roomKey(rooms[i]!, i),
          emptyView: <NoContent viewType={ViewType.page} />,
          itemBuilder: (_c, i) => (
            <div data-testid={`userRoomList.row.${rooms[i]!.room?.roomID ?? ""}`} style={ROW}>
              <RoomBadge roomID={rooms[i]!.room?.roomID ?? ""}>
                <RoomMsgCard info={rooms[i]!} userID={props.userID} roomAction={props.roomAction} onOpen={open} />
              </RoomBadge>
            </div>
          ),
        }).list()}
      </div>
    </div>
  );
}

/** A row of "会话": the other member, the time of the last message, the host's action and the preview. */
export function RoomMsgCard(props: {
  info: RoomInfo;
  userID: string;
  roomAction: (room: RoomInfo) => ReactNode;
  onOpen?: (info: RoomInfo) => void;
  context?: BuildContext;
}) {
  const theme = useVessaTheme();
  const room = props.info.room;
  const other = (room && RoomExt.getChatMember(room, props.userID)) ?? newMember();
  const name = other.nickName;
  const preview = room?.recentMsgPreview ?? "";
  const lastMsg = Number(room?.lastMsg ?? 0n);
  const open = props.onOpen;
  const shownName = name !== "" ? StringExt.max(name, NICKNAME_MAX) : "没有昵称";
  const time = ZimuTime.getShortTimeShowFromDate(new Date(lastMsg * 1000));
  const shownPreview = preview !== "" ? preview : "没有新消息";
  // Name over preview on the left; time over the host's action on the right, outside the row's
  // tap area: each keeps its own space, so none runs into the next at any width.
  const main = (
    <div style={{ display: "flex", alignItems: "center", flex: "1 1 0", minWidth: 0 }}>
      <div style={{ flexShrink: 0 }}>
        {new VessaAvatar(other.avatar !== "" ? mediaUrl(other.avatar) : "", VessaArea.normal).round}
      </div>
      <div style={{ width: 6, flexShrink: 0 }} />
      <div style={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column", textAlign: "start" }}>
        <span
          data-testid="roomMsgCard.name"
          style={{ ...(name !== "" ? theme.textPack.boldText2 : theme.textPack.des2), ...CUT_LINE }}
        >
          {shownName}
        </span>
        <div
          data-testid="roomMsgCard.preview"
          style={{ ...(preview !== "" ? theme.textPack.text2 : theme.textPack.des2), ...CUT_LINE, marginTop: 12 }}
        >
          {shownPreview}
        </div>
      </div>
    </div>
  );
  return tail(
    <div
      data-testid={`roomMsgCard.${room?.roomID ?? ""}`}
      style={{ display: "flex", alignItems: "stretch", width: "100%" }}
    >
      {open ? tail(main).gesture(() => open(props.info)).el : main}
      <div
        style={{
          marginLeft: SIDE_GAP,
          flexShrink: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-end",
          justifyContent: "space-between",
        }}
      >
        <span data-testid="roomMsgCard.time" style={{ ...theme.textPack.des2, ...ONE_LINE }}>
          {time}
        </span>
        <div data-testid="roomMsgCard.action">{props.roomAction(props.info)}</div>
      </div>
    </div>,
  ).card().el;
}

/** The full-screen list of every chat about the owner's home. */
export function showTargetRoomListModal(context: BuildContext, targetID: string, userID: string): Promise<unknown> {
  return VessaModal.fullScreenModalWithCloseButton(
    <TargetRoomList targetID={targetID} targetType="home" userID={userID} />,
    context,
  );
}
