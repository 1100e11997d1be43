import { useEffect, useRef, useState } from "react";
import { zimuLog } from "../../../foundation/log/zimu-log";
import { Debouncer } from "../../../foundation/util/debouncer";
import { Limiter } from "../../../foundation/util/limiter";
import { MediaDropPicker } from "../../../media/views/form-pickers";
import {
  VessaButton,
  Icons,
  type IconData,
  CustomTextInput,
  vessaSize,
  VessaLoading,
  useBuildContext,
  type BuildContext,
  FocusNode,
  TextEditingController,
  vessaAsset,
  VessaArea,
  useVessaTheme,
} from "../../../ui_kit";
import { newRequestKey } from "../../../foundation/net/request-key";
import { foreTextColor } from "../../../ui_kit/style/color";
import { MIN_HIT_PX, Tappable } from "../../../ui_kit/style/tappable";
import { VessaStyle } from "../../../ui_kit/style/vessa-enums";
import { vessaColor } from "../../../ui_kit/style/vessa-globals";
import { Icon } from "../../../ui_kit/components/vessa-icon";
import { ChatContentType } from "../../data/chat-types";
import { morlaShowHeart } from "../../data/morla-listen";
import { woldeUdpService } from "../../service/wolde-udp-service";

export const InputStatus = { empty: "empty", active: "active", sending: "sending", picker: "picker" } as const;
export type InputStatus = (typeof InputStatus)[keyof typeof InputStatus];

export const MAX_MESSAGE_CHARS = 99;
export const TYPING_LOCK_MS = 1_000;
export const TYPING_SHOWN_MS = 2_000;

/** Not sent because the user chose not to (the contact check): no failure to show. */
export const SEND_DECLINED = "declined";

/**
 * The page's send: true when the chat service took the message, false when it failed (the page
 * has told the user why), `SEND_DECLINED` when the user chose not to send. `sendID` is the typed
 * message's own and the same for every retry of it.
 */
export type SendCallback = (
  context: BuildContext,
  text: string,
  video: Blob | undefined,
  images: readonly Blob[],
  contentType: ChatContentType | undefined,
  sendID: string,
) => Promise<boolean | typeof SEND_DECLINED>;

/** Hands each `sendID` whose message the service holds (its echo came) to the listener; answers the unsubscribe. */
export type SettledSource = (listener: (sendID: string) => void) => () => void;

const SEND_PX = 28;

const SEND: IconData = { name: "arrow_upward", label: "发送", path: "M12 19.5V5M6 11L12 5L18 11", stroke: true };

