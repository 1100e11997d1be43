/*
 * Draws a pet as one list row, with the picture at a fixed size and the texts taking the remaining
 * width.
 */
import { oskelMediaAssets } from "../../../foundation/log/media-assets";
import { useWatch } from "../../../foundation/state/use-watch";
import { userGeoData } from "../../../geo/data/user-geo-data";
import { NetImage, useVessaTheme, VessaArea, VessaMargin, vessaSize } from "../../../ui_kit";
import type { PetWithGeo } from "../../model/pet-with-geo";

/**
 * These work together: without nowrap a long description would wrap, and without the hidden
 * overflow no ellipsis would appear.
 */
const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", minWidth: 0 } as const;

/** The list row of a pet: picture, name, city and description (its kind without one). */
export function PetCard(props: { petWithGeo: PetWithGeo }) {
  // Rebuilt when the user's position changes.
  useWatch(userGeoData);
  // The city is shown uncut, unlike on the feed card, where a long name can give way to an empty
  // text. An empty description falls back to the kind, so the second line is not left blank for
  // want of one.
  const { pet, geo } = props.petWithGeo;
  const theme = useVessaTheme();
  const s = vessaSize.get();
  return (
    <div data-testid={`pet.card.${pet.petID}`} style={{ display: "flex", alignItems: "center" }}>
      <NetImage
        url={oskelMediaAssets.get().getUrl(pet.avatar)}
        width={s.xSize(3)}
        height={s.xSize(3)}
        radius={s.xSize(1)}
      />
      {new VessaMargin(VessaArea.mini).horizontal}
      <div style={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column" }}>
        <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
          <span style={theme.textPack.text2}>{pet.name}</span>
          <span data-testid={`pet.card.${pet.petID}.city`} style={theme.textPack.des2}>
            {geo.city}
          </span>
        </div>
        {new VessaMargin(VessaArea.mini).vertical}
        <span data-testid={`pet.card.${pet.petID}.des`} style={{ ...theme.textPack.des2, ...oneLine }}>
          {pet.des === "" ? pet.cateShow : pet.des}
        </span>
      </div>
    </div>
  );
}
