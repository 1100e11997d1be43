/*
 * Wraps a scrolling view in the pull-to-refresh library with the kit's own indicator, which is
 * still while the user pulls and turns while the refresh runs.
 */
import type { ReactElement } from "react";
import PullToRefresh from "react-simple-pull-to-refresh";
import { Color } from "./color";
import { useVessaTheme } from "./theme-scope";

const INDICATOR = new Color(0xffffc437);

/**
 * The circle's outline is about 56.5 long (2 × π × 9), so a dash of 42 draws roughly three
 * quarters of it, and the gap of 100 keeps a second dash from starting. The rotation turns about
 * 20 20, the centre of the view box.
 */
function Spinner(props: { spin: boolean }) {
  const theme = useVessaTheme();
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: 8 }}>
      <svg
        data-testid="vessa.refresh.indicator"
        aria-hidden="true"
        width={40}
        height={40}
        viewBox="0 0 40 40"
        style={{ borderRadius: 20, background: INDICATOR.css, boxShadow: "0 1px 3px rgba(0, 0, 0, 0.25)" }}
      >
        <circle
          cx={20}
          cy={20}
          r={9}
          fill="none"
          stroke={theme.pageColor.css}
          strokeWidth={2.5}
          strokeLinecap="round"
          strokeDasharray="42 100"
        >
          {props.spin ? (
            <animateTransform
              attributeName="transform"
              type="rotate"
              from="0 20 20"
              to="360 20 20"
              dur="1s"
              repeatCount="indefinite"
            />
          ) : null}
        </circle>
      </svg>
    </div>
  );
}

/** Pull-to-refresh around a view that scrolls; the indicator stays up until `onRefresh` settles. */
export function RefreshToLoad(props: { onRefresh: () => unknown; children: ReactElement }) {
  const { onRefresh } = props;
  return (
    <PullToRefresh
      onRefresh={async () => {
        // Awaiting accepts a plain value as well as a promise, and turns a synchronous throw into
        // a rejection of the promise the library gets.
        await onRefresh();
      }}
      pullingContent={<Spinner spin={false} />}
      refreshingContent={<Spinner spin />}
    >
      {props.children}
    </PullToRefresh>
  );
}
