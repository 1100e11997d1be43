/*
 * Draws a lost event as one line, with the time and place mark on the left and the caller's action
 * pushed to the right edge by a flexible spacer.
 */
import type { ReactNode } from "react";
import { ZimuTime } from "../../../foundation/util/zimu-time";
import type { GeoEvent } from "../../../geo/model/geo-event";
import { openMap } from "../../../geo/views/open-map";
import { Icons, useBuildContext, useVessaTheme, VessaArea, VessaIcon, VessaMargin, VessaStyle } from "../../../ui_kit";
import { Tappable } from "../../../ui_kit/style/tappable";

/** The lost notice: when the pet went missing, a way to the map of the place, and the page's actions. */
export function PetLost(props: { event: GeoEvent; action: ReactNode }) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  // One event feeds both the text, from happenAt, and the map target, from its location. The
  // action sits outside the tappable part, so pressing it doesn't open the map.
  const { event } = props;
  return (
    <div data-testid="petLost" style={{ display: "flex", flexDirection: "row", alignItems: "center" }}>
      <Tappable
        onTap={() => openMap(context, event.location.locationPoint, false)}
        testId="petLost.place"
        style={{ display: "flex", flexDirection: "row", alignItems: "center" }}
      >
        <span style={theme.textPack.boldText2}>{`${ZimuTime.getShortTimeShowFromDate(event.happenAt)}在这里走丢`}</span>
        {new VessaMargin(VessaArea.mini).horizontal}
        {new VessaIcon(Icons.place, VessaArea.mini, VessaStyle.bland).normal()}
      </Tappable>
      <div style={{ flex: 1 }} />
      {props.action}
    </div>
  );
}
