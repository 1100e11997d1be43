// What the social feature shows on demand, in one chunk: the feedback menu, the report and share
// sheets, the WeChat share and the side drawer with its pages.
export { FeedBackMenuView } from "./feed-back-menu-view";
export { showReportSheet } from "./report-sheet";
export { showShareSheet } from "./share-sheet";
export { TheDrawer } from "./drawer/me-drawer";
export { wechatShareHandler } from "../service/wechat-share-handler";
export { BlockService } from "../service/block-service";
