import { StringExt } from "../../foundation/util/string-ext";
import { ZimuTime } from "../../foundation/util/zimu-time";
import type { HomeSlotProps } from "../../app/registry/home-slots";
import { useVessaTheme, VessaNotice, VessaStyle, vessaSize } from "../../ui_kit";
import { Tappable } from "../../ui_kit/style/tappable";

const DES_MAX = 50;

/** One notice as a row: an unread dot, the title when shown, the text cut at 50 and its time. */
export function MsgInfo(props: HomeSlotProps["MsgInfo"]) {
  const { notice, showTitle, highlight, onTap } = props;
  const theme = useVessaTheme();
  const text = theme.textPack;
  const s = vessaSize.get();
  return (
    <div
      data-testid={`msg.row.${notice.itemID}`}
      style={{ display: "flex", alignItems: "center", padding: `${s.xSize(1)}px ${s.xSize(2)}px` }}
    >
      {notice.read ? null : (
        <span data-testid="msg.unread" style={{ marginRight: 6, flexShrink: 0 }}>
          {VessaNotice.dot(VessaStyle.normal)}
        </span>
      )}
      <Tappable
        onTap={() => onTap(notice)}
        noHitArea
        testId={`msg.tap.${notice.itemID}`}
        style={{ flex: "1 1 0", minWidth: 0 }}
      >
        <p
          style={{
            margin: 0,
            display: "-webkit-box",
            WebkitLineClamp: 3,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            textAlign: "start",
          }}
        >
          {showTitle ? <span style={text.boldText2}>{`${notice.title} `}</span> : null}
          <span style={!showTitle && highlight ? text.boldText2 : text.text2}>
            {StringExt.max(notice.des, DES_MAX)}
          </span>
          <span style={text.des2}>{` ${ZimuTime.eventTimeShow(notice.createdAt)}`}</span>
        </p>
      </Tappable>
    </div>
  );
}
