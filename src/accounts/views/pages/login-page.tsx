import { useEffect, useRef, useState } from "react";
import { withFastLogin } from "../../../app/registry/app-globals";
import { zimuLog } from "../../../foundation/log/zimu-log";
import { isNetworkFailure, NETWORK_FAILURE_TEXT } from "../../../foundation/net/network-failure";
import { read } from "../../../foundation/state/provider";
import { BroadcastStream } from "../../../foundation/state/stream";
import { useNotifier } from "../../../foundation/state/use-watch";
import {
  CustomTextInput,
  Gesture,
  Icons,
  PageTitle,
  tail,
  TextEditingController,
  TextInputType,
  useBuildContext,
  useVessaTheme,
  vessaColor,
  VessaAlert,
  VessaButton,
  VessaLoading,
  vessaSize,
  type IconData,
} from "../../../ui_kit";
import { LoginPageData } from "../../data/login-page-data";
import { userData } from "../../data/user-data";
import type { AppleLoginData } from "../../model/apple-login-data";
import type { LoginRes } from "../../model/login-res";
import { FastLogin } from "../block/fast-login";
import { CodeInput } from "../components/code-input";
import { isRouteShown } from "../route-shown";
import { goUserAgreePage } from "./privacy-confirm-page";

/** The least height of a control a finger hits. */
const TOUCH_PX = 44;
const ARROW: IconData = { name: "arrow_forward", path: "M4.5 12H19M13 6L19 12L13 18", stroke: true };
const TEL_MAX_LENGTH = 99;
const SIX_DIGITS = /^\d{6}$/;

const TEXT = {
  badTel: "请输入正确的手机号",
  badCode: "验证码输入有误",
  codeCheckFailed: "验证码校验失败，请重试",
  actionFailed: "操作失败",
  loginFailed: "登录失败",
};

function usePageState() {
  const [state] = useState(() => {
    const telInput = new TextEditingController();
    const telValidity = new BroadcastStream<boolean>();
    telInput.addListener(() => telValidity.add(telInput.isTel));
    return { telInput, telValidity, loginData: new LoginPageData() };
  });
  // Not closed on unmount: the stream dies with the page, and a remount of the same page state
  // (React's development double mount) must still be able to send on it.
  return state;
}

