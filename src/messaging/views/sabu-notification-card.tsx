/*
 * Draws the in-app banner's card from a notification and runs the notification's `navigateTo` on a
 * tap. The texts are cut by CSS alone, so the full strings stay in the DOM and the whole title
 * labels the gesture.
 */
import type { CSSProperties } from "react";
import { tail, useBuildContext, useVessaTheme, VessaArea, VessaShadow, vessaSize } from "../../ui_kit";
import type { SabuNotification } from "../data/sabu-notification-data";

/**
 * The line clamp works only together with the box display and the vertical orient. The title
 * overrides `display` after the spread, so its ellipsis comes from `nowrap` instead of the line
 * count.
 */
const clamp = (lines: number): CSSProperties => ({
  display: "-webkit-box",
  WebkitBoxOrient: "vertical",
  WebkitLineClamp: lines,
  overflow: "hidden",
  textOverflow: "ellipsis",
  wordBreak: "break-all",
});

/** The banner's card: the bold title on one line, the text on at most two; a tap opens its target. */
export function SabuNotificationCard(props: { notification: SabuNotification }) {
  const theme = useVessaTheme();
  const context = useBuildContext();
  const { title, content, navigateTo } = props.notification;
  const pack = theme.textPack;
  const card = (
    <div
      data-testid="messaging.banner.card"
      style={{
        boxSizing: "border-box",
        height: 96,
        width: vessaSize.get().screenWidthWithPadding(context),
        padding: "0 16px",
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        justifyContent: "center",
        background: theme.cardColor.css,
        borderRadius: 12,
        boxShadow: new VessaShadow(VessaArea.normal).boxShadow,
      }}
    >
      <div
        data-testid="messaging.banner.title"
        style={{ ...pack.boldText2, ...clamp(1), whiteSpace: "nowrap", display: "block" }}
      >
        {title}
      </div>
      <div style={{ height: 6 }} />
      <div data-testid="messaging.banner.content" style={{ ...pack.text2, ...clamp(2) }}>
        {content}
      </div>
    </div>
  );
  // `navigateTo` is optional; without it a tap does nothing.
  return tail(card).gesture(() => navigateTo?.(), { label: title }).el;
}
