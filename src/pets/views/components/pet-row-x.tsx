/*
 * Lays pets out in a horizontal, titled list and, for the user's own pets, adds the entry that
 * opens the add form. PetRowX is controlled: which pets are chosen comes in through isChosen, and
 * taps go out through onChoose and onUnchoose. MePet feeds it from the user store, so a change
 * there redraws the row without the callbacks having to carry it.
 */
import { LoginProvider } from "../../../accounts/views/pages/login";
import { appUserData } from "../../../app/data/providers";
import { read } from "../../../foundation/state/provider";
import { useWatch } from "../../../foundation/state/use-watch";
import {
  NoContent,
  tail,
  useBuildContext,
  VessaAlert,
  VessaArea,
  vessaColor,
  VessaDirection,
  VessaList,
  vessaSize,
  ViewType,
  type BuildContext,
} from "../../../ui_kit";
import { Tappable } from "../../../ui_kit/style/tappable";
import type { Pet } from "../../model/pet";
import { openAddPetSheet } from "../pop/pet-form-opener";
import { PetAvatarX } from "./pet-avatar-x";

/** The most pets one user may have. */
export const MAX_PETS = 10;

export interface PetRowXProps {
  pets: readonly Pet[];
  isMine: boolean;
  title: string;
  chooseMode?: boolean;
  onAdd?: (pet: Pet) => void;
  onEdit?: (pet: Pet | undefined) => void;
  onDelete?: (pet: Pet | undefined) => void;
  onChoose?: (pet: Pet) => void;
  onUnchoose?: (pet: Pet) => void;
  isChosen?: (petID: string) => boolean;
  sideGap?: number;
  hideTitle?: boolean;
  /** "petRow" unless given: the home screen's own row is the one tests look for by it. */
  testId?: string;
}

/** The add entry: after the sign-in check, the form, unless the user already has the most pets. */
export function addPetEntry(context: BuildContext, onAdd?: (pet: Pet) => void): void {
  // The sign-in check comes first because the count below is read from the signed-in user's store.
  if (!LoginProvider.checkLogin(context)) return;
  // Nine pets still open the form and ten bring the toast, so the tenth is the last that can be
  // added here.
  if (read(appUserData).petData.length >= MAX_PETS) {
    VessaAlert.showTextToast("添加太多宠物了");
    return;
  }
  openAddPetSheet(context, onAdd);
}

/** The list's height: room for the name, and for the kind row outside choose mode. */
export function petRowHeight(count: number, chooseMode: boolean): number {
  // The list needs its height up front. Were xSize(1) 10 and xSize(4) 40, choose mode would get 40
  // and the normal row 40 + 15 = 55; an empty row needs only xSize(2) for its notice.
  const s = vessaSize.get();
  if (count === 0) return s.xSize(2);
  return chooseMode ? s.xSize(4) : s.xSize(4) + 1.5 * s.xSize(1);
}

/** A titled row of pet headers. */
export function PetRowX(props: PetRowXProps) {
  const { pets, isMine, chooseMode = false } = props;
  const context = useBuildContext();
  const s = vessaSize.get();
  // The title prop counts only for other people's pets outside choose mode, which is why MePet can
  // pass an empty one.
  const title = chooseMode ? "选择宠物" : isMine ? "我的宠物" : props.title;
  const addEntry = isMine ? (
    <Tappable onTap={() => addPetEntry(context, props.onAdd)} testId="petRow.add" inline>
      <span style={vessaColor.get().main.textpack.boldText2}>添加宠物</span>
    </Tappable>
  ) : undefined;

  const list = new VessaList({
    count: pets.length,
    // Keyed by pet rather than index, so a removal does not hand one pet's element to its
    // neighbour.
    itemKey: (i) => pets[i]!.petID,
    emptyView: <NoContent sign="还没有宠物" viewType={ViewType.pop} />,
    itemBuilder: (_ctx, i) => {
      const pet = pets[i]!;
      // Without isChosen no pet counts as chosen, and a tap in choose mode goes to onChoose.
      const chosen = props.isChosen?.(pet.petID) ?? false;
      return (
        <div style={{ paddingRight: s.xSize(2), paddingTop: s.xSize(1) }}>
          <PetAvatarX
            pet={pet}
            area={VessaArea.normal}
            direction={VessaDirection.vertical}
            chosen={chosen}
            chooseMode={chooseMode}
            editable={isMine}
            inDetail={false}
            onEdit={props.onEdit}
            onDelete={props.onDelete}
            onChoose={() => (chosen ? props.onUnchoose?.(pet) : props.onChoose?.(pet))}
          />
        </div>
      );
    },
  });
  // Only a missing sideGap takes the default; an explicit 0 is kept and removes the inset.
  const side = props.sideGap ?? s.xSize(2);
  const block = (
    <div data-testid={props.testId ?? "petRow"} style={{ padding: `0 ${side}px` }}>
      {
        tail(list.hList(petRowHeight(pets.length, chooseMode))).blockTitle(title, {
          tail: addEntry,
          hideTitle: props.hideTitle,
        }).el
      }
    </div>
  );
  return block;
}

export type MePetProps = Pick<
  PetRowXProps,
  "chooseMode" | "onChoose" | "onUnchoose" | "onAdd" | "isChosen" | "hideTitle" | "sideGap"
>;

/** The signed-in user's own pets, following every add, edit and removal. */
export function MePet(props: MePetProps) {
  // The subscription is what redraws the row, so the edit and delete callbacks below can stay
  // empty.
  const store = useWatch(appUserData);
  return <PetRowX {...props} pets={store.petData} isMine title="" onEdit={() => {}} onDelete={() => {}} />;
}
