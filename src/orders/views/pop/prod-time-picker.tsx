import { useReducer, useState } from "react";
import {
  BigButton,
  ChipItem,
  GroupChip,
  InputTitle,
  StyledText,
  TimePickerStyle,
  useVessaTheme,
  VessaArea,
  vessaSize,
  VessaTimePicker,
} from "../../../ui_kit";
import { planDayCount, planVisits, VisitFrequency, type ProdTimePickData } from "../../model/visit-plan";

const DAY_MS = 86_400_000;
/** The start may lie up to a year after the picker opened. */
const START_RANGE_MS = 365 * DAY_MS;
/** The end may lie up to 30 days after the start. */
const END_RANGE_MS = 30 * DAY_MS;

const later = (d: Date, ms: number) => new Date(d.getTime() + ms);

/** The picked moments and frequency, and what they plan. */
export interface ProdTimePickerState {
  earliest: Date;
  startTime: Date;
  endTime: Date;
  frequency: number;
}

export const newPickerState = (now = new Date()): ProdTimePickerState => ({
  earliest: now,
  startTime: now,
  endTime: now,
  frequency: VisitFrequency.halfDay,
});

/** A new start drags the end along: never before the start, never more than 30 days after it. */
export function withStart(state: ProdTimePickerState, start: Date): ProdTimePickerState {
  let end = state.endTime;
  if (end < start) end = start;
  const latestEnd = later(start, END_RANGE_MS);
  if (end > latestEnd) end = latestEnd;
  return { ...state, startTime: start, endTime: end };
}

export const dayCount = (s: ProdTimePickerState) => planDayCount(s.startTime, s.endTime);
export const planOf = (s: ProdTimePickerState) => planVisits(s.startTime, s.endTime, s.frequency);
/** The frequency matters only from a span of one day. */
export const showsFrequency = (s: ProdTimePickerState) => s.endTime.getTime() - s.startTime.getTime() >= DAY_MS;

/** The visit schedule picker: start and end with their halves of the day, the frequency and the summary. */
export function ProdTimePicker(props: { onConfirm: (plan: ProdTimePickData) => void }) {
  const theme = useVessaTheme();
  const s = vessaSize.get();
  const [state, setState] = useState(() => newPickerState());
  // The fields keep their own moment: each change makes new ones showing the current values and bounds.
  const [generation, bump] = useReducer((n: number) => n + 1, 0);
  const change = (next: ProdTimePickerState) => {
    setState(next);
    bump();
  };
  const plan = planOf(state);

  const start = new VessaTimePicker({
    key: `start-${generation}`,
    title: "开始时间",
    placeholder: "请选择开始时间",
    minTime: state.earliest,
    maxTime: later(state.earliest, START_RANGE_MS),
    initTime: state.startTime,
    style: TimePickerStyle.dateAndNoon,
    chinaTime: true,
    onConfirm: (t) => change(withStart(state, t)),
    testId: "prodTimePicker.start",
  }).card();
  const end = new VessaTimePicker({
    key: `end-${generation}`,
    title: "结束时间",
    placeholder: "请选择结束时间",
    minTime: state.startTime,
    maxTime: later(state.startTime, END_RANGE_MS),
    initTime: state.endTime,
    style: TimePickerStyle.dateAndNoon,
    chinaTime: true,
    onConfirm: (t) => change({ ...state, endTime: t }),
    testId: "prodTimePicker.end",
  }).card();
  const frequency = showsFrequency(state) ? (
    <div style={{ marginTop: s.xSize(2) }}>
      <InputTitle title="上门频次" padding={s.xSize(2)} />
      <div style={{ padding: `0 ${s.xSize(2)}px` }}>
        <GroupChip<number>
          items={[
            new ChipItem<number>(VisitFrequency.halfDay, "半天1次", state.frequency === VisitFrequency.halfDay),
            new ChipItem<number>(VisitFrequency.day, "每天1次", state.frequency === VisitFrequency.day),
          ]}
          onSelected={(item) => change({ ...state, frequency: item.value })}
          vessaArea={VessaArea.small}
          testId="prodTimePicker.frequency"
        />
      </div>
    </div>
  ) : null;

  return (
    <div
      data-testid="prodTimePicker"
      style={{ display: "flex", flexDirection: "column", padding: `${s.xSize(2)}px 0` }}
    >
      {start}
      <div style={{ height: s.xSize(2) }} />
      {end}
      {frequency}
      <div style={{ padding: `${s.xSize(3)}px ${s.xSize(2)}px`, display: "flex", justifyContent: "center" }}>
        <StyledText
          text={`${dayCount(state)}天，共${plan.visitCount}次`}
          style={theme.textPack.text2}
          testId="prodTimePicker.summary"
        />
      </div>
      <div style={{ padding: `0 ${s.xSize(2)}px` }}>
        <BigButton buttonName="确定" onTap={() => props.onConfirm(planOf(state))} testId="prodTimePicker.confirm" />
      </div>
    </div>
  );
}
