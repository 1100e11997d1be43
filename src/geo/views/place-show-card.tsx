/*
 * Shows a place in two forms: a tappable card for a backend record and plain text lines for the
 * app's own Place model. The card turns the record's location into a LocationPoint and passes it
 * to openMap, while the plain form has no action. Neither keeps state; both draw what they are
 * given.
 */
import { CardBox, Icon, Icons, useBuildContext, useVessaTheme, vessaSize } from "../../ui_kit";
import type { Place as PbPlace } from "../../protocol/gen/yarvi/yarvi_pb";
import { LocationPoint } from "../model/location-point";
import type { Place } from "../model/place";
import { openMap } from "./open-map";
import { Tappable } from "../../ui_kit/style/tappable";

/** A backend place: its area and address; a tap opens it on the map with navigation. */
export function PlaceShowCard(props: { place: PbPlace; testId?: string }) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  const s = vessaSize.get();
  const { place } = props;
  // Also the prefix for the inner ids, so two cards on one screen need different values to be told
  // apart.
  const testId = props.testId ?? "placeShowCard";
  // The location is a message field and may be unset, while openMap requires a point; 0, 0 fills
  // in then. The conversion runs on the tap, not on each render.
  const open = () =>
    openMap(context, place.location ? LocationPoint.fromPb(place.location) : new LocationPoint(0, 0), true);
  // The label joins name and address with no separator, so one label carries both texts.
  return (
    <Tappable onTap={open} noHitArea testId={testId} label={place.fullName + place.address}>
      <CardBox>
        <div style={{ display: "flex", flexDirection: "row", alignItems: "center", gap: s.xSize(1) }}>
          <Icon icon={Icons.place} size={s.tSize(3)} color={theme.desColor} />
          <div style={{ display: "flex", flexDirection: "column", gap: s.xSize(1) }}>
            <span data-testid={`${testId}.fullName`} style={theme.textPack.text2}>
              {place.fullName}
            </span>
            <span data-testid={`${testId}.address`} style={theme.textPack.text2}>
              {place.address}
            </span>
          </div>
        </div>
      </CardBox>
    </Tappable>
  );
}

/** A place's contact and phone, then its whole address, as plain text. */
export function PlainPlace(props: { place: Place; testId?: string }) {
  // Unlike the card, this takes the model type, which has contact, tel and fullDetail; a backend
  // record has to be converted first.
  const theme = useVessaTheme();
  const { place } = props;
  const testId = props.testId ?? "plainPlace";
  return (
    <div data-testid={testId} style={{ display: "flex", flexDirection: "column", gap: 6 }}>
      <div style={{ display: "flex", flexDirection: "row", gap: 6 }}>
        <span data-testid={`${testId}.contact`} style={theme.textPack.boldText2}>
          {place.contact}
        </span>
        <span data-testid={`${testId}.tel`} style={theme.textPack.text2}>
          {place.tel}
        </span>
      </div>
      <span data-testid={`${testId}.address`} style={theme.textPack.text2}>
        {place.fullDetail}
      </span>
    </div>
  );
}
