import type { CSSProperties, ReactNode } from "react";
import { useVessaTheme } from "../style/theme-scope";
import { VessaStyle } from "../style/vessa-enums";
import { vessaColor, vessaSize } from "../style/vessa-globals";
import { VessaArea } from "../style/vessa-size";
import { StyledText } from "./vessa-text";

/** One choice of a chip group; the screen keeps the selection and rebuilds the group. */
export class ChipItem<T> {
  constructor(
    readonly value: T,
    readonly label: string,
    readonly selected: boolean,
    readonly style: VessaStyle = VessaStyle.normal,
  ) {}
}

export interface ChipPadding {
  horizontal: number;
  vertical: number;
}

/** The label padding of a chip of an area; none for no area (the chip's own default). */
export function getPadding(area: VessaArea | null | undefined): ChipPadding | null {
  const s = vessaSize.get();
  switch (area) {
    case VessaArea.huge:
    case VessaArea.big:
      return { horizontal: s.xSize(3), vertical: s.xSize(1) / 2 };
    case VessaArea.normal:
      return { horizontal: s.xSize(2), vertical: s.xSize(1) / 2 };
    case VessaArea.small:
      return { horizontal: s.xSize(1), vertical: 0 };
    case VessaArea.mini:
      return { horizontal: s.xSize(1) / 2, vertical: 0 };
    default:
      return null;
  }
}

// The filter chip's own label padding when none is given.
const DEFAULT_LABEL_PADDING: ChipPadding = { horizontal: 8, vertical: 0 };

/**
 * A toggle chip: a tap reports the change and the chip keeps its look until the screen
 * rebuilds it with a new `selected`.
 */
function FilterChip(props: {
  label: ReactNode;
  selected: boolean;
  selectedColor: string;
  background: string;
  labelPadding: ChipPadding | null;
  radius: number;
  check?: { color: string } | null;
  onChanged: (selected: boolean) => void;
  testId?: string;
}) {
  const lp = props.labelPadding ?? DEFAULT_LABEL_PADDING;
  const style: CSSProperties = {
    display: "inline-flex",
    alignItems: "center",
    gap: 4,
    margin: 0,
    padding: vessaSize.get().xSize(1) / 2,
    border: "none",
    borderRadius: props.radius,
    background: props.selected ? props.selectedColor : props.background,
    cursor: "pointer",
    font: "inherit",
  };
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-pressed={props.selected}
      style={style}
      onClick={() => props.onChanged(!props.selected)}
    >
      {props.check && props.selected ? (
        <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill={props.check.color} />
        </svg>
      ) : null}
      <span style={{ padding: `${lp.vertical}px ${lp.horizontal}px` }}>{props.label}</span>
    </button>
  );
}

/** One selectable chip of an item; no check mark. */
export function NormalChip<T>(props: {
  item: ChipItem<T>;
  onSelected: (item: ChipItem<T>) => void;
  onUnselected: (item: ChipItem<T>) => void;
  vessaArea?: VessaArea | null;
  testId?: string;
}) {
  const theme = useVessaTheme();
  const { item } = props;
  const color = vessaColor.get().styleColor(item.style);
  const textStyle = item.selected ? color.foreTextPack.text2 : theme.textPack.text2;
  return (
    <FilterChip
      testId={props.testId}
      label={<StyledText text={item.label} style={textStyle} />}
      selected={item.selected}
      selectedColor={color.css}
      background={theme.cardColor.css}
      labelPadding={getPadding(props.vessaArea)}
      radius={vessaSize.get().tSize(1)}
      onChanged={(selected) => (selected ? props.onSelected(item) : props.onUnselected(item))}
    />
  );
}

/** Chips that flow onto further rows, `spacing` apart (12 when none). */
export function GroupChip<T>(props: {
  items: ChipItem<T>[];
  onSelected: (item: ChipItem<T>) => void;
  onUnselected?: ((item: ChipItem<T>) => void) | null;
  vessaArea?: VessaArea | null;
  spacing?: number | null;
  /** The chips' test ids are `<testId>.<index>`. */
  testId?: string;
}) {
  const side = props.spacing != null ? props.spacing / 2 : vessaSize.get().xSize(1) / 2;
  const onUnselected = props.onUnselected ?? (() => {});
  return (
    <div data-testid={props.testId} data-vessa="group-chip" style={{ display: "flex", flexWrap: "wrap" }}>
      {props.items.map((item, i) => (
        <div key={keyOf(item.value, i)} data-vessa="chip-slot" style={{ padding: `0px ${side}px` }}>
          <NormalChip
            item={item}
            onSelected={props.onSelected}
            onUnselected={onUnselected}
            vessaArea={props.vessaArea}
            testId={props.testId ? `${props.testId}.${i}` : undefined}
          />
        </div>
      ))}
    </div>
  );
}

// Chips stand for distinct values; a value that is no key (an object) falls back to its place.
const keyOf = (value: unknown, index: number): string | number =>
  typeof value === "string" || typeof value === "number" ? `${typeof value}:${value}` : index;

/** A yes-or-no chip with a check mark while selected. */
export function CheckChip(props: {
  label: string;
  onSelect: () => void;
  onUnselect: () => void;
  selected: boolean;
  testId?: string;
}) {
  const theme = useVessaTheme();
  const main = vessaColor.get().main;
  const textStyle = props.selected ? main.foreTextPack.text2 : theme.textPack.des2;
  return (
    <FilterChip
      testId={props.testId}
      label={<StyledText text={props.label} style={textStyle} />}
      selected={props.selected}
      selectedColor={main.css}
      background={theme.cardColor.css}
      labelPadding={null}
      radius={8}
      check={{ color: main.textColor.css }}
      onChanged={(selected) => (selected ? props.onSelect() : props.onUnselect())}
    />
  );
}
