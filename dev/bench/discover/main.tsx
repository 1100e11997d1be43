// The page of the discover benchmark: `?count=N` renders the discover tab over a store of N
// feeder posts (each with its own picture), stores in `window.__paintMs` the time from the start
// of the render to the first frame that shows a post, and records the long tasks while the driver
// scrolls the list (`window.__scrollStart`, `__scrollStop`).
import { createRoot } from "react-dom/client";
import { appData } from "../../../src/app/data/providers";
import { installAppGlobals } from "../../../src/app/registry/app-globals";
import { FindPostData } from "../../../src/app/service/index-records";
import { FindPage } from "../../../src/community/views/find-page";
import { helperAppDataFactory } from "../../../src/feeders/data/helper-app-data";
import { HelperStore } from "../../../src/feeders/data/helper-store";
import { Helper } from "../../../src/feeders/model/helper";
import { oskelInit } from "../../../src/foundation/log/media-assets";
import { read } from "../../../src/foundation/state/provider";
import { Post } from "../../../src/media/model/post";
import { createPlatform } from "../../../src/platform/browser";
import { feedBackDataFactory } from "../../../src/social/data/feed-back-data";
import { FeedBackStore } from "../../../src/social/data/feed-back-store";
import { Activity } from "../../../src/social/model/activity";
import { commentButtonSlot, likeActButtonSlot } from "../../../src/social/views/post-action-buttons";
import { RiveAsset, ScrollController, VessaThemeScope, vessaInit } from "../../../src/ui_kit";
import { contentJson, postJson } from "../../../src/test/post-fixtures";
import { helperJson } from "../../../src/test/record-fixtures";

export interface ScrollRun {
  /** The longest task the browser reported as long (over 50 ms), 0 when none was. */
  longestTask: number;
  longTasks: number;
}

declare global {
  interface Window {
    __paintMs?: number;
    __scrollStart?: () => void;
    __scrollStop?: () => Promise<ScrollRun>;
  }
}

installAppGlobals(createPlatform());
vessaInit(new RiveAsset("asset/rive/heart.riv", "tap"));
oskelInit("");
helperAppDataFactory.set(() => new HelperStore());
feedBackDataFactory.set(() => new FeedBackStore(() => Promise.reject(new Error("no blocks here"))));
likeActButtonSlot.set((p) => <span>{p.likeNum}</span>);
commentButtonSlot.set((p) => <span>{p.commentNum}</span>);

const count = Number(new URLSearchParams(location.search).get("count") ?? "20");
const DES = [
  "今天上门喂了两只英短，都很乖",
  "",
  "雨天遛狗记得带毛巾，回家先擦脚，再给它一点零食作为奖励",
  "猫砂盆放在安静的角落",
];
const feeders = Array.from({ length: 12 }, (_, i) =>
  Helper.fromJson(
    helperJson({ helperID: `h-${i}`, userID: `u-${i}`, nickName: `喂养员${i}`, checkIn: new Date().toISOString() }),
  ),
);
const entries = Array.from({ length: count }, (_, i) => {
  const post = Post.fromJson(
    postJson({
      pid: `bench-post-${i}`,
      posterID: `u-${i % 12}`,
      content: contentJson({
        cid: `c-${i}`,
        contentUrls: [`post/${i}.jpg`],
        des: DES[i % DES.length],
        width: 720,
        height: 540,
      }),
    }),
  );
  return new FindPostData(feeders[i % 12]!, undefined, post, new Activity(i % 9, i % 4), false);
});
read(appData).setFindPost(entries);

const POST = "[data-testid^='findPost.']";
const root = document.getElementById("root")!;
const started = performance.now();
const shown = new MutationObserver(() => {
  if (!root.querySelector(POST)) return;
  shown.disconnect();
  requestAnimationFrame(() => setTimeout(() => (window.__paintMs = performance.now() - started), 0));
});
shown.observe(root, { childList: true, subtree: true });

let stop: (() => Promise<ScrollRun>) | undefined;
window.__scrollStart = () => {
  const tasks: number[] = [];
  const long = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  long.observe({ type: "longtask" });
  stop = () =>
    new Promise<ScrollRun>((done) =>
      // Long tasks are delivered after they end: one more turn before reading them.
      setTimeout(() => {
        long.disconnect();
        done({ longestTask: Math.max(0, ...tasks), longTasks: tasks.length });
      }, 100),
    );
};
window.__scrollStop = () => stop!();

createRoot(root).render(
  <VessaThemeScope>
    <div style={{ height: "100%" }}>
      <FindPage scrollController={new ScrollController()} />
    </div>
  </VessaThemeScope>,
);
