import { useEffect, useRef, useState } from "react";
import { oskelMediaAssets } from "../../../foundation/log/media-assets";
import { zimuLog } from "../../../foundation/log/zimu-log";
import { Color, Gesture, NetImage, tail, useBuildContext, useVessaTheme, vessaSize } from "../../../ui_kit";
import { withAppleLogin } from "../../../app/registry/app-globals";
import type { AppleLoginData } from "../../model/apple-login-data";
import { AppleHandler } from "../../service/apple-handler";
import { WechatHandler } from "../../service/wechat-handler";
import { isRouteShown } from "../route-shown";

export enum FastLoginMethod {
  wechat = "wechat",
  apple = "apple",
}

const APPLE_TILE = new Color(0xff1c1c1c);
const WECHAT_TILE = new Color(0xff2dc100);
const APPLE_PLACEHOLDER = "asset/icon/apple128.png";

function Tile(props: { color: Color; onTap: () => void; label: string; testId: string; children: React.ReactNode }) {
  const s = vessaSize.get();
  const side = s.xSize(4);
  return (
    <Gesture onTap={props.onTap} label={props.label}>
      <div
        data-testid={props.testId}
        style={{
          width: side,
          height: side,
          borderRadius: s.tSize(1),
          background: props.color.css,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          cursor: "pointer",
        }}
      >
        {props.children}
      </div>
    </Gesture>
  );
}

/** The Apple button: the remote Apple logo, the bundled one until it is there. */
export function AppleLogin(props: { onApple: (data: AppleLoginData) => void; onFail: () => void }) {
  const pending = useRef(false);
  const logo = vessaSize.get().xSize(2) + 4;
  const tap = async () => {
    // The system sheet is up: a second tap would ask for a second credential.
    if (pending.current) return;
    pending.current = true;
    try {
      const data = await AppleHandler.login();
      if (data) props.onApple(data);
      else props.onFail();
    } catch (e) {
      zimuLog.debug(`apple sign-in failed: ${e instanceof Error ? e.name : "error"}`);
      props.onFail();
    } finally {
      pending.current = false;
    }
  };
  return (
    <Tile color={APPLE_TILE} onTap={() => void tap()} label="通过Apple登录" testId="login.apple">
      <NetImage
        url={oskelMediaAssets.get().appleLogo}
        width={logo}
        height={logo}
        fit="contain"
        placeholder={() => <img src={APPLE_PLACEHOLDER} width={logo} height={logo} alt="" />}
      />
    </Tile>
  );
}

/** The WeChat button: it only sends the request; the code comes back on the block's subscription. */
export function WeChatLogin(props: { onFail: () => void }) {
  const logo = vessaSize.get().xSize(2) + 4;
  return (
    <Tile
      color={WECHAT_TILE}
      onTap={() => void WechatHandler.login(props.onFail)}
      label="微信登录"
      testId="login.wechat"
    >
      <NetImage url={oskelMediaAssets.get().wechatLogo} width={logo} height={logo} fit="contain" />
    </Tile>
  );
}

export interface FastLoginProps {
  onApple: (data: AppleLoginData) => void;
  onFail: (method: FastLoginMethod) => void;
  onWechat: (code: string) => void;
}

/**
 * The quick sign-in block. It asks once whether WeChat is installed and, while shown, follows
 * WeChat's answers; on a host that is not iOS and has no WeChat it shows nothing at all.
 */
export function FastLogin(props: FastLoginProps) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  const [installed, setInstalled] = useState(false);
  const handlers = useRef(props);
  handlers.current = props;

  useEffect(() => {
    let live = true;
    void WechatHandler.isInstalled().then((yes) => {
      if (live && yes) setInstalled(true);
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (!installed) return;
    // A page sliding away still shows its block for a moment: an answer then is not its own.
    return WechatHandler.listenToLogin(
      () => {
        if (isRouteShown(context)) handlers.current.onFail(FastLoginMethod.wechat);
      },
      (code) => {
        if (isRouteShown(context)) handlers.current.onWechat(code);
      },
    );
  }, [installed, context]);

  const apple = AppleHandler.isApple && withAppleLogin();
  if (!apple && !installed) return null;
  const s = vessaSize.get();
  return (
    <div data-testid="login.fast" style={{ display: "flex", flexDirection: "column", gap: s.xSize(2) }}>
      {tail(<div style={{ textAlign: "center", ...theme.textPack.des2 }}>快捷登录</div>).withBottomLine().el}
      <div style={{ display: "flex", justifyContent: "space-evenly", alignItems: "center" }}>
        {apple ? (
          <AppleLogin
            onApple={(data) => handlers.current.onApple(data)}
            onFail={() => handlers.current.onFail(FastLoginMethod.apple)}
          />
        ) : null}
        {installed ? <WeChatLogin onFail={() => handlers.current.onFail(FastLoginMethod.wechat)} /> : null}
      </div>
    </div>
  );
}
