// The pet page for the harness, with the later feature it reaches filled by a small stand-in:
// a location card without a map.
import { geoInfoCardSlot, type GeoInfoCardProps } from "../../src/geo/views/map-picker";
import { PetDetailPage } from "../../src/pets/views/pages/pet-detail-page";
import { useVessaTheme, vessaSize } from "../../src/ui_kit";

/** The area, then the address or, while details are hidden, the hint in its place. */
function GeoCard(props: GeoInfoCardProps) {
  const theme = useVessaTheme();
  const s = vessaSize.get();
  const { geo } = props;
  return (
    <div
      data-testid="harness.geoCard"
      style={{
        display: "flex",
        flexDirection: "column",
        gap: s.xSize(0.5),
        padding: s.xSize(1),
        borderRadius: 12,
        background: theme.cardColor.css,
      }}
    >
      <span style={theme.textPack.text2}>{`${geo.city} ${geo.district}`.trim()}</span>
      <span
        data-testid={props.hideDetail ? "harness.geoCard.hint" : "harness.geoCard.address"}
        style={theme.textPack.des2}
      >
        {props.hideDetail ? props.hint : geo.address}
      </span>
    </div>
  );
}

export function installPetDetailStandIns(): void {
  geoInfoCardSlot.set(GeoCard);
}

export const petDetailPage = (petID: string) => <PetDetailPage petID={petID} />;
