import { InputTitle, useBuildContext, useVessaTheme, VessaModal, vessaSize } from "../../../ui_kit";
import { Tappable } from "../../../ui_kit/style/tappable";

export interface EditMsgBlockProps {
  title: string;
  text: string;
  placeholder: string;
  isOwner: boolean;
  editable: boolean;
  onSubmit: (text: string) => unknown;
  modalTitle: string;
  submitText: string;
  testId?: string;
}

/** A titled text of the order; the owner edits it in an input sheet while the status allows. */
export function EditMsgBlock(props: EditMsgBlockProps) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  const canEdit = props.isOwner && props.editable;
  const open = () =>
    void VessaModal.input(context, props.modalTitle, props.onSubmit, props.submitText, {
      initText: props.text,
      maxLine: 3,
      testId: props.testId && `${props.testId}.input`,
    });
  return (
    <Tappable
      testId={props.testId}
      noHitArea
      onTap={canEdit ? open : null}
      attrs={{ "data-editable": canEdit }}
      style={{ display: "block", padding: `${vessaSize.get().xSize(1)}px 0px` }}
    >
      <InputTitle title={props.title} padding={0} />
      <span style={{ ...(props.text === "" ? theme.textPack.des2 : theme.textPack.text2), whiteSpace: "pre-wrap" }}>
        {props.text === "" ? props.placeholder : props.text}
      </span>
    </Tappable>
  );
}
