import { useEffect, useRef, useState } from "react";
import { oskelMediaAssets } from "../../../foundation/log/media-assets";
import { appPlatform } from "../../../foundation/platform";
import { ZimuTime } from "../../../foundation/util/zimu-time";
import { IrxVideoPlayer } from "../../../media/views/irx-video";
import type { Msg } from "../../../protocol/gen/tasso/tasso_pb";
import {
  ImageWithSlideDot,
  VessaAvatar,
  VessaList,
  tail,
  showNetImageViewer,
  VessaAlert,
  VessaLoading,
  useBuildContext,
  Color,
  type ScrollController,
  useVessaTheme,
  vessaAsset,
  vessaSize,
  VessaArea,
} from "../../../ui_kit";
import { MessageOwner } from "../../data/chat-types";
import type { MsgSeq } from "../../data/msg-list";

export const TIME_SHOWN_MS = 3_000;
const OWN_BUBBLE = new Color(0xffffc437);
const GAP = 6;

const mediaUrl = (path: string) => oskelMediaAssets.get().getUrl(path);

/** A row's key: the send id while the message has one (its pending copy and its echo share it). */
export const msgKey = (m: Msg): string => (m.sendID !== "" ? `s:${m.sendID}` : `m:${m.msgID}`);

/** The conversation, newest at the bottom; scrolling up shows older messages. */
export function MessageList(props: { msgs: MsgSeq; memberID: string; controller: ScrollController }) {
  const { msgs, memberID } = props;
  return (
    <>
      {new VessaList({
        count: msgs.length,
        reverse: true,
        controller: props.controller,
        itemKey: (i) => msgKey(msgs.at(i)!),
        itemBuilder: (_c, i) => (
          <MessageCard
            msg={msgs.at(i)!}
            owner={msgs.at(i)!.memberID === memberID ? MessageOwner.me : MessageOwner.others}
          />
        ),
      }).list()}
    </>
  );
}

/** One message on its owner's side; a tap on its content shows its time for 3 s. */
export function MessageCard(props: { msg: Msg; owner: MessageOwner }) {
  const { msg, owner } = props;
  const context = useBuildContext();
  const theme = useVessaTheme();
  const [timeShown, setTimeShown] = useState(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  const toggle = () => {
    setTimeShown((t) => !t);
    // Every tap clears the time again 3 s later, whatever came between.
    timers.current.push(setTimeout(() => setTimeShown(false), TIME_SHOWN_MS));
  };
  const me = owner === MessageOwner.me;
  const avatarPath = msg.member?.avatar ?? "";
  const avatar = avatarPath !== "" ? new VessaAvatar(mediaUrl(avatarPath), VessaArea.small).round : null;
  const content = (
    <div style={{ flex: "0 1 auto", minWidth: 0 }}>
      <MessageContentViewer msg={msg} own={me} onTap={toggle} />
    </div>
  );
  const row = [
    avatar ? (
      <div key="a" data-testid="messageCard.avatar" style={{ flexShrink: 0 }}>
        {avatar}
      </div>
    ) : null,
    avatar ? <div key="g" style={{ width: GAP, flexShrink: 0 }} /> : null,
    <div key="c" style={{ display: "contents" }}>
      {content}
    </div>,
  ];
  let below = null;
  if (msg.pending) {
    below = <div data-testid="messageCard.pending">{VessaLoading.circular({ size: 12 })}</div>;
  } else if (timeShown) {
    below = (
      <span data-testid="messageCard.time" style={theme.textPack.des2}>
        {ZimuTime.getTimeShowFromDate(new Date(Number(msg.ts) * 1000))}
      </span>
    );
  }
  return (
    <div
      data-testid={`messageCard.${me ? "me" : "others"}`}
      style={{
        width: vessaSize.get().screenWidthWithPadding(context),
        margin: "0 auto",
        padding: "6px 0",
        display: "flex",
        flexDirection: "column",
        alignItems: me ? "flex-end" : "flex-start",
      }}
    >
      <div
        style={{
          display: "flex",
          flexDirection: me ? "row-reverse" : "row",
          alignItems: "flex-start",
          maxWidth: "100%",
        }}
      >
        {row}
      </div>
      {below ? <div style={{ marginTop: GAP }}>{below}</div> : null}
    </div>
  );
}

async function copy(text: string): Promise<void> {
  try {
    await appPlatform.get().clipboard.setText(text);
    VessaAlert.showTextToast("复制成功");
  } catch {
    VessaAlert.showTextToast("复制失败");
  }
}

/** A message's content by its type; types it does not know draw nothing. */
export function MessageContentViewer(props: { msg: Msg; own: boolean; onTap: () => void }) {
  const { msg, own, onTap } = props;
  const context = useBuildContext();
  const theme = useVessaTheme();
  const urls = (msg.attached?.contentUrls ?? []).map(mediaUrl);
  switch (msg.contentType) {
    case "text": {
      const bubble = (
        <div
          data-testid="messageContent.text"
          style={{
            ...theme.textPack.text2,
            color: own ? OWN_BUBBLE.textColor.css : theme.textPack.text2.color,
            background: own ? OWN_BUBBLE.css : theme.cardColor.css,
            borderRadius: 12,
            padding: "12px 24px",
            whiteSpace: "pre-wrap",
            wordBreak: "break-word",
            textAlign: "start",
          }}
        >
          {msg.content}
        </div>
      );
      return tail(bubble).gesture(onTap, { onLongTap: () => void copy(msg.content), label: msg.content }).el;
    }
    case "image":
      return (
        <div
          data-testid="messageContent.image"
          style={{
            width: vessaSize.get().screenWidthWithPadding(context) * 0.6,
            background: theme.pageColor.css,
            borderRadius: 24,
            overflow: "hidden",
          }}
        >
          <ImageWithSlideDot
            urls={urls}
            ratio={4 / 3}
            minRatio={4 / 3}
            maxRatio={4 / 3}
            overlay
            onTap={() => {
              onTap();
              void showNetImageViewer(context, urls);
            }}
          />
        </div>
      );
    case "video": {
      // Nothing to play without an address.
      const first = urls[0];
      if (first === undefined) return null;
      return (
        <div
          data-testid="messageContent.video"
          style={{
            width: vessaSize.get().screenWidthWithPadding(context) * 0.6,
            background: theme.pageColor.css,
            borderRadius: 24,
            overflow: "hidden",
          }}
        >
          <IrxVideoPlayer
            url={first}
            playID={msg.sendID}
            ratio={0.75}
            placeholder={null}
            loop={false}
            cached={false}
            showSoundSwitch={false}
            onTap={onTap}
          />
        </div>
      );
    }
    case "ani":
      return msg.content === "heart" ? (
        <div data-testid="messageContent.heart">{vessaAsset.get().heartWidget}</div>
      ) : null;
    default:
      return null;
  }
}
