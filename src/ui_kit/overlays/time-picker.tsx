import { useRef, useState, type Key } from "react";
import { ZimuTime } from "../../foundation/util/zimu-time";
import { VessaAlert } from "./vessa-alert";
import { useBuildContext } from "../style/build-context";
import { tail } from "../frame/tail";
import { useVessaTheme } from "../style/theme-scope";
import { vessaSize } from "../style/vessa-globals";
import { VessaArea } from "../style/vessa-size";
import { CardBox } from "../components/card-box";
import { dateOf, fieldsOf, type PickerMode } from "../components/date-time-fields";
import { showDateTimePicker } from "./date-time-picker";
import { ChipItem, GroupChip } from "../components/vessa-chip";
import { InputTitle } from "../components/vessa-input";

export enum TimePickerStyle {
  /** Hours and minutes. */
  justTime = "justTime",
  /** A day. */
  justDate = "justDate",
  /** A day and a time of day. */
  dateAndTime = "dateAndTime",
  /** A day and a choice of morning or afternoon. */
  dateAndNoon = "dateAndNoon",
}

export const TimePickerStyleExt = {
  text: (style: TimePickerStyle) => `TimePickerStyle.${style}`,
};

const MORNING = 1;
const AFTERNOON = 2;
/** The chips move the day to the end of the morning or of the afternoon. */
const NOON_HOUR: Record<number, number> = { [MORNING]: 11, [AFTERNOON]: 23 };
export const REFUSED_TIME = "不能选择这个时间";

export interface TimePickerFields {
  onConfirm: (time: Date) => void;
  placeholder: string;
  title: string;
  minTime?: Date | null;
  maxTime?: Date | null;
  initTime?: Date | null;
  style: TimePickerStyle;
  /** Give a new key to make a new card (a new `initTime` is not taken over by a card). */
  key?: Key | null;
  /** The time picker of `justTime` shows a seconds column. */
  showSeconds?: boolean;
  /**
   * A `dateAndNoon` or `justDate` card shows, picks and judges days (and hours) in UTC+8, the
   * service's, whatever the device's zone.
   */
  chinaTime?: boolean;
  testId?: string;
}

/** The date and time field facade the features build. */
export class VessaTimePicker {
  constructor(readonly fields: TimePickerFields) {}

  card() {
    const { key, ...rest } = this.fields;
    return <TimePickerCard key={key ?? undefined} {...rest} />;
  }
}

const MODE: Record<TimePickerStyle, PickerMode> = {
  [TimePickerStyle.justTime]: "time",
  [TimePickerStyle.justDate]: "date",
  [TimePickerStyle.dateAndNoon]: "date",
  [TimePickerStyle.dateAndTime]: "dateTime",
};

function show(style: TimePickerStyle, d: Date, chinaTime: boolean): string {
  if (chinaTime && style === TimePickerStyle.dateAndNoon) return ZimuTime.getChinaDateShowFromDate(d);
  if (chinaTime && style === TimePickerStyle.justDate) {
    const day = ZimuTime.getChinaDateShowFromDate(d);
    return day.slice(0, 4) === ZimuTime.getChinaDateShowFromDate(new Date()).slice(0, 4) ? day.slice(5) : day;
  }
  switch (style) {
    case TimePickerStyle.justTime:
      return ZimuTime.getMinShowFromDate(d);
    case TimePickerStyle.justDate:
      return ZimuTime.getShortDateShowFromDate(d);
    case TimePickerStyle.dateAndTime:
      return ZimuTime.getTimeShowFromDate(d);
    case TimePickerStyle.dateAndNoon:
      return ZimuTime.getDateShowFromDate(d);
  }
}

/** A titled card showing the chosen moment, or the placeholder; a tap opens the picker. */
export function TimePickerCard(props: Omit<TimePickerFields, "key">) {
  const { style, minTime, maxTime, onConfirm, placeholder, title, showSeconds, testId } = props;
  const chinaTime = props.chinaTime === true;
  const ctx = useBuildContext();
  const theme = useVessaTheme();
  const s = vessaSize.get();
  const [time, setTime] = useState<Date | null>(props.initTime ?? null);
  const picking = useRef(false);

  const open = async () => {
    // One picker at a time: a second tap while it is up would stack another.
    if (picking.current) return;
    picking.current = true;
    ctx.hideKeyboard();
    try {
      const picked = await showDateTimePicker({
        mode: MODE[style],
        currentTime: time,
        minTime,
        maxTime,
        showSeconds: style === TimePickerStyle.justTime && showSeconds === true,
        chinaTime,
      });
      if (!picked) return;
      setTime(picked);
      onConfirm(picked);
    } finally {
      picking.current = false;
    }
  };

  const chooseNoon = (value: number) => {
    // An empty card takes the current moment first, even when the chip is then refused.
    const base = time ?? new Date();
    if (!time) setTime(base);
    // The same day at hour:59:59, milliseconds kept.
    const f = { ...fieldsOf(base, chinaTime), hour: NOON_HOUR[value] ?? 11, minute: 59, second: 59 };
    const candidate = dateOf(f, base.getMilliseconds(), chinaTime);
    if ((minTime && candidate < minTime) || (maxTime && candidate > maxTime)) {
      VessaAlert.showTextToast(REFUSED_TIME);
      return;
    }
    setTime(candidate);
    onConfirm(candidate);
  };

  const pack = theme.textPack;
  const text = (
    <span data-testid={testId ? `${testId}.text` : undefined} style={time ? pack.text2 : pack.des2}>
      {time ? show(style, time, chinaTime) : placeholder}
    </span>
  );
  const tap = () => void open();
  const label = `${title} ${time ? show(style, time, chinaTime) : placeholder}`;

  if (style !== TimePickerStyle.dateAndNoon) {
    return (
      <div data-vessa="time-picker-card" data-testid={testId} style={{ display: "flex", flexDirection: "column" }}>
        {tail(<InputTitle title={title} />).padding({ horizontal: s.xSize(2) }).el}
        <div style={{ display: "flex", justifyContent: "center" }}>
          {tail(<CardBox shadow={false}>{text}</CardBox>).gesture(tap, { label }).el}
        </div>
      </div>
    );
  }
  const morning = time == null || fieldsOf(time, chinaTime).hour < 12;
  return (
    <div data-vessa="time-picker-card" data-testid={testId} style={{ display: "flex", flexDirection: "column" }}>
      {tail(<InputTitle title={title} />).padding({ horizontal: s.xSize(2) }).el}
      {
        tail(
          <div style={{ display: "flex", alignItems: "center" }}>
            {
              tail(text)
                .box(theme.cardColor, {
                  radius: s.xSize(1),
                  horizontalPadding: s.xSize(2),
                  verticalPadding: s.xSize(1),
                })
                .gesture(tap, { label }).el
            }
            <div style={{ width: s.xSize(2), flexShrink: 0 }} />
            <GroupChip<number>
              items={[new ChipItem(MORNING, "上午", morning), new ChipItem(AFTERNOON, "下午", !morning)]}
              onSelected={(item) => chooseNoon(item.value)}
              onUnselected={(item) => chooseNoon(item.value)}
              vessaArea={VessaArea.small}
              testId={testId ? `${testId}.noon` : undefined}
            />
          </div>,
        ).padding({ horizontal: s.xSize(2) }).el
      }
    </div>
  );
}
