/*
 * Draws the date and time wheels with a cancel and a confirm button above them. One Date in state
 * is the source of what the wheels show: each render derives the columns and the selected entries
 * from it, and a moved wheel replaces it through withField, which keeps it within the bounds. The
 * caller gets the date only on confirm.
 */
import { useState } from "react";
import Picker from "react-mobile-picker";
import { useVessaTheme } from "../style/theme-scope";
import { vessaColor, vessaSize } from "../style/vessa-globals";
import {
  clampToBounds,
  fieldsOf,
  wheelColumns,
  withField,
  type DateTimePickerOptions,
  type Field,
} from "./date-time-fields";

/**
 * For display only, 7 becoming "07"; the items' values stay unpadded so that they match the
 * selected strings.
 */
const pad = (n: number) => String(n).padStart(2, "0");

export default function PickerSheet(props: {
  opts: DateTimePickerOptions;
  onCancel: () => void;
  onConfirm: (d: Date) => void;
}) {
  const { opts } = props;
  const theme = useVessaTheme();
  const s = vessaSize.get();
  // Runs on the first render only, so a later change of `currentTime` does not move the wheels.
  const [value, setValue] = useState(() => {
    const start = new Date(opts.currentTime ?? Date.now());
    // A date-time wheel has no seconds column: start on the whole minute.
    if (opts.mode === "dateTime") start.setSeconds(0, 0);
    // Clamping comes after the seconds are cleared, since clearing can drop below the minimum.
    // With a minimum of 10:00:30, a start of 10:00:45 becomes 10:00:00, and the clamp then moves
    // it to 10:01:00.
    return clampToBounds(start, opts);
  });
  const columns = wheelColumns(value, opts);
  // The fields must be read in the same zone as the columns, or a selected entry could be missing
  // from its wheel.
  const picked = Object.fromEntries(columns.map((c) => [c.field, String(fieldsOf(value, opts.chinaTime)[c.field])]));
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
      aria-modal="true"
      aria-label="选择时间"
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
          // The updater form applies the move to the latest date, so two wheels reporting before
          // the next render both count. Moving 31 January to month 2 of 2025 gives 28 February,
          // and the day wheel shrinks to match.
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
