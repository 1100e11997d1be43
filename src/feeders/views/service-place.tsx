import type { Place } from "../../protocol/gen/yarvi/yarvi_pb";
import { useVessaTheme } from "../../ui_kit";

/** Where a service takes place: the place's name and address. */
export function ServicePlace(props: { place: Place }) {
  const theme = useVessaTheme();
  return (
    <span data-testid="servicePlace" style={theme.textPack.des2}>
      {props.place.fullName + props.place.address}
    </span>
  );
}
