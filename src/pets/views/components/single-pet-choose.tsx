/*
 * Lets the user pick one of their own pets, either inline or in a modal sheet. The pet list
 * reports a tapped pet into local state, the same state decides which row is marked, and the
 * confirm button hands that pet to the caller. Without a chosen pet, confirming only shows a toast
 * and the caller hears nothing.
 */
import { useState } from "react";
import { appUserData } from "../../../app/data/providers";
import { read } from "../../../foundation/state/provider";
import {
  BigButton,
  useBuildContext,
  VessaAlert,
  VessaArea,
  VessaMargin,
  VessaModal,
  vessaSize,
  type BuildContext,
} from "../../../ui_kit";
import type { Pet } from "../../model/pet";
import { MePet } from "./pet-row-x";

/**
 * A floor in pixels for the sheet: a computed small height of 250 gives 320, while 400 stays 400.
 */
const SHEET_MIN_HEIGHT = 320;

export interface SinglePetChooseProps {
  buttonName: string;
  onChoose: (pet: Pet) => void;
}

/** The chooser of exactly one of the user's pets, with a confirm button. */
export function SinglePetChoose(props: SinglePetChooseProps) {
  // The initializer runs once, at mount, so the first pet starts out chosen and later store
  // changes do not move the choice. With an empty pet list it is undefined.
  const [chosenPet, setChosenPet] = useState<Pet | undefined>(() => read(appUserData).petData[0]);
  return (
    <div data-testid="singlePetChoose" style={{ display: "flex", flexDirection: "column" }}>
      <MePet chooseMode onChoose={setChosenPet} isChosen={(id) => id === chosenPet?.petID} />
      {new VessaMargin(VessaArea.normal).vertical}
      <BigButton
        buttonName={props.buttonName}
        onTap={() => {
          if (chosenPet) props.onChoose(chosenPet);
          else VessaAlert.showTextToast("请选择宠物");
        }}
        testId="singlePetChoose.confirm"
      />
    </div>
  );
}

function SinglePetChooseSheet(props: { onChoose: (pet: Pet) => void }) {
  const context = useBuildContext();
  const s = vessaSize.get();
  return (
    <div
      style={{
        minHeight: Math.max(VessaModal.getHeight(VessaArea.small, context), SHEET_MIN_HEIGHT),
        padding: `${s.xSize(2)}px 0`,
        boxSizing: "border-box",
      }}
    >
      <SinglePetChoose
        buttonName="确定"
        onChoose={(pet) => {
          // The pop comes first: if the callback opened a view of its own, a later pop could close
          // that one instead.
          context.pop();
          props.onChoose(pet);
        }}
      />
    </div>
  );
}

/** Shows the single pet chooser in a sheet; `onChoose` hears of the confirmed pet once it has closed. */
export function showSinglePetChoose(context: BuildContext, onChoose: (pet: Pet) => void): void {
  void VessaModal.show(context, <SinglePetChooseSheet onChoose={onChoose} />);
}
