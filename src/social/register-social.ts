import { createElement } from "react";
import { registerHomeSlot } from "../app/registry/home-slots";
import { ChunkLoader, lazyBlock, lazyPage, lazyQuiet, withChunk } from "../app/registry/lazy-view";
import { setPageOpener } from "../app/registry/page-opener";
import { feedBackDataFactory } from "./data/feed-back-data";
import { FeedBackStore } from "./data/feed-back-store";
import { userLikeDataFactory } from "./data/user-like-data";
import { UserLikeStore } from "./data/user-like-store";
import { userVoteDataFactory } from "./data/user-vote-data";
import { UserVoteStore } from "./data/user-vote-store";
import { shareHandlerSlot } from "./service/share-handler";
import { feedBackMenuSlot } from "./views/feed-back-menu";
import { likeActSlot } from "./views/like-act";
import { friendCountShowSlot } from "./views/friend-count-show";
import { commentInputModalSlot, targetCommentViewPopSlot } from "./views/comment-pops";
import { commentButtonSlot, likeActButtonSlot } from "./views/post-action-buttons";
import { reportPopSlot } from "./views/report-pop";
import { sharePopSlot } from "./views/share-pop";
import { targetPostViewerSlot } from "./views/target-post-viewer";
import { targetVoteBlockSlot } from "./views/target-vote-block";

// The buttons come in a chunk of their own, with the sign-in check they need.
const likeViews = () => import("./views/like-act-views");
const LikeActCounter = lazyQuiet(() => likeViews().then((m) => m.LikeActCounter));
const PostLikeButton = lazyQuiet(() => likeViews().then((m) => m.PostLikeButton));
const LudraPage = lazyPage(() => import("./views/pages/ludra-page").then((m) => m.LudraPage));
const FriendCountShowView = lazyQuiet(() =>
  import("./views/friend-count-show-view").then((m) => m.FriendCountShowView),
);
const TargetPostList = lazyBlock(() => import("./views/target-post-list").then((m) => m.TargetPostList));
const commentViews = new ChunkLoader(() => import("./views/comment-views"));
const PostCommentButton = lazyQuiet(() => commentViews.get().then((m) => m.PostCommentButton));
const TargetVoteCarousel = lazyQuiet(() => import("./views/target-vote-carousel").then((m) => m.TargetVoteCarousel));
// The menu, the sheets, the share and the drawer (on the home screen's path: its rows, wallet and
// coupons) come in one chunk when one of them is first used.
const socialViews = new ChunkLoader(() => import("./views/social-views"));
const FeedBackMenuView = lazyQuiet(() => socialViews.get().then((m) => m.FeedBackMenuView));
const TheDrawer = lazyBlock(() => socialViews.get().then((m) => m.TheDrawer));

/**
 * Fills the like, vote and block stores, the like and comment buttons, the comment sheets, the
 * target's duels, the feedback menu, the report and share sheets, the WeChat share, the home's
 * drawer, the described pages, the friend count and a target's post list; once at start-up.
 */
export function registerSocial(): void {
  userLikeDataFactory.set(() => new UserLikeStore());
  userVoteDataFactory.set(() => new UserVoteStore());
  feedBackDataFactory.set(() => new FeedBackStore(() => socialViews.get().then((m) => new m.BlockService())));
  likeActSlot.set(LikeActCounter);
  likeActButtonSlot.set(PostLikeButton);
  targetVoteBlockSlot.set(TargetVoteCarousel);
  feedBackMenuSlot.set(FeedBackMenuView);
  reportPopSlot.set((context, targetID, targetType, onReported, title) => {
    void withChunk(socialViews, (m) => void m.showReportSheet(context, targetID, targetType, onReported, title));
  });
  sharePopSlot.set((context, args) => void withChunk(socialViews, (m) => m.showShareSheet(context, args)));
  shareHandlerSlot.set({
    shareToWechatMini: async (image, env, path, title) =>
      (await socialViews.get()).wechatShareHandler.shareToWechatMini(image, env, path, title),
  });
  registerHomeSlot("theDrawer", TheDrawer);
  setPageOpener(
    "ludraPage",
    ({ context, pageID, fallback, variables }) =>
      void context.push(createElement(LudraPage, { pageID, fallback, variables })),
  );
  friendCountShowSlot.set(FriendCountShowView);
  targetPostViewerSlot.set(TargetPostList);
  commentButtonSlot.set(PostCommentButton);
  setPageOpener(
    "showCommentViewPop",
    ({ context, data }) => void withChunk(commentViews, (m) => void m.openCommentViewPop(context, data)),
  );
  targetCommentViewPopSlot.set(
    (context, eventID) => void withChunk(commentViews, (m) => void m.showTargetCommentViewPop(context, eventID)),
  );
  commentInputModalSlot.set(
    (context, userID, eventID, onAdded) =>
      void withChunk(commentViews, (m) => void m.showCommentInputModal(context, userID, eventID, onAdded)),
  );
}
