import { setPermissionPrompt } from "../../foundation/config/permission-data";
import type { BuildContext } from "../style/build-context";
import { VessaAlert } from "./vessa-alert";

/** Lets the permission store ask through the kit's alert; the entry point calls it once after `vessaInit`. */
export function installPermissionPrompt(): void {
  setPermissionPrompt((context, texts) =>
    VessaAlert.showTextAlert(context as BuildContext | undefined, texts.title, texts.text, () => {}, {
      cancelButton: texts.cancelButton,
      submitButton: texts.submitButton,
    }),
  );
}
