import { InputTitle, SheetCloser, useBuildContext, useVessaTheme, VessaModal, vessaSize } from "../../../ui_kit";
import { Tappable } from "../../../ui_kit/style/tappable";

export interface EditMsgBlockProps {
  title: string;
  text: string;
  placeholder: string;
  isOwner: boolean;
  editable: boolean;
  /** True when the text was saved: the sheet closes then, and keeps the text otherwise. */
  onSubmit: (text: string) => Promise<boolean>;
  modalTitle: string;
  submitText: string;
  testId?: string;
}

/** A titled text of the order; the owner edits it in an input sheet while the status allows. */
export function EditMsgBlock(props: EditMsgBlockProps) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  const canEdit = props.isOwner && props.editable;
  const open = () => {
    const sheet = new SheetCloser(context);
    const submit = async (text: string) => {
      if (await props.onSubmit(text)) sheet.close();
    };
    sheet.track(
      VessaModal.input(context, props.modalTitle, submit, props.submitText, {
        initText: props.text,
        maxLine: 3,
        testId: props.testId && `${props.testId}.input`,
      }),
    );
  };
  const style = { display: "block", padding: `${vessaSize.get().xSize(1)}px 0px` } as const;
  const content = (
    <>
      <InputTitle title={props.title} padding={0} />
      <span style={{ ...(props.text === "" ? theme.textPack.des2 : theme.textPack.text2), whiteSpace: "pre-wrap" }}>
        {props.text === "" ? props.placeholder : props.text}
      </span>
    </>
  );
  // A text nobody may edit now is information, not a button that is off.
  if (!canEdit)
    return (
      <div data-testid={props.testId} data-editable={false} style={style}>
        {content}
      </div>
    );
  return (
    <Tappable testId={props.testId} noHitArea onTap={open} attrs={{ "data-editable": true }} style={style}>
      {content}
    </Tappable>
  );
}
