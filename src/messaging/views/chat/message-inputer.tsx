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
} from "../../../ui_kit";
import { ChatContentType } from "../../data/chat-types";
import { morlaShowHeart } from "../../data/morla-listen";
import { woldeUdpService } from "../../service/wolde-udp-service";

export const InputStatus = { empty: "empty", active: "active", sending: "sending", picker: "picker" } as const;
export type InputStatus = (typeof InputStatus)[keyof typeof InputStatus];

export const MAX_MESSAGE_CHARS = 99;
export const TYPING_LOCK_MS = 1_000;
export const TYPING_SHOWN_MS = 2_000;

/** The page's send: true when the chat service took the message. */
export type SendCallback = (
  context: BuildContext,
  text: string,
  video: Blob | undefined,
  images: readonly Blob[],
  contentType: ChatContentType | undefined,
) => Promise<boolean>;

const SEND: IconData = { name: "arrow_upward", label: "发送", path: "M12 19.5V5M6 11L12 5L18 11", stroke: true };

/** The chat's input bar: a heart and the media picker while empty, a send arrow with text, a spinner while sending. */
export function MessageInputer(props: { onSend: SendCallback; roomID: string; otherUserID?: string }) {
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
  const other = useRef(props.otherUserID);
  other.current = props.otherUserID;
  const roomID = useRef(props.roomID);
  roomID.current = props.roomID;

  const moveTo = (next: InputStatus) => {
    statusRef.current = next;
    setStatus(next);
  };

  useEffect(
    () =>
      controller.subscribe(() => {
        // The text changes under a send too; only the send's answer moves the status then.
        if (statusRef.current === InputStatus.sending) return;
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
    moveTo(InputStatus.sending);
    let ok: boolean;
    try {
      ok = await props.onSend(context, text, h.video, h.images, type);
    } catch (e) {
      moveTo(InputStatus.active);
      throw e;
    }
    if (!ok) {
      moveTo(InputStatus.active);
      return;
    }
    held.current = { images: [], video: undefined };
    moveTo(InputStatus.empty);
    controller.text = "";
  };
  const trySend = (opts?: Parameters<typeof send>[0]) =>
    void send(opts).catch((e: unknown) => zimuLog.warn("chat message not sent", e));

  const heartOn = status === InputStatus.empty && morlaShowHeart;
  let tail;
  if (status === InputStatus.sending) {
    tail = (
      <div data-testid="messageInputer.sending" style={{ width: 24, height: 24, display: "flex" }}>
        {VessaLoading.circular({ size: 24 })}
      </div>
    );
  } else if (status === InputStatus.active) {
    tail = VessaButton.clickIcon(true, SEND, () => trySend(), {
      vessaArea: VessaArea.small,
      testId: "messageInputer.send",
    });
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
