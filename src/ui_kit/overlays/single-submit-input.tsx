import { useRef, useState } from "react";
import { BigButton } from "../components/buttons";
import { CustomTextInput } from "../components/vessa-input";
import { zimuLog } from "../../foundation/log/zimu-log";
import { useBuildContext } from "../style/build-context";
import { FocusNode, TextEditingController } from "../style/input-ext";
import { tail } from "../frame/tail";
import { VessaStyle } from "../style/vessa-enums";
import { vessaSize } from "../style/vessa-globals";
import { VessaMargin } from "../style/vessa-margin";
import { VessaArea } from "../style/vessa-size";
import { VessaAlert } from "./vessa-alert";

export interface SingleSubmitInputProps {
  title: string;
  buttonText: string;
  /** Taken once, when the view starts; later rebuilds keep what the user typed. */
  initText?: string | null;
  maxLine?: number | null;
  maxLength: number;
  /** Gets the text as typed, empty included. While what it returns is pending, the button takes no taps. */
  onSubmit: (text: string) => unknown;
  testId?: string;
}

/**
 * One text field and a submit button. A submission that fails shows the action-failed toast
 * (the network's word when the network failed) and leaves the text as it was, so the user can
 * send it again.
 */
export function SingleSubmitInput(props: SingleSubmitInputProps) {
  const context = useBuildContext();
  const [controller] = useState(() => new TextEditingController(props.initText ?? ""));
  const [focusNode] = useState(() => {
    const node = new FocusNode();
    node.observe();
    return node;
  });
  const [pending, setPending] = useState(false);
  // Guards the taps that come before the pending state has rendered.
  const sending = useRef(false);
  const s = vessaSize.get();

  const submit = async () => {
    if (sending.current) return;
    sending.current = true;
    setPending(true);
    try {
      await props.onSubmit(controller.text);
    } catch (e) {
      zimuLog.warn("input submission failed", e);
      VessaAlert.showActionErr(e);
    } finally {
      sending.current = false;
      setPending(false);
    }
  };

  return (
    <div
      data-testid={props.testId}
      data-vessa="single-submit-input"
      style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      {
        tail(
          <CustomTextInput
            controller={controller}
            focusNode={focusNode}
            title={props.title}
            maxLines={props.maxLine ?? null}
            maxLength={props.maxLength}
            enabled
            shadow={false}
            width={context.getWidthWithPadding()}
            testId={props.testId ? `${props.testId}.field` : undefined}
          />,
        ).padding({ horizontal: s.xSize(2) }).el
      }
      {new VessaMargin(VessaArea.big).vertical}
      {
        tail(
          <BigButton
            buttonName={props.buttonText}
            style={VessaStyle.normal}
            disabled={pending}
            onTap={submit}
            testId={props.testId ? `${props.testId}.submit` : undefined}
          />,
        )
          .withPadding({ bottom: s.xSize(2) })
          .safeArea({ bottom: true }).el
      }
    </div>
  );
}
