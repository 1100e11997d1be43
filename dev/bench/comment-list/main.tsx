// The page of the comment list benchmark: `?count=N` renders a comment view over N comments (a
// tenth of them the viewer's own, each with six replies, which unfold as they come into view),
// and stores in `window.__paintMs` the time from the start of the render to the first frame that
// shows a comment card.
import { createRoot } from "react-dom/client";
import { installAppGlobals } from "../../../src/app/registry/app-globals";
import { oskelInit } from "../../../src/foundation/log/media-assets";
import { createPlatform } from "../../../src/platform/browser";
import { CommentViewData } from "../../../src/social/data/comment-view-data";
import { CommentCardData } from "../../../src/social/model/comment-card-data";
import { commentHooks } from "../../../src/social/service/comment-hooks";
import { CommentView } from "../../../src/social/views/comment-view";
import { RiveAsset, VessaNavigator, VessaThemeScope, vessaInit } from "../../../src/ui_kit";

declare global {
  interface Window {
    __paintMs?: number;
    /** The reply lists the cards asked for as they unfolded. */
    __replyLoads?: number;
  }
}

installAppGlobals(createPlatform());
vessaInit(new RiveAsset("asset/rive/heart.riv", "tap"));
oskelInit("");

const count = Number(new URLSearchParams(location.search).get("count") ?? "20");
const ME = "bench-pet";
const MINUTE_MS = 60_000;
const now = Date.now();
const card = (cid: string, i: number, over: { authorID?: string; targetID?: string; replyNum?: number } = {}) =>
  new CommentCardData({
    cid,
    authorID: over.authorID ?? `user-${i % 50}`,
    targetID: over.targetID ?? "bench-post",
    authorType: "user",
    authorName: `用户${i % 50}`,
    authorAvatar: "",
    content: i % 3 ? "好可爱，想摸摸" : "今天也来看你啦，毛色真好看，平时吃什么粮？",
    pubTime: new Date(now - i * MINUTE_MS),
    replyNum: over.replyNum ?? 0,
  });
const comments = Array.from({ length: count }, (_, i) =>
  i % 10 === 0 ? card(`c${i}`, i, { authorID: ME, replyNum: 6 }) : card(`c${i}`, i),
);

// The first page holds them all, so only the rendering is measured.
commentHooks.replyReviewNum = 5;
window.__replyLoads = 0;
commentHooks.findTargetCommentData = (targetID, _type, skip) => {
  if (targetID === "bench-post") return Promise.resolve(skip === 0 ? comments : []);
  window.__replyLoads = (window.__replyLoads ?? 0) + 1;
  return Promise.resolve(Array.from({ length: 6 }, (_, r) => card(`${targetID}-r${r}`, r, { targetID })));
};

const view = new CommentViewData({
  targetID: "bench-post",
  targetType: "post",
  authorID: ME,
  authorType: "pet",
  authorName: "豆豆",
  authorAvatar: "",
});

const CARD = "[data-testid^='comment.card.']";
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
    <VessaNavigator home={<CommentView viewData={view} />} />
  </VessaThemeScope>,
);
