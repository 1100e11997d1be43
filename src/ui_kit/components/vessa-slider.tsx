import { useState, type CSSProperties, type ReactNode } from "react";
import { vessaColor } from "../style/vessa-globals";

export interface VessaSliderProps {
  min: number;
  max: number;
  step: number;
  onChanged: (value: number) => void;
  labelBuilder: (value: number) => ReactNode;
  initialValue: number;
}

// The native track would cover a background: the track and thumb are drawn here instead, the
// track filled in the main colour up to the thumb and grey after it.
const TRACK = "--vessa-slider-track";
const THUMB = "--vessa-slider-thumb";
const SLIDER_RULE = `
input[data-vessa-slider] { -webkit-appearance: none; appearance: none; background: transparent; height: 20px; margin: 0; }
input[data-vessa-slider]::-webkit-slider-runnable-track { height: 4px; border-radius: 2px; background: var(${TRACK}); }
input[data-vessa-slider]::-moz-range-track { height: 4px; border-radius: 2px; background: var(${TRACK}); }
input[data-vessa-slider]::-webkit-slider-thumb { -webkit-appearance: none; width: 20px; height: 20px; margin-top: -8px; border: none; border-radius: 50%; background: var(${THUMB}); box-shadow: 0 1px 3px rgba(0, 0, 0, 0.3); }
input[data-vessa-slider]::-moz-range-thumb { width: 20px; height: 20px; border: none; border-radius: 50%; background: var(${THUMB}); box-shadow: 0 1px 3px rgba(0, 0, 0, 0.3); }
`;

/** How many stops the slider has: the range cut into `step`-wide parts, the last one shorter. */
export function sliderDivisions(min: number, max: number, step: number): number {
  return Math.ceil((max - min) / step);
}

/** A value slider with the label `labelBuilder` gives for its value above it. */
export function VessaSlider(props: VessaSliderProps) {
  const { min, max, step, onChanged, labelBuilder } = props;
  const [value, setValue] = useState(props.initialValue);
  const divisions = sliderDivisions(min, max, step);
  const c = vessaColor.get();
  const filled = max > min ? ((value - min) / (max - min)) * 100 : 0;
  return (
    <div data-vessa="vessa-slider" style={{ display: "flex", flexDirection: "column" }}>
      <style href="vessa-slider" precedence="default">
        {SLIDER_RULE}
      </style>
      {labelBuilder(value)}
      <input
        type="range"
        data-vessa-slider=""
        data-testid="vessa-slider.input"
        min={min}
        max={max}
        step={divisions > 0 ? (max - min) / divisions : "any"}
        value={value}
        onChange={(e) => {
          const next = Number(e.target.value);
          setValue(next);
          onChanged(next);
        }}
        style={
          {
            [TRACK]: `linear-gradient(to right, ${c.main.css} ${filled}%, ${c.grey.css} ${filled}%)`,
            [THUMB]: c.main.css,
          } as CSSProperties
        }
      />
    </div>
  );
}
