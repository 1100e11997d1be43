/*
 * Shows a user's notices as a list that grows on scrolling, with loading, failure and empty views
 * around it. The page data object holds the notices outside React state, so a load ends by forcing
 * a render. Mounting and retrying call the same loader with `false`, reaching the end of the list
 * calls it with `true`; a load that brings a list then marks all read and resets the shared unread
 * counter.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from "react";
import { zimuLog } from "../../../foundation/log/zimu-log";
import { BexaVibrate } from "../../../foundation/device/bexa-vibrate";
import { read } from "../../../foundation/state/provider";
import {
  LoadingPage,
  LoadStatus,
  LoadFailed,
  NoContent,
  ScrollController,
  theAppBar,
  useVessaTheme,
  VessaAlert,
  VessaList,
  ViewType,
} from "../../../ui_kit";
import { useShown } from "../../../ui_kit/components/use-shown";
import { noticeMsgData } from "../../data/notice-msg-data";
import { UserMsgPageData } from "../../data/user-msg-page-data";
import type { NoticeMessage } from "../../model/notice-message";

export { MsgInfo } from "../msg-info";

const LOAD_FAILED = "加载信息失败";

export interface UserMsgPageProps {
  userID: string;
  rowBuilder: (notice: NoticeMessage) => ReactNode;
  actions: ReactNode[];
  /** The page's data; a new one for the user when none is given. */
  data?: UserMsgPageData;
}

/**
 * "我的消息": the user's notices page by page. Each load that brings a list marks every notice
 * read, and the unread counter drops to 0 while the page is shown.
 */
export function UserMsgPage(props: UserMsgPageProps) {
  const theme = useVessaTheme();
  // Made once per mount: a later change of `userID` or `data` does not replace it, so showing
  // another user needs a new mount.
  const [pageData] = useState(() => props.data ?? new UserMsgPageData(props.userID));
  const [scroll] = useState(() => new ScrollController());
  const [status, setStatus] = useState(LoadStatus.loading);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = useShown();

  // The ref keeps the function of the first render, which the scroll controller and the retry both
  // go on using.
  const load = useRef(async (more: boolean) => {
    try {
      // A `false` leaves the status as it was, so a first load without a list stays on the loading
      // view.
      if (await pageData.getUserMsg(more)) {
        if (shown.current) setStatus(LoadStatus.ok);
        // This runs after the status is ok, so a failure here turns it to failed while the rows
        // already loaded stay.
        if ((await pageData.readAllMsg()) && shown.current) read(noticeMsgData).setMsgCount(0);
      }
      if (shown.current) rebuild();
    } catch (e) {
      if (shown.current) {
        setStatus(LoadStatus.failed);
        VessaAlert.showTextToast(LOAD_FAILED);
        rebuild();
      }
      // Passed on so that the scroll callback skips its vibration, and the mount and retry calls
      // can log it.
      throw e;
    }
  });

  useEffect(() => {
    const logged = (e: unknown) => zimuLog.warn("loading the notices failed", e instanceof Error ? e.name : typeof e);
    scroll.scrollToLoad(
      async () => {
        await load.current(true);
        BexaVibrate.smallVibrate();
      },
      () => {},
    );
    load.current(false).catch(logged);
  }, [scroll]);

  const retry = () => {
    setStatus(LoadStatus.loading);
    load
      .current(false)
      .catch((e: unknown) => zimuLog.warn("loading the notices failed", e instanceof Error ? e.name : typeof e));
  };

  const msgs = pageData.userMsg;
  let body: ReactNode;
  // A failure replaces the body only while there are no rows; with rows loaded the list stays and
  // the toast alone tells of it.
  if (status === LoadStatus.loading) body = <LoadingPage />;
  else if (status === LoadStatus.failed && msgs.length === 0)
    body = <LoadFailed name="msg" onRetry={retry} sign={LOAD_FAILED} />;
  else
    body = (
      <div style={{ height: "100%", boxSizing: "border-box", paddingTop: "env(safe-area-inset-top, 0px)" }}>
        {new VessaList({
          count: msgs.length,
          // The index keeps the keys distinct even if two pages bring the same notice.
          itemKey: (i) => `${i}:${msgs[i]!.message.createdAt.getTime()}:${msgs[i]!.message.itemID}`,
          itemBuilder: (_context, i) => props.rowBuilder(msgs[i]!.message),
          emptyView: <NoContent sign="没有消息" viewType={ViewType.page} />,
          controller: scroll,
        }).list()}
      </div>
    );

  return (
    <div
      data-testid="msg.page"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: theme.pageColor.css }}
    >
      {theAppBar("我的消息", { actions: props.actions })}
      <div style={{ flex: "1 1 0", minHeight: 0 }}>{body}</div>
    </div>
  );
}
