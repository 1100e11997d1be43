/*
 * Draws the form for adding or editing a pet and carries its submission through to the data layer.
 * Text lives in controllers and the picked picture in a ref, and both are read at the moment of
 * submitting. A submit passes the check first, then goes to the add or the edit path, and both do
 * their work inside one runner that shows the overlay and turns errors into a toast. `onDone` is
 * called only after success and only while the form's route is still shown.
 */
import { useEffect, useRef, useState } from "react";
import { userData } from "../../../accounts/data/user-data";
import { isRouteShown } from "../../../accounts/views/route-shown";
import { PetCate, PetCateExt } from "../../../app/model/enums";
import { appUserData } from "../../../app/data/providers";
import { Target } from "../../../foundation/util/target";
import { userGeoData } from "../../../geo/data/user-geo-data";
import { oskelMediaAssets } from "../../../foundation/log/media-assets";
import { zimuLog } from "../../../foundation/log/zimu-log";
import { read } from "../../../foundation/state/provider";
import { SingleImagePickerBlock } from "../../../media/views/single-image-picker-block";
import {
  BigButton,
  ChipItem,
  FocusNode,
  GroupChip,
  tail,
  TextEditingController,
  useBuildContext,
  VessaAlert,
  VessaArea,
  VessaInput,
  VessaLoading,
  VessaMargin,
  vessaSize,
} from "../../../ui_kit";
import { CateChoice } from "../../data/cate-choice";
import { addPet, editPet } from "../../data/pet-form-data";
import { Pet } from "../../model/pet";
import { useShown } from "../../../ui_kit/components/use-shown";

/**
 * Both limits are enforced by the inputs as `maxLength`; the form's check does not test lengths.
 */
const NAME_CHARS = 9;
const CATE_NOTE_CHARS = 5;

export interface CatePickerProps {
  choice: CateChoice;
  /** The chip's kind, and true when the chip was not selected before the tap. */
  onChange: (cate: PetCate, selected: boolean) => void;
}

/** The kind chips: 猫咪, 狗狗, 其他. */
export function CatePicker(props: CatePickerProps) {
  const { choice } = props;
  // Rebuilt on each render from the flags in `choice`. That object is changed in place, so the
  // parent has to render again for a new selection to show.
  const items = [
    new ChipItem<PetCate>(PetCate.cat, "猫咪", choice.cat),
    new ChipItem<PetCate>(PetCate.dog, "狗狗", choice.dog),
    new ChipItem<PetCate>(PetCate.other, "其他", choice.other),
  ];
  return (
    <GroupChip
      items={items}
      vessaArea={VessaArea.normal}
      onSelected={(item) => props.onChange(item.value, true)}
      onUnselected={(item) => props.onChange(item.value, false)}
      testId="petForm.cate"
    />
  );
}

/**
 * `pet` is read only when `isEdit` is true. `onDone` gets the pet as added or edited, and is where
 * the owner closes the form.
 */
export interface AddPetProps {
  onDone: (pet: Pet) => void;
  isEdit: boolean;
  pet?: Pet;
}

/**
 * Builds the controllers and the kind choice once, from the props of the first render; a different
 * `pet` passed later does not refill the form.
 */
function useFormState(props: AddPetProps) {
  const [state] = useState(() => {
    const edit = props.isEdit ? props.pet : undefined;
    const focusNode = new FocusNode();
    const cateFocusNode = new FocusNode();
    // The sheet follows the keyboard through the kit's focus stream.
    focusNode.observe();
    cateFocusNode.observe();
    const cateChoice = new CateChoice();
    // Marks the pet's kind as the single selected one, matching `initCate` below.
    if (edit) cateChoice.only(PetCateExt.word(edit.cate));
    return {
      nameInput: new TextEditingController(edit?.name ?? ""),
      cateInput: new TextEditingController(edit?.cateNote ?? ""),
      focusNode,
      cateFocusNode,
      cateChoice,
      initCate: edit ? edit.cate : PetCate.cat,
    };
  });
  useEffect(() => () => state.focusNode.dispose(), [state]);
  return state;
}

/** The first failing rule of the form's check, in its order; none when the form may be sent. */
export function petFormError(input: {
  isEdit: boolean;
  hasPicture: boolean;
  name: string;
  cate: PetCate;
  cateNote: string;
}): string | undefined {
  // Editing may go without a picked file, because the pet keeps the picture it has.
  if (!input.isEdit && !input.hasPicture) return "请选择图片";
  // Only an empty name fails: "  " is not equal to "" and passes.
  if (input.name === "") return "请输入宠物名字";
  if (input.cate === PetCate.other && input.cateNote === "") return "请输入宠物类型";
  return undefined;
}

