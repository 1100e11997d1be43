import { useEffect, useRef, type ReactNode } from "react";
import { appPlatform } from "../../foundation/platform";

/**
 * Calls `onPaused` when the app goes to the background and `onResumed` when it comes back,
 * while it is mounted; a system dialog that only makes the app inactive calls neither.
 */
export function WidgetObserver(props: { onPaused: () => void; onResumed: () => void; children?: ReactNode }) {
  const handlers = useRef(props);
  useEffect(() => {
    handlers.current = props;
  });
  useEffect(() => {
    const lifecycle = appPlatform.get().lifecycle;
    const offPause = lifecycle.onPause(() => handlers.current.onPaused());
    const offResume = lifecycle.onResume(() => handlers.current.onResumed());
    return () => {
      offPause();
      offResume();
    };
  }, []);
  return <>{props.children}</>;
}
