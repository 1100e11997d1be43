import { lazyQuiet } from "../app/registry/lazy-view";
import { userLikeDataFactory } from "./data/user-like-data";
import { UserLikeStore } from "./data/user-like-store";
import { userVoteDataFactory } from "./data/user-vote-data";
import { UserVoteStore } from "./data/user-vote-store";
import { likeActSlot } from "./views/like-act";
import { likeActButtonSlot } from "./views/post-action-buttons";
import { targetVoteBlockSlot } from "./views/target-vote-block";

// The buttons come in a chunk of their own, with the sign-in check they need.
const likeViews = () => import("./views/like-act-views");
const LikeActCounter = lazyQuiet(() => likeViews().then((m) => m.LikeActCounter));
const PostLikeButton = lazyQuiet(() => likeViews().then((m) => m.PostLikeButton));
const TargetVoteCarousel = lazyQuiet(() => import("./views/target-vote-carousel").then((m) => m.TargetVoteCarousel));

/** Fills the like and vote stores, the like buttons and the target's duels; once at start-up. */
export function registerSocial(): void {
  userLikeDataFactory.set(() => new UserLikeStore());
  userVoteDataFactory.set(() => new UserVoteStore());
  likeActSlot.set(LikeActCounter);
  likeActButtonSlot.set(PostLikeButton);
  targetVoteBlockSlot.set(TargetVoteCarousel);
}
