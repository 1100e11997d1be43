/*
 * Mounts a running countdown above a long text limited to three lines. When the countdown reports
 * its finish, a number on the page goes up, so the callback can be observed through
 * `gallery.timers.finished`.
 */
import { useState } from "react";
import { tail, useVessaTheme } from "../../../src/ui_kit";
import { CountDownTimer } from "../../../src/ui_kit/components/count-down-timer";
import { TextPlus } from "../../../src/ui_kit/components/text-plus";
import type { GallerySection } from "../section";

const POST =
  "今天带小橘去公园散步，它第一次见到这么多小伙伴，一开始有点害羞，躲在我身后不肯出来。后来一只金毛主动过来打招呼，它们很快就玩到了一起。回家的路上它累得走不动了，我只好抱着它回来。下次还要再来！";

function Timers() {
  const theme = useVessaTheme();
  // The initializer keeps the end fixed at 90 seconds after mounting. Computed in the body
  // instead, it would move forward on each render, including the one that `onFinish` causes.
  const [end] = useState(() => new Date(Date.now() + 90_000));
  // A count rather than a flag, so a second call of `onFinish` would show as 2.
  const [finished, setFinished] = useState(0);
  return tail(
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <CountDownTimer
        endTime={end}
        style={theme.textPack.text2}
        tail="后解除限制"
        finishedText="限制已解除"
        onFinish={() => setFinished((n) => n + 1)}
        showTail
      />
      <span data-testid="gallery.timers.finished" style={theme.textPack.des2}>
        {finished}
      </span>
      <TextPlus text={POST} maxLines={3} style={theme.textPack.text2} />
    </div>,
  ).paddingInPage().el;
}

export const section: GallerySection = { id: "timers", title: "倒计时与长文本", order: 160, render: () => <Timers /> };
