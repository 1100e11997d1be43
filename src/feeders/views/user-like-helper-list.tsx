/*
 * Loads the feeders a user follows and shows them as tappable cards that open the feeder's detail
 * page. The records live in a LikeHelperData object outside React state: an effect asks it for the
 * first page, the scroll controller asks it for more, and each load then bumps a counter so the
 * list is drawn from the object again.
 */
import { useEffect, useRef, useState } from "react";
import { isSessionEnded } from "../../app/data/user-session";
import { openPage } from "../../app/registry/page-opener";
import { zimuLog } from "../../foundation/log/zimu-log";
import { NoContent, ScrollController, VessaAlert, VessaList, ViewType } from "../../ui_kit";
import { Tappable } from "../../ui_kit/style/tappable";
import { LikeHelperData } from "../data/like-helper-data";
import type { UserLikeHelperProps } from "./user-like-helper";
import { HelperCard, helperDisplayName } from "./helper-views";

/** The feeders a user follows, more at the bottom of the list. */
export function UserLikeHelperList(props: UserLikeHelperProps) {
  const { userID } = props;
  const [likeHelperData] = useState(() => new LikeHelperData());
  const [scrollController] = useState(() => new ScrollController());
  // The helpers change inside a mutable object that React does not watch, so this counter exists
  // only to force a render.
  const [, rebuild] = useState(0);
  const mounted = useRef(true);
  const started = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const getUserHelper = async (more = false) => {
      try {
        await likeHelperData.findLikeHelper(userID, more);
      } catch (e) {
        // An ended session leaves quietly: no log entry, no toast and no redraw.
        if (isSessionEnded(e)) return;
        zimuLog.warn(`liked feeders not loaded (${e instanceof Error ? e.name : "unknown"})`);
        if (mounted.current) VessaAlert.showLoadErr(e);
      }
      // Also reached after a failed load that was reported, so the list is redrawn with whatever
      // the data object holds.
      if (mounted.current) rebuild((n) => n + 1);
    };
    // StrictMode runs the effect twice on mount; this flag keeps the first load and the scroll
    // handler from being set up a second time.
    if (!started.current) {
      started.current = true;
      void getUserHelper();
      scrollController.scrollToLoad(
        () => getUserHelper(true),
        () => {},
      );
    }
    return () => {
      // A load may finish after the page is gone; the flag then holds back its toast and redraw.
      mounted.current = false;
    };
  }, [userID, likeHelperData, scrollController]);

  const helpers = likeHelperData.helpers;
  return (
    <div data-testid="userLike.helpers" style={{ height: "100%" }}>
      {new VessaList({
        count: helpers.length,
        itemKey: (i) => helpers[i]!.helper.helperID,
        controller: scrollController,
        emptyView: <NoContent sign="没有关注喂养员" viewType={ViewType.pop} />,
        itemBuilder: (_ctx, i) => {
          const { helper, geo } = helpers[i]!;
          return (
            <Tappable
              label={helperDisplayName(helper)}
              noHitArea
              testId={`userLike.helper.${helper.helperID}`}
              onTap={() => openPage("helperDetail", { helperID: helper.helperID })}
            >
              <HelperCard helper={helper} des={geo.city} />
            </Tappable>
          );
        },
      }).list()}
    </div>
  );
}
