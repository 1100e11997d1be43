import { useEffect, useState, type ReactNode } from "react";
import { focusStream } from "./vessa-globals";

/**
 * A box whose height follows the kit's focus stream: `unfocusedHeight` until an observed input
 * gains focus, `focusedHeight` while one has it. It starts unfocused whatever has focus now.
 */
export function Responsive(props: { focusedHeight: number; unfocusedHeight: number; children?: ReactNode }) {
  const [focused, setFocused] = useState(false);
  useEffect(() => focusStream().listen(setFocused), []);
  return (
    <div data-vessa="responsive" style={{ height: focused ? props.focusedHeight : props.unfocusedHeight }}>
      {props.children}
    </div>
  );
}
