/*
 * Draws a friend count from its props alone, adding the tag only when the viewer is the owner and
 * at least one request is open: with 3 active and 0 requesting, the owner too sees just "3个朋友".
 */
import { useVessaTheme, VessaNotice, VessaStyle } from "../../ui_kit";
import type { FriendCountShowProps } from "./friend-count-show";

/** "N个朋友", and for the owner with open requests the tag "N个申请" beside it. */
export function FriendCountShowView(props: FriendCountShowProps) {
  const theme = useVessaTheme();
  const { active, requesting } = props.count;
  return (
    <span data-testid="friendCountShow" style={{ display: "inline-flex", alignItems: "center", columnGap: 6 }}>
      <span style={theme.textPack.boldText2}>{`${active}个朋友`}</span>
      {props.isMe && requesting > 0 && (
        <span data-testid="friendCountShow.requests">
          {VessaNotice.tag(`${requesting}个申请`, { style: VessaStyle.ok })}
        </span>
      )}
    </span>
  );
}
