/** The chat about the order with the other party; `onNoUser` runs for a viewer who is not signed in. */
export interface ProdChatProps {
  targetID: string;
  otherUserID: string;
  otherNickName?: string;
  otherAvatar?: string;
  onNoUser?: () => void;
}

export function ProdChat(_props: ProdChatProps) {
  return null;
}
