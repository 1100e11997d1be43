import { useEffect, useRef, useState } from "react";
import {
  FocusNode,
  InputTitle,
  tail,
  TextEditingController,
  useBuildContext,
  VessaArea,
  VessaMargin,
  VessaModal,
  KeyboardSafeBuilder,
  vessaSize,
  type BuildContext,
} from "../../../ui_kit";
import { CodeInput } from "../components/code-input";

/** The code sheet as its user sees it: closing it leaves whatever lies below alone. */
export interface CodeSheet {
  /** Closes this sheet if it is still open and on top; otherwise does nothing. */
  close(): void;
  /** False once the sheet has been closed or dismissed: a check finishing then must do nothing more. */
  readonly isOpen: boolean;
}

export interface VerifyCodePopProps {
  /** Runs each time six digits are in; a check still running is not started again for the same code. */
  onCode: (code: string, sheet: CodeSheet) => Promise<void> | void;
  title: string;
}

/** The six-digit code input under its title. */
export function VerifyCodePop(props: VerifyCodePopProps) {
  const context = useBuildContext();
  const [state] = useState(() => {
    const focusNode = new FocusNode();
    // The sheet follows the keyboard's height through the kit's focus stream.
    focusNode.observe();
    return { codeInput: new TextEditingController(), focusNode };
  });
  useEffect(() => () => state.focusNode.dispose(), [state]);
  const checking = useRef<string | null>(null);
  const onCode = useRef(props.onCode);
  onCode.current = props.onCode;

  const sheet: CodeSheet = {
    close() {
      const { navigator, route } = context;
      if (navigator && route && navigator.routes.at(-1) === route) navigator.pop();
    },
    get isOpen() {
      const { navigator, route } = context;
      return !!navigator && !!route && navigator.routes.includes(route);
    },
  };

  const completed = async (code: string) => {
    if (checking.current === code) return;
    checking.current = code;
    try {
      await onCode.current(code, sheet);
    } finally {
      if (checking.current === code) checking.current = null;
    }
  };

  const column = (
    <div data-testid="verifyCodePop" style={{ display: "flex", flexDirection: "column", justifyContent: "flex-start" }}>
      {new VessaMargin(VessaArea.normal).vertical}
      <InputTitle title={props.title} padding={vessaSize.get().xSize(2)} />
      <div style={{ display: "flex", justifyContent: "center" }}>
        <CodeInput
          controller={state.codeInput}
          focusNode={state.focusNode}
          onCompleted={(code) => void completed(code)}
          testId="verifyCodePop.code"
        />
      </div>
      {new VessaMargin(VessaArea.normal).vertical}
    </div>
  );
  return tail(column).safeArea({ top: false, bottom: true }).el;
}

/** Opens the mail code sheet; resolves once it has closed. */
export async function showVerifyCodePop(
  context: BuildContext,
  onCode: (code: string, sheet: CodeSheet) => Promise<void> | void,
): Promise<void> {
  const mini = VessaModal.getHeight(VessaArea.mini, context);
  await VessaModal.show(
    context,
    <KeyboardSafeBuilder
      builder={(_, keyboardHeight) => (
        <div style={{ height: keyboardHeight + mini, overflow: "hidden" }}>
          <VerifyCodePop onCode={onCode} title="邮箱验证码" />
        </div>
      )}
    />,
  );
}
