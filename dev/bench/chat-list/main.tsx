// The page of the chat list benchmark: `?count=N` renders the message list of a chat of N
// messages (every third the viewer's own) and stores in `window.__paintMs` the time from the
// start of the render to the first frame that shows a message card. `window.__sink(k)` puts k
// new messages into a room's page data holding the N and answers the milliseconds it took.
import { create } from "@bufbuild/protobuf";
import { createRoot } from "react-dom/client";
import { installAppGlobals } from "../../../src/app/registry/app-globals";
import { oskelInit } from "../../../src/foundation/log/media-assets";
import { ChatPageData } from "../../../src/messaging/data/chat-page-data";
import { ChatRoomType } from "../../../src/messaging/data/chat-types";
import { MessageList } from "../../../src/messaging/views/chat/message-list";
import { createPlatform } from "../../../src/platform/browser";
import { MemberSchema, MsgSchema, type Msg } from "../../../src/protocol/gen/tasso/tasso_pb";
import type { TassoService } from "../../../src/messaging/service/tasso-service";
import { RiveAsset, ScrollController, VessaNavigator, VessaThemeScope, vessaInit } from "../../../src/ui_kit";

declare global {
  interface Window {
    __paintMs?: number;
    __sink?: (k: number) => number;
  }
}

installAppGlobals(createPlatform());
vessaInit(new RiveAsset("asset/rive/heart.riv", "tap"));
oskelInit("");

const count = Number(new URLSearchParams(location.search).get("count") ?? "20");
const ME = "member-me";
const now = BigInt(Math.floor(Date.now() / 1000));
const msg = (i: number): Msg =>
  create(MsgSchema, {
    msgID: `m${i}`,
    contentType: "text",
    content: i % 4 ? `第${i}条` : `第${i}条：猫粮放在厨房的柜子里，每天换一次水，麻烦了`,
    memberID: i % 3 === 0 ? ME : "member-other",
    ts: now - BigInt(i * 60),
  });
// Newest first, as the page data holds them.
const msgs = Array.from({ length: count }, (_, i) => msg(i));

const data = new ChatPageData(ChatRoomType.targetRoom, { service: {} as TassoService });
data.me = create(MemberSchema, { memberID: ME });
data.messages = msgs;
data.roomMsgStream.listen(() => {});
window.__sink = (k) => {
  const started = performance.now();
  for (let i = 0; i < k; i++) {
    data.sinkNewMsg(
      create(MsgSchema, { msgID: `new${i}`, contentType: "text", content: "新消息", memberID: ME, ts: now }),
    );
  }
  return performance.now() - started;
};

const CARD = "[data-testid^='messageCard.']";
const root = document.getElementById("root")!;
const started = performance.now();
const shown = new MutationObserver(() => {
  if (!root.querySelector(CARD)) return;
  shown.disconnect();
  // The timeout after the frame callback runs once that frame has been painted.
  requestAnimationFrame(() => setTimeout(() => (window.__paintMs = performance.now() - started), 0));
});
shown.observe(root, { childList: true, subtree: true });

createRoot(root).render(
  <VessaThemeScope>
    <VessaNavigator
      home={
        <div style={{ height: "100%" }}>
          <MessageList msgs={msgs} memberID={ME} controller={new ScrollController()} />
        </div>
      }
    />
  </VessaThemeScope>,
);
