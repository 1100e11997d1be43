import type { ReactNode } from "react";
import type { AppPage } from "../constants/app-page";
import type { LocationPoint } from "../../geo/model/location-point";
import type { NoticeMessage } from "../../messaging/model/notice-message";
import type { BuildContext } from "../../ui_kit";
import type { PageArgs, PageName } from "./page-opener";

/**
 * What the comment view is opened with from a notice. The user replies as feeder when the
 * author fields are set, as a plain user otherwise.
 */
export interface CommentViewArgs {
  targetID: string;
  targetType: string;
  authorType?: "helper";
  authorID?: string;
  authorAvatar?: string;
  authorName?: string;
}

/**
 * The pages and sheets the home screen opens on other features' behalf, with what each needs.
 * The home screen's own entries carry the context they are opened from, so a sheet can go up
 * over the home screen.
 */
declare module "./page-opener" {
  interface PageArgs {
    userOrderPage: { context: BuildContext; userID: string };
    myHelperProd: { context: BuildContext };
    userLikePage: { context: BuildContext; userID: string };
    applyForm: { context: BuildContext };
    showApplyConfirm: { context: BuildContext };
    myCouponPage: { context: BuildContext; userID: string };
    nearbyHomePage: { context: BuildContext };
    homeDetailPage: { context: BuildContext; homeID: string };
    questionPage: { context: BuildContext };
    questionDetail: { context: BuildContext; questionID: string; from: AppPage };
    petFightPage: { context: BuildContext };
    petPlayPage: { context: BuildContext; point: LocationPoint };
    ludraPage: {
      context: BuildContext;
      pageID: string;
      /** Shown in place of the page's blocks when it has none to show. */
      fallback: () => ReactNode;
      variables: Record<string, string>;
    };
    showCommentViewPop: { context: BuildContext; data: CommentViewArgs };
    userMsgPage: {
      context: BuildContext;
      userID: string;
      /** One row per notice. */
      rowBuilder: (notice: NoticeMessage) => ReactNode;
      /** The buttons of the page's app bar. */
      actions: ReactNode[];
    };
  }
}

/** One page to open, with its arguments: what a tap resolves to before anything opens. */
export type HomeOpen = { [K in PageName]: { page: K; args: PageArgs[K] } }[PageName];
