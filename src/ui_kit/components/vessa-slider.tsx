import { useState, type ReactNode } from "react";
import { vessaColor } from "../style/vessa-globals";

export interface VessaSliderProps {
  min: number;
  max: number;
  step: number;
  onChanged: (value: number) => void;
  labelBuilder: (value: number) => ReactNode;
  initialValue: number;
}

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
      {labelBuilder(value)}
      <input
        type="range"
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
        style={{
          accentColor: c.main.css,
          background: `linear-gradient(to right, ${c.main.css} ${filled}%, ${c.grey.css} ${filled}%)`,
          borderRadius: 4,
          height: 4,
        }}
      />
    </div>
  );
}