/** The pet form: adds a pet, or changes a pet's name, picture and own kind name. */
export function AddPet(props: AddPetProps) {
  const context = useBuildContext();
  const { nameInput, cateInput, focusNode, cateFocusNode, cateChoice, initCate } = useFormState(props);
  const [petCate, setPetCate] = useState<PetCate>(initCate);
  // A counter that forces a redraw. Tapping the chip already selected leaves `petCate` unchanged,
  // and that alone would not draw the chips again from the choice.
  const [, setChoiceShown] = useState(0);
  // Undefined means that nothing was picked. For an edit that is a valid state, passed on as no
  // new file.
  const avatarFile = useRef<Blob | undefined>(undefined);
  const [pending, setPending] = useState(false);
  // State changes reach the code only with the next render, so `pending` could miss a second tap
  // made before it. The ref is set at once and does the guarding, while `pending` disables the
  // button.
  const submitting = useRef(false);
  const mounted = useShown();

  // Two conditions: the component is still mounted, and its route is still the one shown.
  const shown = () => mounted.current && isRouteShown(context);

  const onCate = (cate: PetCate) => {
    // Either kind of chip event ends here, so tapping the selected chip keeps it selected and the
    // form always has a kind.
    cateChoice.only(PetCateExt.word(cate));
    setPetCate(cate);
    setChoiceShown((n) => n + 1);
  };

  /** Runs one submission under the loading overlay, which closes once whatever happens. */
  const run = async <T,>(work: () => Promise<T | undefined>): Promise<T | undefined> => {
    const loading = VessaLoading.showLoading(context);
    try {
      // The `await` matters: returning the bare promise would let a rejection pass the catch, and
      // the overlay would close before the work was done.
      return await work();
    } catch (e) {
      zimuLog.warn("pet form submission failed", e);
      VessaAlert.showActionErr(e);
      return undefined;
    } finally {
      loading.close();
    }
  };

  const add = async () => {
    const store = read(appUserData);
    const added = await run(async () => {
      const user = read(userData).userInfo;
      // Thrown inside the runner, so a missing user ends in the same toast as a failed call.
      if (!user) throw new Error("no signed-in user");
      return await addPet(store, {
        user,
        file: avatarFile.current!,
        name: nameInput.text,
        cate: petCate,
        cateNote: cateInput.text,
      });
    });
    // Undefined means the runner has already shown the error; the form stays open with its inputs.
    if (!added) return;
    // Not awaited: the pet exists by now, so a position that fails to send is logged and does not
    // hold up or undo the add.
    read(userGeoData)
      .updateGeo(new Target(added.petID, "pet"))
      .catch((e: unknown) => zimuLog.warn("new pet location not sent", e));
    // A sheet dismissed meanwhile is gone: closing it again would close the page below.
    if (shown()) props.onDone(Pet.fromPb(added));
  };

  const edit = async (pet: Pet) => {
    const store = read(appUserData);
    const edited = await run(async () => {
      const answer = await editPet(store, {
        pet,
        file: avatarFile.current,
        name: nameInput.text,
        cateNote: cateInput.text,
      });
      // A refused update would otherwise leave the user waiting on a form that did nothing.
      if (!answer) VessaAlert.showActionErr();
      // A refusal is an empty answer rather than an exception, so it passes through here and
      // `onDone` is skipped below.
      return answer;
    });
    if (edited && shown()) props.onDone(edited);
  };

  const submit = async () => {
    // One tap, one pet: taps while a submission runs are dropped.
    if (submitting.current) return;
    const error = petFormError({
      isEdit: props.isEdit,
      hasPicture: avatarFile.current !== undefined,
      name: nameInput.text,
      cate: petCate,
      cateNote: cateInput.text,
    });
    if (error) {
      VessaAlert.showTextToast(error);
      return;
    }
    // The keyboard is dismissed only once the check has passed; after a failed check the user can
    // go on typing.
    focusNode.unfocus();
    submitting.current = true;
    setPending(true);
    try {
      if (props.isEdit && props.pet) await edit(props.pet);
      else await add();
    } finally {
      // Released on failure as well, or the form could not be submitted a second time. The state
      // is touched only while mounted, as success usually closes the form.
      submitting.current = false;
      if (mounted.current) setPending(false);
    }
  };

  const s = vessaSize.get();
  // Without a pet to edit there is no address, and the picker starts empty.
  const initUrl = props.isEdit && props.pet ? oskelMediaAssets.get().getUrl(props.pet.avatar) : undefined;
  const column = (
    <div data-testid="petForm" style={{ display: "flex", flexDirection: "column", padding: s.xSize(2) }}>
      <div style={{ display: "flex", alignItems: "center", gap: s.xSize(2) }}>
        <SingleImagePickerBlock
          onPicked={(file) => (avatarFile.current = file)}
          area={VessaArea.normal}
          initUrl={initUrl}
          round={false}
          crop
          testId="petForm.picture"
        />
        {new VessaInput({
          title: "",
          hint: "宠物昵称",
          controller: nameInput,
          context,
          maxLength: NAME_CHARS,
          maxLines: 1,
          focusNode,
          testId: "petForm.name",
        }).normal({ width: s.xSize(5) })}
      </div>
      {props.isEdit ? null : (
        <>
          {new VessaMargin(VessaArea.small).vertical}
          <CatePicker choice={cateChoice} onChange={onCate} />
        </>
      )}
      {petCate === PetCate.other ? (
        <>
          {new VessaMargin(VessaArea.small).vertical}
          {new VessaInput({
            title: "宠物类型",
            hint: "请填写宠物类型，如仓鼠、兔子等",
            controller: cateInput,
            context,
            maxLength: CATE_NOTE_CHARS,
            maxLines: 1,
            focusNode: cateFocusNode,
            testId: "petForm.cateNote",
          }).normal()}
        </>
      ) : null}
      {new VessaMargin(VessaArea.normal).vertical}
      <BigButton
        buttonName={props.isEdit ? "确认修改" : "添加宠物"}
        onTap={submit}
        disabled={pending}
        testId="petForm.submit"
      />
    </div>
  );
  return tail(column).hideKeyboard(context).el;
}
