import { useEffect, useRef, useState } from "react";
import { zimuLog } from "../../../foundation/log/zimu-log";
import { BroadcastStream } from "../../../foundation/state/stream";
import {
  BigButton,
  BlockTitle,
  CustomTextInput,
  FocusNode,
  tail,
  TextEditingController,
  TextInputType,
  useBuildContext,
  VessaAlert,
  VessaArea,
  VessaModal,
  VessaSize,
  vessaSize,
  type BuildContext,
} from "../../../ui_kit";
import { TelValidateViewData } from "../../data/tel-validate-view-data";
import { CodeInput } from "../components/code-input";
import { isRouteShown } from "../route-shown";
import { useShown } from "../../../ui_kit/components/use-shown";

const SIDE_SPACE = 48;
const FOCUSED_MIN_HEIGHT = 600;

export interface TelValidateProps {
  /** Called with the number exactly as typed once the backend confirmed its code. */
  onValidated: (tel: string) => void;
}

function useSheetState() {
  const [state] = useState(() => {
    const telInput = new TextEditingController();
    const telFocus = new FocusNode();
    // The sheet's height follows this field's focus through the kit's focus stream.
    telFocus.observe();
    const telInputStream = new BroadcastStream<boolean>();
    telInput.addListener(() => telInputStream.add(telInput.isTel));
    return {
      telInput,
      telFocus,
      telInputStream,
      codeInput: new TextEditingController(),
      codeFocus: new FocusNode(),
      telValidateViewData: new TelValidateViewData(),
    };
  });
  useEffect(() => () => state.telInputStream.close(), [state]);
  return state;
}

/** The phone validation sheet: the number, then the SMS code sent to it. */
export function TelValidate(props: TelValidateProps) {
  const context = useBuildContext();
  const { telInput, telFocus, telInputStream, codeInput, codeFocus, telValidateViewData } = useSheetState();
  const [step, setStep] = useState<1 | 2>(1);
  const [telValid, setTelValid] = useState(false);
  const [sending, setSending] = useState(false);
  const mounted = useShown();
  const checking = useRef<string | null>(null);
  const onValidated = useRef(props.onValidated);
  onValidated.current = props.onValidated;

  useEffect(() => telInputStream.listen(setTelValid), [telInputStream]);
  const shown = () => mounted.current && isRouteShown(context);

  const validate = async () => {
    if (!telInput.isTel) {
      VessaAlert.showTextToast("请输入正确的手机号码");
      return;
    }
    if (sending) return;
    setSending(true);
    try {
      if (await telValidateViewData.validateTel(telInput.text)) {
        if (shown()) setStep(2);
      }
    } catch (e) {
      zimuLog.debug(`phone validation request failed: ${String(e)}`);
    } finally {
      if (mounted.current) setSending(false);
    }
  };

  const check = async (code: string) => {
    // A completion repeating the check still in flight is not sent again.
    if (checking.current === code) return;
    checking.current = code;
    try {
      const tel = telInput.text;
      if (await telValidateViewData.validateTelCheck(tel, code)) {
        if (shown()) onValidated.current(tel);
      }
    } catch (e) {
      zimuLog.debug(`phone code check failed: ${String(e)}`);
    } finally {
      if (checking.current === code) checking.current = null;
    }
  };

  const s = vessaSize.get();
  const body =
    step === 1 ? (
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: s.xSize(2) }}>
        <CustomTextInput
          controller={telInput}
          focusNode={telFocus}
          title="手机号验证"
          hint="输入手机号"
          keyboardType={TextInputType.number}
          maxLines={1}
          width={VessaSize.screenWidth(context) - SIDE_SPACE}
          testId="telValidate.tel"
        />
        {/* A press keeps the number field's focus: losing it would shrink the sheet under the finger. */}
        <div onMouseDown={(e) => e.preventDefault()}>
          <BigButton buttonName="下一步" disabled={!telValid || sending} onTap={validate} testId="telValidate.next" />
        </div>
      </div>
    ) : (
      <div style={{ display: "flex", flexDirection: "column", gap: s.xSize(2) }}>
        <BlockTitle title="输入验证码" horizontal={s.xSize(2)} />
        <CodeInput controller={codeInput} focusNode={codeFocus} onCompleted={check} testId="telValidate.code" />
      </div>
    );
  return (
    <div data-testid="telValidate" style={{ padding: `${s.xSize(2)}px 0`, boxSizing: "border-box" }}>
      {body}
    </div>
  );
}

/** The sheet's height: tall while the number field has the focus, else 40 % of the screen. */
export function TelValidateSheet(props: TelValidateProps & { context: BuildContext }) {
  const focused = Math.max(VessaModal.getHeight(VessaArea.normal, props.context), FOCUSED_MIN_HEIGHT);
  const normal = VessaModal.getHeight(VessaArea.small, props.context);
  return tail(<TelValidate onValidated={props.onValidated} />).responsive(focused, normal).el;
}

/** Shows the phone validation sheet and returns once it is up; closing it is the caller's. */
export async function showValidateTelModal(context: BuildContext, onValidated: (tel: string) => void): Promise<void> {
  void VessaModal.show(context, <TelValidateSheet context={context} onValidated={onValidated} />);
}
