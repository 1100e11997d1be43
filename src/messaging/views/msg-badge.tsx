import type { ReactNode } from "react";
import type { HomeSlotProps } from "../../app/registry/home-slots";
import { useWatch } from "../../foundation/state/use-watch";
import { tail, useVessaTheme } from "../../ui_kit";
import { chatData, type ChatData } from "../data/chat-data";

/** The badge of a target's rooms: its text and whether it shows. */
export function badgeOf(
  chat: ChatData,
  targetID: string,
  types: readonly string[],
  matching: boolean,
): { text: string; show: boolean } {
  if (matching) {
    const sum = chat.getMatchedTargetRoom(targetID, types).reduce((n, r) => n + r.unread, 0);
    return { text: String(sum), show: sum >= 1 };
  }
  const info = chat.getTargetRoomInfo(targetID, types);
  if (!info) return { text: "", show: false };
  return { text: String(info.unread), show: info.unread >= 1 };
}

/** A badge in the alert colour holding `text` in white, around `children` while `show` holds. */
export function BadgeText(props: { show: boolean; text: string; children: ReactNode }) {
  const theme = useVessaTheme();
  return tail(<>{props.children}</>).withBadge(props.show, {
    badgeContent: (
      <span data-testid="msgBadge.text" style={theme.whitePack.text.text1}>
        {props.text}
      </span>
    ),
  }).el;
}

function TargetBadge(props: { targetID: string; types: readonly string[]; matching: boolean; children: ReactNode }) {
  const { targetID, types, matching } = props;
  // A text per change: the select must return a stable value.
  const key = useWatch(chatData, (c) => {
    const b = badgeOf(c, targetID, types, matching);
    return `${b.show ? 1 : 0}:${b.text}`;
  });
  const sep = key.indexOf(":");
  return (
    <BadgeText show={key.slice(0, sep) === "1"} text={key.slice(sep + 1)}>
      {props.children}
    </BadgeText>
  );
}

export const MorlaWidgetExt = {
  /**
   * `view` with the unread badge of the target's rooms of the given types: by default the first
   * room whose target id is `targetID`; with `matching` the sum over the rooms whose target id
   * contains it. With `showBadge` false the view comes back as it is, watching nothing.
   */
  withMsgBadge(
    view: ReactNode,
    targetID: string,
    types: readonly string[],
    opts: { showBadge?: boolean; matching?: boolean } = {},
  ): ReactNode {
    if (opts.showBadge === false) return view;
    return (
      <TargetBadge targetID={targetID} types={types} matching={opts.matching ?? false}>
        {view}
      </TargetBadge>
    );
  },
};

/** The home screen's badge slot. */
export function MsgBadge(props: HomeSlotProps["MsgBadge"]) {
  return (
    <>
      {MorlaWidgetExt.withMsgBadge(props.children, props.targetID, props.roomTypes, {
        showBadge: props.show,
        matching: props.matching,
      })}
    </>
  );
}
