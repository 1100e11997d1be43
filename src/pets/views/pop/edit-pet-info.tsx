/*
 * Renders an editor over one pet and turns its fields into an update request. The text lives in
 * controllers created once per mounted editor, while the chosen sex is React state because the
 * chips must redraw with it. On submit the two are read together, checked by petInfoError, and
 * either a toast appears or the caller's onSubmit receives the request. Saving and closing are
 * left to that caller.
 */
import { useEffect, useState } from "react";
import { Sex } from "../../../app/model/enums";
import { UpdatePetInfoReq } from "../../../app/service/pet-requests";
import {
  BigButton,
  ChipItem,
  FocusNode,
  focusStream,
  GroupChip,
  KeyboardSafer,
  tail,
  TextEditingController,
  TextInputType,
  useBuildContext,
  VessaAlert,
  VessaArea,
  VessaInput,
  VessaMargin,
  vessaSize,
  VessaTitle,
} from "../../../ui_kit";
import type { Pet } from "../../model/pet";

export interface EditPetInfoProps {
  pet: Pet;
  onSubmit: (req: UpdatePetInfoReq) => void;
}

/** The first failing check of the editor, in its order (year before sex); none when it may be sent. */
export function petInfoError(birth: string, sex: Sex): string | undefined {
  // The temporary controller only lends its isYear check, so this function takes a plain string
  // and can run without a mounted editor.
  if (!new TextEditingController(birth).isYear) return "请输入正确的年份";
  // A pet may arrive with a sex that is neither value; then no chip starts selected and submitting
  // stops here until one is picked.
  if (sex !== Sex.boy && sex !== Sex.girl) return "请选择宠物性别";
  return undefined;
}

function useEditorState(pet: Pet) {
  // The initializer runs once per mount, so a different pet passed later does not refill the
  // fields. Give the editor a new key to switch pets.
  const [state] = useState(() => {
    const favorFocus = new FocusNode();
    const hateFocus = new FocusNode();
    favorFocus.observe();
    hateFocus.observe();
    // A birth of 0 stands for no year and opens as an empty field, while 2019 opens as "2019".
    return {
      desInput: new TextEditingController(pet.des),
      birthInput: new TextEditingController(pet.birth === 0 ? "" : String(pet.birth)),
      favorInput: new TextEditingController(pet.favor),
      hateInput: new TextEditingController(pet.hate),
      favorFocus,
      hateFocus,
    };
  });
  // The state object keeps its identity across renders, so typing never triggers this cleanup and
  // the focus nodes last until the editor goes away.
  useEffect(
    () => () => {
      state.favorFocus.dispose();
      state.hateFocus.dispose();
    },
    [state],
  );
  return state;
}

/** The owner's editor of a pet's description, birth year, sex, likes and dislikes. It never closes itself. */
export function EditPetInfo(props: EditPetInfoProps) {
  const context = useBuildContext();
  const s = useEditorState(props.pet);
  const [sex, setSex] = useState<Sex>(props.pet.sex);
  const [topPadding, setTopPadding] = useState(() => vessaSize.get().xSize(4));
  // While the focus stream reports true the top padding drops to 0, and it returns on false. What
  // listen returns serves as the effect's cleanup.
  useEffect(() => focusStream().listen((focused) => setTopPadding(focused ? 0 : vessaSize.get().xSize(4))), []);

  const submit = () => {
    const error = petInfoError(s.birthInput.text, sex);
    if (error) {
      VessaAlert.showTextToast(error);
      return;
    }
    // Likes, dislikes and description are all strings, so swapping them would still compile; the
    // order here differs from the order on screen. The year is trimmed and read in base 10, so "
    // 2019 " is sent as 2019.
    props.onSubmit(
      new UpdatePetInfoReq(
        props.pet.petID,
        s.favorInput.text,
        s.hateInput.text,
        s.desInput.text,
        Number.parseInt(s.birthInput.text.trim(), 10),
        sex,
      ),
    );
  };

  // Rebuilt on each render so that the selected flags follow the sex state.
  const chips = [
    new ChipItem<Sex>(Sex.boy, "弟弟", sex === Sex.boy),
    new ChipItem<Sex>(Sex.girl, "妹妹", sex === Sex.girl),
  ];
  const column = (
    <div data-testid="editPetInfo" style={{ display: "flex", flexDirection: "column", paddingTop: topPadding }}>
      {new VessaInput({
        title: "宠物简介",
        hint: "介绍你的宠物",
        controller: s.desInput,
        context,
        maxLength: 99,
        testId: "editPetInfo.des",
      }).normal()}
      {new VessaInput({
        title: "出生年份",
        hint: `宠物的出生年份，如${new Date().getFullYear()}`,
        controller: s.birthInput,
        context,
        maxLength: 99,
        maxLines: 1,
        keyboardType: TextInputType.number,
        testId: "editPetInfo.birth",
      }).normal()}
      {new VessaTitle("宠物性别", 0).withInputTitle(
        <GroupChip
          items={chips}
          vessaArea={VessaArea.normal}
          onSelected={(item) => setSex(item.value)}
          testId="editPetInfo.sex"
        />,
      )}
      {new VessaInput({
        title: "最喜欢",
        hint: "宠物最喜欢什么",
        controller: s.favorInput,
        context,
        maxLength: 9,
        maxLines: 1,
        focusNode: s.favorFocus,
        testId: "editPetInfo.favor",
      }).normal()}
      {new VessaInput({
        title: "最讨厌",
        hint: "宠物最讨厌什么",
        controller: s.hateInput,
        context,
        maxLength: 9,
        maxLines: 1,
        focusNode: s.hateFocus,
        testId: "editPetInfo.hate",
      }).normal()}
      {new VessaMargin(VessaArea.normal).vertical}
      <BigButton buttonName="确定" onTap={submit} testId="editPetInfo.submit" />
      <KeyboardSafer />
    </div>
  );
  return tail(column).paddingInPage().scrollable().hideKeyboard(context).el;
}
