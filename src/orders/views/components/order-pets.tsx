/*
 * Renders the names of the given pets as a wrapping row of text spans keyed by `petID`; an empty
 * list leaves an empty container.
 */
import type { Pet } from "../../../pets/model/pet";
import { useVessaTheme, vessaSize } from "../../../ui_kit";

/** The order's pets, by name. */
export function OrderPets(props: { pets: readonly Pet[] }) {
  const theme = useVessaTheme();
  return (
    <div data-testid="prodInfo.pets" style={{ display: "flex", gap: vessaSize.get().xSize(1), flexWrap: "wrap" }}>
      {props.pets.map((p) => (
        <span key={p.petID} style={theme.textPack.text2}>
          {p.name}
        </span>
      ))}
    </div>
  );
}
