import type { Unsubscribe } from "../state/stream";
import { ElkaNotifyCenter } from "./elka-notify-center";

/** The topics the app root routes. */
export const ElkaTopic = {
  userEvent: "user_event",
  postView: "post_view",
  postPlay: "post_play",
  recordAppVersion: "record_app_version",
  test: "test_",
} as const;
export type ElkaTopic = (typeof ElkaTopic)[keyof typeof ElkaTopic];

/** Event names published under "user_event". */
export const ElkaUserEvent = {
  indexPageView: "index_page_view",
  findPageView: "find_page_view",
  petServicePageView: "pet_service_page_view",
  nearbyServicePageView: "nearby_service_page_view",
  userSearchAction: "user_search_action",
  pltAndroid: "plt_android",
  pltIos: "plt_ios",
  pltOthers: "plt_others",
} as const;
export type ElkaUserEvent = (typeof ElkaUserEvent)[keyof typeof ElkaUserEvent];

let _elkaNotifyCenter: ElkaNotifyCenter<string> | undefined;
const _elkaChannelRouter = new Map<string, (value: string) => void>();

function center(): ElkaNotifyCenter<string> {
  _elkaNotifyCenter ??= new ElkaNotifyCenter<string>();
  return _elkaNotifyCenter;
}

/** Publishes a text under a topic; nothing is called before the publisher's step ends. */
export function elkaPub(topic: string, value: string): void {
  center().pubNotice(topic, value);
}

/** The one handler of a topic; a later call replaces it. */
export function setElkaHandler(topic: string, handler: (value: string) => void): void {
  _elkaChannelRouter.set(topic, handler);
}

/** Routes every later notice to its topic's handler, looked up at delivery; topics without one are ignored. */
export function elkaSub(): Unsubscribe {
  return center().sub((topic, value) => _elkaChannelRouter.get(topic)?.(value));
}
