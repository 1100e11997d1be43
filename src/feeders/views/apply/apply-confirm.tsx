/*
 * Asks a would-be feeder whether they keep pets and lets only a yes through to the application
 * form. The answer travels from the sheet through a callback into a local flag, which is read once
 * the sheet has closed.
 */
import {
  BigButton,
  PlainTextButton,
  showModalBottomSheet,
  useBuildContext,
  useVessaTheme,
  VessaAlert,
  VessaMargin,
  VessaArea,
} from "../../../ui_kit";
import type { BuildContext } from "../../../ui_kit";
import { ApplyForm } from "./apply-form";

export const DEFAULT_APPLY_TITLE = "申请成为蒂瓦喂养员";

/** Asks whether the user keeps pets; the answer goes to `callback` once the sheet is closed. */
export function ApplyConfirm(props: { callback: (yes: boolean) => void; applyTitle?: string }) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  const answer = (yes: boolean) => {
    // The callback runs in the same turn as the pop, so the flag is set before the code awaiting
    // the sheet resumes.
    context.pop();
    props.callback(yes);
  };
  return (
    <div
      data-testid="applyConfirm"
      style={{
        minHeight: "100dvh",
        background: theme.pageColor.css,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <span style={theme.textPack.text3}>{props.applyTitle ?? DEFAULT_APPLY_TITLE}</span>
      {new VessaMargin(VessaArea.huge).vertical}
      <span style={theme.textPack.boldText2}>你是否拥有宠物?</span>
      {new VessaMargin(VessaArea.normal).vertical}
      <BigButton buttonName="是的" onTap={() => answer(true)} testId="applyConfirm.yes" />
      <PlainTextButton buttonName="不，我没有" onTap={() => answer(false)} testId="applyConfirm.no" />
    </div>
  );
}

/** The sheet, then the form on a yes; a no or a dismissal says who may apply. */
export async function showApplyConfirm(context: BuildContext, applyTitle?: string): Promise<void> {
  // Starts as a no, so a sheet dismissed without an answer counts as one.
  let yes = false;
  await showModalBottomSheet(context, <ApplyConfirm applyTitle={applyTitle} callback={(v) => (yes = v)} />, {
    label: applyTitle ?? DEFAULT_APPLY_TITLE,
  });
  // Not awaited: the returned promise settles without waiting for the form to be finished.
  if (yes) void context.popUp(<ApplyForm />);
  else VessaAlert.showTextToast("喂养员仅对有宠物的人开放申请");
}

export const applyFormPage = () => <ApplyForm />;
