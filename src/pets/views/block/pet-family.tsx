/*
 * Draws the family row of a pet page and the sheet behind it. The row counts the pets it is given
 * and shows their avatars; a tap hands the same array to FamilyPop inside a SheetBox. The list
 * adds no tap handler of its own, so opening a page is left to PetAvatarX.
 */
import { oskelMediaAssets } from "../../../foundation/log/media-assets";
import {
  ManyAvatar,
  useBuildContext,
  useVessaTheme,
  VessaArea,
  VessaDirection,
  VessaList,
  VessaModal,
  VessaStyle,
} from "../../../ui_kit";
import { Tappable } from "../../../ui_kit/style/tappable";
import type { Pet } from "../../model/pet";
import { PetAvatarX } from "../components/pet-avatar-x";
import { SheetBox } from "./raise-team";

/** The other pets of the family; a tap on one opens its page. */
export function FamilyPop(props: { pets: Pet[] }) {
  const { pets } = props;
  return (
    <div data-testid="familyPop" style={{ height: "100%" }}>
      {new VessaList({
        count: pets.length,
        // Keying by petID ties a row to its pet rather than its position; the index serves when no
        // pet stands at that place.
        itemKey: (i) => pets[i]?.petID ?? i,
        itemBuilder: (_c, i) => (
          <PetAvatarX pet={pets[i]!} area={VessaArea.normal} direction={VessaDirection.horizontal} />
        ),
      }).list()}
    </div>
  );
}

/** How many family members the pet has, with their pictures; a tap lists them. */
export function PetFamily(props: { pets: Pet[] }) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  const { pets } = props;
  return (
    <Tappable
      onTap={() =>
        void VessaModal.show(
          context,
          <SheetBox title="家人">
            <FamilyPop pets={pets} />
          </SheetBox>,
        )
      }
      testId="petFamily"
      style={{ display: "flex", flexDirection: "row", alignItems: "center" }}
    >
      <span style={theme.textPack.boldText2}>{`${pets.length}个家人`}</span>
      <ManyAvatar urls={pets.map((p) => oskelMediaAssets.get().getUrl(p.avatar))} style={VessaStyle.clean} />
    </Tappable>
  );
}