/** The chat's input bar: a heart and the media picker while empty, a send arrow with text, a spinner while sending. */
export function MessageInputer(props: {
  onSend: SendCallback;
  roomID: string;
  otherUserID?: string;
  settled?: SettledSource;
}) {
  const context = useBuildContext();
  const [controller] = useState(() => new TextEditingController());
  const [focus] = useState(() => {
    const node = new FocusNode();
    node.observe();
    return node;
  });
  const [limiter] = useState(() => new Limiter(TYPING_LOCK_MS));
  const [status, setStatus] = useState<InputStatus>(InputStatus.empty);
  const statusRef = useRef(status);
  const held = useRef<{ images: Blob[]; video: Blob | undefined }>({ images: [], video: undefined });
  // The message in the composer: its send id from its first send on, the text it went with, and
  // the content type of a media message, until it is sent or changed.
  const pending = useRef<{ sendID: string; text: string; contentType: ChatContentType | undefined } | undefined>(
    undefined,
  );
  const settledIDs = useRef(new Set<string>());
  const [notSent, setNotSent] = useState(false);
  const other = useRef(props.otherUserID);
  other.current = props.otherUserID;
  const roomID = useRef(props.roomID);
  roomID.current = props.roomID;

  const moveTo = (next: InputStatus) => {
    statusRef.current = next;
    setStatus(next);
  };

  const clearSent = () => {
    held.current = { images: [], video: undefined };
    pending.current = undefined;
    setNotSent(false);
    moveTo(InputStatus.empty);
    controller.text = "";
  };
  const clearRef = useRef(clearSent);
  clearRef.current = clearSent;

  // The echo of a message whose answer was lost: it was sent after all.
  const settled = props.settled;
  useEffect(
    () =>
      settled?.((sendID) => {
        if (pending.current?.sendID !== sendID) return;
        settledIDs.current.add(sendID);
        if (statusRef.current !== InputStatus.sending) clearRef.current();
      }),
    [settled],
  );

  useEffect(
    () =>
      controller.subscribe(() => {
        // The text changes under a send too; only the send's answer moves the status then.
        if (statusRef.current === InputStatus.sending) return;
        // An edited message is another one: it takes a new send id.
        if (pending.current && controller.text !== pending.current.text) {
          pending.current = undefined;
          setNotSent(false);
        }
        if (controller.text === "") {
          if (statusRef.current !== InputStatus.picker) moveTo(InputStatus.empty);
          return;
        }
        moveTo(InputStatus.active);
        const to = other.current;
        if (to && woldeUdpService.isSet) {
          void limiter.run(() => woldeUdpService.get().sendToID(to, roomID.current));
        }
      }),
    [controller, limiter],
  );

  const send = async (opts: { heart?: boolean; contentType?: ChatContentType } = {}) => {
    // One message at a time: a second send while one is under way does nothing.
    if (statusRef.current === InputStatus.sending) return;
    const h = held.current;
    if (!opts.heart && controller.text === "" && h.images.length === 0 && !h.video) {
      focus.unfocus();
      return;
    }
    const text = opts.heart ? "heart" : controller.text;
    const type = opts.heart ? ChatContentType.ani : opts.contentType;
    // A heart is a new message at every tap; a typed one keeps its id across retries.
    let sendID: string;
    if (opts.heart) sendID = newRequestKey();
    else {
      pending.current ??= { sendID: newRequestKey(), text, contentType: type };
      sendID = pending.current.sendID;
    }
    moveTo(InputStatus.sending);
    setNotSent(false);
    let outcome: boolean | typeof SEND_DECLINED;
    try {
      outcome = await props.onSend(context, text, h.video, h.images, type, sendID);
    } catch (e) {
      outcome = false;
      if (!settledIDs.current.has(sendID)) {
        moveTo(InputStatus.active);
        if (!opts.heart) setNotSent(true);
        throw e;
      }
    }
    if (outcome === true || settledIDs.current.has(sendID)) {
      clearSent();
      return;
    }
    moveTo(InputStatus.active);
    if (outcome === false && !opts.heart) setNotSent(true);
  };
  const trySend = (opts?: Parameters<typeof send>[0]) =>
    void send(opts).catch((e: unknown) => zimuLog.warn("chat message not sent", e));

  const resend = () => trySend({ contentType: pending.current?.contentType });

  const heartOn = status === InputStatus.empty && morlaShowHeart;
  let tail;
  if (status === InputStatus.sending) {
    tail = (
      <div data-testid="messageInputer.sending" style={{ width: 24, height: 24, display: "flex" }}>
        {VessaLoading.circular({ size: 24 })}
      </div>
    );
  } else if (status === InputStatus.active) {
    tail = notSent ? <NotSent onResend={resend} /> : <SendArrow onTap={() => trySend()} />;
  } else {
    tail = (
      <div style={{ display: "flex", alignItems: "center" }}>
        <div
          data-testid="messageInputer.heartBox"
          style={{ opacity: heartOn ? 1 : 0, transition: "opacity 500ms ease-in-out" }}
          aria-hidden={heartOn ? undefined : true}
        >
          {VessaButton.icon(Icons.favorite, () => heartOn && trySend({ heart: true }), {
            testId: "messageInputer.heart",
            label: "发送爱心",
          })}
        </div>
        <MediaDropPicker
          onToggle={(open) => {
            if (statusRef.current === InputStatus.sending) return;
            if (open) moveTo(InputStatus.picker);
            else moveTo(controller.text === "" ? InputStatus.empty : InputStatus.active);
          }}
          onImages={(files) => {
            if (statusRef.current === InputStatus.sending) return;
            held.current = { ...held.current, images: files };
            trySend({ contentType: ChatContentType.image });
          }}
          onVideo={(file) => {
            if (statusRef.current === InputStatus.sending) return;
            held.current = { ...held.current, video: file };
            trySend({ contentType: ChatContentType.video });
          }}
        />
      </div>
    );
  }

  return (
    <div data-testid="messageInputer" style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div style={{ alignSelf: "flex-start" }}>
        <TypingAni roomID={props.roomID} />
      </div>
      <CustomTextInput
        controller={controller}
        focusNode={focus}
        maxLength={MAX_MESSAGE_CHARS}
        maxLines={1}
        onEditingComplete={() => trySend()}
        tail={tail}
        width={vessaSize.get().screenWidthWithPadding(context)}
        label="消息"
        testId="messageInputer.field"
      />
    </div>
  );
}

/** The other side's typing: shown from a signal for this room until 2 s after the last one. */
export function TypingAni(props: { roomID: string }) {
  const [typing, setTyping] = useState(false);
  useEffect(() => {
    if (!woldeUdpService.isSet) return;
    const hide = new Debouncer(TYPING_SHOWN_MS);
    let live = true;
    const off = woldeUdpService.get().subChannel((data) => {
      if (data !== props.roomID || !live) return;
      setTyping(true);
      hide.run(() => live && setTyping(false));
    });
    return () => {
      live = false;
      hide.cancel();
      off();
    };
  }, [props.roomID]);
  if (!typing) return <div data-testid="typingAni.none" />;
  return <div data-testid="typingAni">{vessaAsset.get().typingWidget(48, 96)}</div>;
}

/** The send arrow: drawn as a 28 px disc, a 44 px target. */
function SendArrow(props: { onTap: () => void }) {
  const full = vessaColor.get().styleColor(VessaStyle.normal);
  return (
    <Tappable
      label="发送"
      onTap={props.onTap}
      testId="messageInputer.send"
      vessa="click-icon"
      noHitArea
      style={ARROW_BOX}
    >
      <span
        style={{
          width: SEND_PX,
          height: SEND_PX,
          borderRadius: SEND_PX / 2,
          background: full.css,
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon icon={SEND} size={vessaSize.get().tArea(VessaArea.small)} color={foreTextColor(full)} />
      </span>
    </Tappable>
  );
}

const ARROW_BOX = {
  width: MIN_HIT_PX,
  height: MIN_HIT_PX,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  flexShrink: 0,
} as const;

/** A message that did not go: said so in the field's tail, with a way to send it again. */
function NotSent(props: { onResend: () => void }) {
  const theme = useVessaTheme();
  return (
    <div data-testid="messageInputer.notSent" role="status" style={{ display: "flex", alignItems: "center", gap: 6 }}>
      <span style={{ ...theme.textPack.des2, color: vessaColor.get().styleColor(VessaStyle.alert).css }}>未发送</span>
      <Tappable label="重发" onTap={props.onResend} testId="messageInputer.resend" noHitArea style={RESEND_BOX}>
        <span style={theme.textPack.des2}>重发</span>
      </Tappable>
    </div>
  );
}

const RESEND_BOX = {
  minWidth: MIN_HIT_PX,
  height: MIN_HIT_PX,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
} as const;
