import { create } from "@bufbuild/protobuf";
import { UserInfos } from "../../../accounts/data/user-data";
import { MorlaChatEntry } from "../../../messaging/views/open-chat";
import { MemberSchema, RoomSchema } from "../../../protocol/gen/tasso/tasso_pb";

/** The chat about the order with the other party; `onNoUser` runs for a viewer who is not signed in. */
export interface ProdChatProps {
  targetID: string;
  otherUserID: string;
  otherNickName?: string;
  /** The stored path, as chat members carry it. */
  otherAvatar?: string;
  onNoUser?: () => void;
}

export function ProdChat(props: ProdChatProps) {
  return new MorlaChatEntry(
    create(RoomSchema, { targetID: props.targetID, targetType: "prod" }),
    create(MemberSchema, { userID: UserInfos.getUserID() ?? "" }),
    create(MemberSchema, {
      userID: props.otherUserID,
      ...(props.otherNickName === undefined ? {} : { nickName: props.otherNickName }),
      ...(props.otherAvatar === undefined ? {} : { avatar: props.otherAvatar }),
    }),
    props.onNoUser ?? (() => {}),
  ).chat();
}
