import { useState } from "react";
import Picker from "react-mobile-picker";
import { DIALOG_BARRIER, pushOverlay } from "../overlays/overlay-host";
import { useVessaTheme } from "../style/theme-scope";
import { vessaColor, vessaSize } from "../style/vessa-globals";

/** What the wheels pick: a day, a time of day, or both. */
export type PickerMode = "date" | "time" | "dateTime";

export interface DateTimePickerOptions {
  mode: PickerMode;
  /** Where the wheels start; now when none. */
  currentTime?: Date | null;
  /** Bounds of the date and date-time wheels; the time wheels have none. */
  minTime?: Date | null;
  maxTime?: Date | null;
  /** The time wheels show a seconds column. */
  showSeconds?: boolean;
}

// The wheels' own range where the caller sets no bound.
const FIRST = new Date(1970, 0, 1, 0, 0, 0);
const LAST = new Date(2100, 11, 31, 23, 59, 59);

type Field = "year" | "month" | "day" | "hour" | "minute" | "second";
export interface WheelColumn {
  field: Field;
  values: number[];
  unit: string;
}

const UNIT: Record<Field, string> = { year: "年", month: "月", day: "日", hour: "时", minute: "分", second: "秒" };
const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);
const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate();

function fieldsOf(d: Date): Record<Field, number> {
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
  };
}

function dateOf(f: Record<Field, number>, ms: number): Date {
  const day = Math.min(f.day, daysIn(f.year, f.month));
  return new Date(f.year, f.month - 1, day, f.hour, f.minute, f.second, ms);
}

function bounds(opts: DateTimePickerOptions): [Date, Date] {
  if (opts.mode === "time") return [FIRST, LAST];
  return [opts.minTime ?? FIRST, opts.maxTime ?? LAST];
}

/** The moment kept inside the picker's bounds. */
export function clampToBounds(value: Date, opts: DateTimePickerOptions): Date {
  const [min, max] = bounds(opts);
  if (value.getTime() < min.getTime()) return new Date(min);
  if (value.getTime() > max.getTime()) return new Date(max);
  return value;
}

/**
 * The wheels for `value`: each column's values narrowed by the bounds where every column before
 * it stands at a bound (the first month of the first year, and so on).
 */
export function wheelColumns(value: Date, opts: DateTimePickerOptions): WheelColumn[] {
  const fields: Field[] =
    opts.mode === "date"
      ? ["year", "month", "day"]
      : opts.mode === "time"
        ? opts.showSeconds
          ? ["hour", "minute", "second"]
          : ["hour", "minute"]
        : ["year", "month", "day", "hour", "minute"];
  const [min, max] = bounds(opts);
  const v = fieldsOf(value);
  const lo = fieldsOf(min);
  const hi = fieldsOf(max);
  const full: Record<Field, [number, number]> = {
    year: [lo.year, hi.year],
    month: [1, 12],
    day: [1, daysIn(v.year, v.month)],
    hour: [0, 23],
    minute: [0, 59],
    second: [0, 59],
  };
  const order: Field[] = ["year", "month", "day", "hour", "minute", "second"];
  let atMin = opts.mode !== "time";
  let atMax = opts.mode !== "time";
  const columns: WheelColumn[] = [];
  for (const field of order) {
    let [from, to] = full[field];
    if (field !== "year") {
      if (atMin) from = Math.max(from, lo[field]);
      if (atMax) to = Math.min(to, hi[field]);
    }
    if (fields.includes(field)) columns.push({ field, values: range(from, to), unit: UNIT[field] });
    atMin = atMin && v[field] === lo[field];
    atMax = atMax && v[field] === hi[field];
  }
  return columns;
}

/** The moment after one wheel moved: the day kept within its month, the whole within the bounds. */
export function withField(value: Date, field: Field, n: number, opts: DateTimePickerOptions): Date {
  const f = fieldsOf(value);
  f[field] = n;
  return clampToBounds(dateOf(f, value.getMilliseconds()), opts);
}

const pad = (n: number) => String(n).padStart(2, "0");

function PickerSheet(props: { opts: DateTimePickerOptions; onCancel: () => void; onConfirm: (d: Date) => void }) {
  const { opts } = props;
  const theme = useVessaTheme();
  const s = vessaSize.get();
  const [value, setValue] = useState(() => {
    const start = new Date(opts.currentTime ?? Date.now());
    // A date-time wheel has no seconds column: start on the whole minute.
    if (opts.mode === "dateTime") start.setSeconds(0, 0);
    return clampToBounds(start, opts);
  });
  const columns = wheelColumns(value, opts);
  const picked = Object.fromEntries(columns.map((c) => [c.field, String(fieldsOf(value)[c.field])]));
  const button = (label: string, onTap: () => void, testId: string, main: boolean) => (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        ...(main ? vessaColor.get().main.buttonPack.text.boldText2 : theme.textPack.des2),
        background: "none",
        border: "none",
        padding: `${s.xSize(1)}px ${s.xSize(2)}px`,
        cursor: "pointer",
      }}
    >
      {label}
    </button>
  );
  return (
    <div
      data-testid="date-time-picker"
      role="dialog"
      lang="zh-CN"
      style={{
        background: theme.pageColor.css,
        borderRadius: `${s.xSize(2)}px ${s.xSize(2)}px 0 0`,
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
      }}
    >
      <div style={{ display: "flex", justifyContent: "space-between" }}>
        {button("取消", props.onCancel, "date-time-picker.cancel", false)}
        {button("确定", () => props.onConfirm(value), "date-time-picker.confirm", true)}
      </div>
      <Picker
        value={picked}
        onChange={(next, key) => {
          const n = Number(next[key]);
          if (Number.isFinite(n)) setValue((v) => withField(v, key as Field, n, opts));
        }}
        height={216}
        itemHeight={36}
        wheelMode="natural"
      >
        {columns.map((c) => (
          <Picker.Column key={c.field} name={c.field} data-testid={`date-time-picker.${c.field}`}>
            {c.values.map((n) => (
              <Picker.Item key={n} value={String(n)}>
                {({ selected }) => (
                  <span style={selected ? theme.textPack.boldText2 : theme.textPack.des2}>
                    {c.field === "year" || c.field === "month" || c.field === "day" ? n : pad(n)}
                    {c.unit}
                  </span>
                )}
              </Picker.Item>
            ))}
          </Picker.Column>
        ))}
      </Picker>
    </div>
  );
}

/** Opens the wheels in a bottom sheet; the picked moment, or null when cancelled or dismissed. */
export function showDateTimePicker(opts: DateTimePickerOptions): Promise<Date | null> {
  return new Promise((resolve) => {
    let result: Date | null = null;
    const handle = pushOverlay(
      <PickerSheet
        opts={opts}
        onCancel={() => handle.close()}
        onConfirm={(d) => {
          result = d;
          handle.close();
        }}
      />,
      { align: "bottom", barrierColor: DIALOG_BARRIER, dismissible: true, onClose: () => resolve(result) },
    );
  });
}
