/*
 * Shows the up and down votes of an answer and sends each change to the backend. The arithmetic is
 * a pure function that gives both the flags to send and the counts that follow. The component
 * sends first and adopts those counts only on success, so a failure needs no rollback.
 */
import { useRef, useState } from "react";
import { BexaVibrate } from "../../foundation/device/bexa-vibrate";
import { zimuLog } from "../../foundation/log/zimu-log";
import { VessaAlert, VessaButton, VessaStyle, useVessaTheme, type IconData } from "../../ui_kit";
import { LikeActReq } from "../model/like-act-req";
import { VoteAction } from "../model/vote-action";
import { LikeService } from "../service/like-service";

const UP: IconData = { name: "arrow_up", label: "赞同", path: "M12 19V5M5 12L12 5L19 12", stroke: true };
const DOWN: IconData = { name: "arrow_down", label: "反对", path: "M12 5V19M5 12L12 19L19 12", stroke: true };

/**
 * The counts include the user's own vote named by action, which is why taking it back subtracts
 * one.
 */
export interface VoteCounts {
  up: number;
  down: number;
  action: VoteAction;
}

/** What a tap on `tapped` sends, and the counts once the backend took it. */
export function voteStep(
  now: VoteCounts,
  tapped: VoteAction,
): { isLike: boolean; reverse: boolean; after: VoteCounts } {
  // Tapping the side already voted for takes the vote back; any other tap casts one.
  const isLike = tapped !== now.action;
  const switching = isLike && now.action !== VoteAction.none;
  // Names the side the act is about, so it is also true when a down vote is taken back.
  const reverse = tapped === VoteAction.down;
  let { up, down } = now;
  // Keeps a count from going below 0, and leaves both alone for none.
  const bump = (a: VoteAction, by: number) => {
    if (a === VoteAction.up) up = Math.max(0, up + by);
    else if (a === VoteAction.down) down = Math.max(0, down + by);
  };
  if (isLike) {
    bump(tapped, 1);
    // A switch also removes the old vote: 3 up, 1 down with a vote on up becomes 2 and 2 after a
    // tap on down, all through one request.
    if (switching) bump(now.action, -1);
  } else bump(now.action, -1);
  return { isLike, reverse, after: { up, down, action: isLike ? tapped : VoteAction.none } };
}

export interface LikeVoteProps {
  uid: string | undefined;
  answerID: string;
  up: number;
  down: number;
  action: VoteAction;
  onChanged: (action: VoteAction) => void;
  onSignedOut: () => void;
}

/** Up and down votes on an answer; a tap while one runs is ignored. */
export function LikeVote(props: LikeVoteProps) {
  const theme = useVessaTheme();
  // Seeded from the props on the first render only; from then on the component's own votes change
  // it.
  const [state, setState] = useState<VoteCounts>({ up: props.up, down: props.down, action: props.action });
  const [service] = useState(() => new LikeService());
  // A ref, because a second tap can come before a re-render and must already see the change.
  const busy = useRef(false);

  const tap = async (tapped: VoteAction) => {
    BexaVibrate.smallVibrate();
    if (!props.uid) {
      props.onSignedOut();
      return;
    }
    if (busy.current) return;
    busy.current = true;
    const step = voteStep(state, tapped);
    try {
      await service.likeAct(
        new LikeActReq({
          fromID: props.uid,
          toID: props.answerID,
          toType: "answer",
          isLike: step.isLike,
          reverse: step.reverse,
        }),
      );
      // Reached only when the call did not throw; the caller then hears the new vote, which is
      // none after a take-back.
      setState(step.after);
      props.onChanged(step.after.action);
    } catch (e) {
      zimuLog.error("answer vote failed", e);
      VessaAlert.showActionErr(e);
    } finally {
      busy.current = false;
    }
  };

  // A side with no votes shows its arrow without a number.
  const count = (n: number, testId: string) =>
    n > 0 ? (
      <span data-testid={testId} style={{ ...theme.textPack.text2, marginLeft: 6 }}>
        {n}
      </span>
    ) : null;
  return (
    <div
      data-testid={`like-vote.${props.answerID}`}
      data-action={state.action}
      style={{ display: "flex", alignItems: "center" }}
    >
      {VessaButton.icon(UP, () => void tap(VoteAction.up), {
        hPadding: 0,
        vPadding: 0,
        style: state.action === VoteAction.up ? VessaStyle.normal : VessaStyle.bland,
        testId: "like-vote.up",
      })}
      {count(state.up, "like-vote.up.count")}
      <span style={{ width: 12 }} />
      {VessaButton.icon(DOWN, () => void tap(VoteAction.down), {
        hPadding: 0,
        vPadding: 0,
        style: state.action === VoteAction.down ? VessaStyle.normal : VessaStyle.bland,
        testId: "like-vote.down",
      })}
      {count(state.down, "like-vote.down.count")}
    </div>
  );
}
