import { timestampDate } from "@bufbuild/protobuf/wkt";
import { useRef, useState } from "react";
import { HomeSlot } from "../../app/registry/home-slots";
import type { Pet } from "../../pets/model/pet";
import type { PetPlay } from "../../protocol/gen/fessel/community_pb";
import {
  BigButton,
  BlockTitle,
  KeyboardSafeBuilder,
  TimePickerStyle,
  useBuildContext,
  VessaAlert,
  VessaArea,
  VessaInput,
  VessaInputController,
  VessaMargin,
  VessaModal,
  VessaTimePicker,
  vessaSize,
  type BuildContext,
} from "../../ui_kit";

/** A new walk ends an hour after the sheet opened unless the owner picks another time. */
export const DEFAULT_PLAY_MS = 3600 * 1000;
/** The start sheet is never lower than this, whatever the screen. */
export const SET_PLAY_MIN_HEIGHT = 390;
const DESC_MAX_CHARS = 99;
const DESC_LINES = 2;

export interface SetPetPlayPopProps {
  onDone: (pet: Pet, end: Date) => void;
  /** The walked pet; without one the sheet lets the user choose among their own. */
  pet?: Pet;
}

/** Starting a walk: the pet (unless given) and when the walk ends. */
export function SetPetPlayPop(props: SetPetPlayPopProps) {
  const context = useBuildContext();
  const [initEnd] = useState(() => new Date(Date.now() + DEFAULT_PLAY_MS));
  // A picked time is kept without a rebuild: the card shows it itself.
  const endTime = useRef(initEnd);
  const [chosen, setChosen] = useState<Pet | undefined>(props.pet);
  // The sheet is on its way out after the first confirm: a second tap must not start another walk.
  const closed = useRef(false);

  const checkInput = () => {
    if (closed.current) return;
    if (!chosen) {
      VessaAlert.showTextToast("请选择宠物");
      return;
    }
    closed.current = true;
    context.pop();
    props.onDone(chosen, endTime.current);
  };

  return (
    <div data-testid="setPlay" style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      {!props.pet && (
        <div style={{ alignSelf: "stretch" }}>
          <HomeSlot
            name="MePet"
            chooseMode
            hideTitle={false}
            onChoose={setChosen}
            isChosen={(id) => id === chosen?.petID}
          />
        </div>
      )}
      <div style={{ alignSelf: "stretch" }}>
        {new VessaTimePicker({
          placeholder: "设置结束时间",
          title: "结束时间",
          minTime: new Date(),
          initTime: initEnd,
          style: TimePickerStyle.justTime,
          showSeconds: false,
          onConfirm: (time) => (endTime.current = time),
          testId: "setPlay.end",
        }).card()}
      </div>
      {new VessaMargin(VessaArea.normal).vertical}
      <BigButton buttonName="确定" onTap={checkInput} testId="setPlay.confirm" />
    </div>
  );
}

/** Shows the start sheet; `pet` leaves out the chooser. Resolves when the sheet closes. */
export async function showSetPlayPop(
  context: BuildContext,
  pet: Pet | undefined,
  onDone: (pet: Pet, end: Date) => void,
): Promise<void> {
  const height = Math.max(VessaModal.getHeight(VessaArea.small, context), SET_PLAY_MIN_HEIGHT);
  await VessaModal.show(
    context,
    <div
      data-testid="setPlay.sheet"
      style={{ height, padding: `${vessaSize.get().xSize(2)}px 0`, boxSizing: "border-box", overflowY: "auto" }}
    >
      <SetPetPlayPop onDone={onDone} pet={pet} />
    </div>,
    { label: "开始遛弯儿" },
  );
}

export interface EditPetPlayPopProps {
  play: PetPlay;
  onDone: (end: Date, text: string) => void;
}

/** Changing a running walk: its end and a new status text. */
export function EditPetPlayPop(props: EditPetPlayPopProps) {
  const context = useBuildContext();
  const [initEnd] = useState(() => (props.play.end ? timestampDate(props.play.end) : new Date(0)));
  const endTime = useRef(initEnd);
  const [descInput] = useState(() => {
    const input = new VessaInputController();
    input.observe();
    return input;
  });
  const closed = useRef(false);
  const s = vessaSize.get();

  const confirm = () => {
    if (closed.current) return;
    closed.current = true;
    context.pop();
    props.onDone(endTime.current, descInput.text);
  };

  return (
    <div data-testid="editPlay" style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div style={{ alignSelf: "stretch" }}>
        <BlockTitle title="编辑遛弯儿" horizontal={s.xSize(2)} vertical={s.xSize(1)} />
      </div>
      <div style={{ alignSelf: "stretch" }}>
        {new VessaTimePicker({
          placeholder: "修改结束时间",
          title: "结束时间",
          initTime: initEnd,
          style: TimePickerStyle.justTime,
          showSeconds: false,
          onConfirm: (time) => (endTime.current = time),
          testId: "editPlay.end",
        }).card()}
      </div>
      {new VessaMargin(VessaArea.normal).vertical}
      {new VessaInput({
        title: "说说",
        hint: "",
        controller: descInput,
        context,
        maxLength: DESC_MAX_CHARS,
        maxLines: DESC_LINES,
        focusNode: descInput.focusNode,
        testId: "editPlay.desc",
      }).normal()}
      {new VessaMargin(VessaArea.normal).vertical}
      <BigButton buttonName="确定" onTap={confirm} testId="editPlay.confirm" />
    </div>
  );
}

/** Shows the edit sheet of `play`, as high again as the keyboard takes; resolves when it closes. */
export async function showEditPetPlayPop(
  context: BuildContext,
  onDone: (end: Date, text: string) => void,
  play: PetPlay,
): Promise<void> {
  await VessaModal.show(
    context,
    <KeyboardSafeBuilder
      builder={(ctx, keyboardHeight) => (
        <div
          data-testid="editPlay.sheet"
          style={{
            height: VessaModal.getHeight(VessaArea.normal, ctx) + keyboardHeight,
            padding: `${vessaSize.get().xSize(2)}px 0`,
            boxSizing: "border-box",
            overflowY: "auto",
          }}
        >
          <EditPetPlayPop play={play} onDone={onDone} />
        </div>
      )}
    />,
    { label: "编辑遛弯儿" },
  );
}
