/*
 * Shows a home's service description and, when it is editable, makes the whole block a button that
 * opens a text sheet. A submitted text has to pass two refusals before the sheet closes and onEdit
 * is called. No copy is kept here, so the new text appears once the parent passes it back as des.
 */
import { checkContainPrice } from "../../app/constants/service-text";
import { BlockTitle, SheetCloser, useBuildContext, useVessaTheme, VessaAlert, VessaModal } from "../../ui_kit";
import { Tappable } from "../../ui_kit/style/tappable";

export const HOME_DES_MAX_CHARS = 299;

export interface HomeDesProps {
  des: string;
  editable: boolean;
  /** Saves the new text; the sheet is already closed. */
  onEdit: (des: string) => void;
}

/** A home's service description; the host edits it in a text sheet that refuses prices. */
export function HomeDes(props: HomeDesProps) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  const { des, editable } = props;
  // A guest sees no block for an empty description, while the host gets a prompt in its place to
  // tap on.
  if (!editable && des === "") return null;

  const edit = () => {
    const sheet = new SheetCloser(context);
    sheet.track(
      VessaModal.input(
        context,
        "编辑服务介绍",
        (text: string) => {
          // Both refusals return before the close, so the sheet stays open; an empty text does so
          // without a message.
          if (text === "") return;
          if (checkContainPrice(text)) {
            VessaAlert.showTextToast("请不要在服务介绍中添加价格信息");
            return;
          }
          // The sheet goes first, so if the save fails later, it is up to the parent to tell the
          // host.
          sheet.close();
          props.onEdit(text);
        },
        "提交",
        { initText: des, maxLength: HOME_DES_MAX_CHARS, testId: "homeDes.input" },
      ),
    );
  };

  const body = (
    <div data-testid="homeDes" style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <BlockTitle title="服务介绍" />
      <span data-testid="homeDes.text" style={{ ...theme.textPack.des2, whiteSpace: "pre-wrap" }}>
        {des === "" ? "添加寄养之家的服务介绍" : des}
      </span>
    </div>
  );
  return editable ? (
    <Tappable onTap={edit} testId="homeDes.edit" label="编辑服务介绍">
      {body}
    </Tappable>
  ) : (
    body
  );
}