/** The sign-in page: a phone number and its SMS code, or the quick sign-in block. */
export function Login() {
  const context = useBuildContext();
  const theme = useVessaTheme();
  const { telInput, telValidity, loginData } = usePageState();
  const step = useNotifier(loginData, (d) => d.step);
  const [agree, setAgree] = useState(true);
  const [telValid, setTelValid] = useState(false);
  // One sign-in request at a time, whichever way it was started.
  const busy = useRef(false);
  useEffect(() => telValidity.listen(setTelValid), [telValidity]);

  /** Runs `request` under the loading spinner, which is down again before anything else shows. */
  async function underLoading<T>(
    request: () => Promise<T>,
  ): Promise<{ ok: true; value: T } | { ok: false; network: boolean }> {
    const loading = VessaLoading.showLoading(context);
    try {
      return { ok: true, value: await request() };
    } catch (e) {
      zimuLog.debug(`sign-in request failed: ${e instanceof Error ? e.message : "error"}`);
      return { ok: false, network: isNetworkFailure(e) };
    } finally {
      loading.close();
    }
  }

  async function exclusive(action: () => Promise<void>): Promise<void> {
    if (busy.current) return;
    busy.current = true;
    try {
      await action();
    } finally {
      busy.current = false;
    }
  }

  /** Signs in with a successful answer and closes the page with true; false for any other. */
  async function handleLoginRes(res: LoginRes | null): Promise<boolean> {
    if (!res || !res.success || !isRouteShown(context)) return false;
    await read(userData).handleLogin(res.data.user, res.data.token, true);
    if (isRouteShown(context)) context.pop(true);
    return true;
  }

  const telLogin = () =>
    exclusive(async () => {
      if (!telInput.isTel) {
        VessaAlert.showTextToast(TEXT.badTel);
        return;
      }
      const answer = await underLoading(() => loginData.userTelLogin(telInput.text));
      if (!isRouteShown(context)) return;
      if (answer.ok && answer.value) loginData.toCodeStep();
      else VessaAlert.showTextToast(!answer.ok && answer.network ? NETWORK_FAILURE_TEXT : TEXT.actionFailed);
    });

  // One sign-in answer: the user is stored and the page closes, or the failure text is shown.
  // A check that never reached an answer says so: the code typed may well be right.
  const signInWith = async (request: () => Promise<LoginRes>, failText: string) => {
    const answer = await underLoading(request);
    if (!isRouteShown(context)) return;
    if (!answer.ok && answer.network) {
      VessaAlert.showTextToast(NETWORK_FAILURE_TEXT);
      return;
    }
    let signedIn = false;
    try {
      signedIn = answer.ok && (await handleLoginRes(answer.value));
    } catch (e) {
      zimuLog.debug(`sign-in answer not handled: ${e instanceof Error ? e.message : "error"}`);
    }
    if (!signedIn && isRouteShown(context)) VessaAlert.showTextToast(failText);
  };

  const checkTelLoginCode = (code: string) =>
    exclusive(async () => {
      if (!SIX_DIGITS.test(code)) {
        VessaAlert.showTextToast(TEXT.badCode);
        return;
      }
      await signInWith(() => loginData.checkTelCode(telInput.text, code), TEXT.codeCheckFailed);
    });

  const quickLogin = (request: () => Promise<LoginRes>) => exclusive(() => signInWith(request, TEXT.loginFailed));
  const wechatLogin = (code: string) => quickLogin(() => loginData.wechatLogin(code));
  const appleLogin = (data: AppleLoginData) => quickLogin(() => loginData.appleLogin(data));

  const s = vessaSize.get();
  const openAgreement = () => goUserAgreePage(context);

  const column = (
    <div
      data-testid="login"
      style={{ display: "flex", flexDirection: "column", gap: s.xSize(2), minHeight: "100%", boxSizing: "border-box" }}
    >
      <div>{VessaButton.icon(Icons.close, () => context.pop(), { testId: "login.close" })}</div>
      <div data-testid="login.title">
        <PageTitle title={step === 1 ? "登录" : "验证码"} />
      </div>
      {step === 1 ? (
        <>
          <CustomTextInput
            controller={telInput}
            hint="使用手机号登录"
            keyboardType={TextInputType.number}
            maxLines={1}
            maxLength={TEL_MAX_LENGTH}
            width={context.getWidthWithPadding()}
            testId="login.tel"
            tail={VessaButton.clickIcon(agree && telValid, ARROW, telLogin, {
              label: "获取验证码",
              testId: "login.next",
            })}
          />
          <div style={{ display: "flex", alignItems: "center", gap: s.xSize(1) / 2 }}>
            {/* The checkbox is named by "同意"; the agreement beside it is a link of its own. Both
                are a finger's height (44) to hit, however small they are drawn. */}
            <label
              data-testid="login.agreeTarget"
              style={{ display: "inline-flex", alignItems: "center", gap: s.xSize(1) / 2, minHeight: TOUCH_PX }}
            >
              <input
                type="checkbox"
                data-testid="login.agree"
                checked={agree}
                onChange={() => setAgree((a) => !a)}
                style={{ accentColor: vessaColor.get().main.css, margin: 0 }}
              />
              <span style={{ ...theme.textPack.des2, marginRight: -s.xSize(1) / 2 }}>同意</span>
            </label>
            <Gesture onTap={openAgreement} role="link">
              <span
                data-testid="login.agreement"
                style={{
                  ...theme.textPack.des2,
                  cursor: "pointer",
                  display: "inline-flex",
                  alignItems: "center",
                  minHeight: TOUCH_PX,
                }}
              >
                《用户协议》
              </span>
            </Gesture>
          </div>
          {withFastLogin() && agree ? (
            <FastLogin
              onApple={(data) => void appleLogin(data)}
              onWechat={(code) => void wechatLogin(code)}
              onFail={() => VessaAlert.showTextToast(TEXT.loginFailed)}
            />
          ) : null}
        </>
      ) : (
        <CodeInput onCompleted={(code) => void checkTelLoginCode(code)} testId="login.code" />
      )}
    </div>
  );
  return (
    <div style={{ background: theme.pageColor.css, height: "100%" }}>
      {tail(column).paddingInPage().scrollable().hideKeyboard(context).safeArea({ top: true, bottom: true }).el}
    </div>
  );
}
