import { useRef, useState } from "react";
import { LoginProvider } from "../../accounts/views/pages/login";
import { userData } from "../../accounts/data/user-data";
import { zimuLog } from "../../foundation/log/zimu-log";
import { read } from "../../foundation/state/provider";
import { useWatch } from "../../foundation/state/use-watch";
import { LikeButton, LikeIconType, VessaAlert, VessaDirection, useBuildContext } from "../../ui_kit";
import { userLikeData } from "../data/user-like-data";
import { LikeActReq } from "../model/like-act-req";
import { LikeService } from "../service/like-service";
import type { LikeActProps } from "./like-act";
import type { LikeActButtonProps } from "./post-action-buttons";

/** What the heart shows while the user's own taps are ahead of the store. */
interface Shown {
  liked: boolean;
  count: number;
}

/**
 * The like counter of a pet or a pet service. The heart follows the store until tapped; a tap
 * shows the new state at once and sends it, and a refused act puts the heart and count back.
 */
export function LikeActCounter(props: LikeActProps) {
  const context = useBuildContext();
  const stored = useWatch(userLikeData, (d) => d.checkUserLike(props.toID, props.toType));
  const [mine, setMine] = useState<Shown | undefined>(undefined);
  const [count, setCount] = useState(props.count ?? 0);
  const busy = useRef(false);
  const liked = mine?.liked ?? stored;

  const onChange = async (next: boolean) => {
    const before = { liked, count };
    const user = read(userData).userInfo;
    if (!user) return;
    busy.current = true;
    const after = Math.max(0, count + (next ? 1 : -1));
    setMine({ liked: next, count: after });
    setCount(after);
    try {
      await read(userLikeData).likeAct(next, props.toID, props.toType, user.uid);
    } catch (e) {
      zimuLog.error("like act failed", e);
      setMine(before);
      setCount(before.count);
      VessaAlert.showActionErr(e);
    } finally {
      busy.current = false;
    }
  };

  return (
    <LikeButton
      isLike={liked}
      count={count}
      showCount={props.count !== undefined}
      direction={VessaDirection.horizontal}
      iconType={LikeIconType.heart}
      check={() => !busy.current && LoginProvider.checkLogin(context)}
      onChange={onChange}
      builder={props.builder}
      testId={props.testId}
    />
  );
}

/**
 * The like button of a post in the viewer: its own flag, sent as the state it shows; the
 * caller hears of a change only once the backend took it, and a refusal puts it back.
 */
export function PostLikeButton(props: LikeActButtonProps) {
  const [state, setState] = useState({ liked: props.isLike, count: props.likeNum, from: props });
  let current = state;
  if (state.from.isLike !== props.isLike || state.from.likeNum !== props.likeNum) {
    current = { liked: props.isLike, count: props.likeNum, from: props };
    setState(current);
  }
  const busy = useRef(false);
  const [service] = useState(() => new LikeService());

  const check = () => {
    if (busy.current) return false;
    if (props.likerID) return true;
    props.onSignedOut();
    return false;
  };

  const onChange = async (next: boolean) => {
    const liker = props.likerID;
    if (!liker) return;
    const before = current;
    busy.current = true;
    setState({ ...before, liked: next, count: Math.max(0, before.count + (next ? 1 : -1)) });
    try {
      await service.likeAct(
        new LikeActReq({ fromID: liker, toID: props.targetID, toType: props.targetType, isLike: next, reverse: false }),
      );
      props.onChanged(next);
    } catch (e) {
      zimuLog.error("post like failed", e);
      setState(before);
      VessaAlert.showTextToast("操作失败，请重试");
    } finally {
      busy.current = false;
    }
  };

  return (
    <LikeButton
      isLike={current.liked}
      count={current.count}
      direction={props.vertical ? VessaDirection.vertical : VessaDirection.horizontal}
      vessaArea={props.area}
      appTheme={props.appTheme}
      iconType={LikeIconType.heart}
      check={check}
      onChange={onChange}
      testId={props.testId}
    />
  );
}
