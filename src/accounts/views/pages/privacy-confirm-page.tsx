import { useLayoutEffect, useState, type CSSProperties } from "react";
import { vindoInfo } from "../../../foundation/config/app-info";
import { ZimuCacher } from "../../../foundation/cache/zimu-cacher";
import { oskelMediaAssets } from "../../../foundation/log/media-assets";
import { zimuLog } from "../../../foundation/log/zimu-log";
import { appPlatform } from "../../../foundation/platform";
import { read } from "../../../foundation/state/provider";
import {
  LandLoading,
  LoadStatus,
  NetImage,
  NetMarkDownPage,
  tail,
  useBuildContext,
  useVessaTheme,
  vessaColor,
  VessaButton,
  vessaSize,
  VessaStyle,
  VessaArea,
  type BuildContext,
} from "../../../ui_kit";
import { userData } from "../../data/user-data";
import { AGREE_PRIVACY_KEY } from "../../data/privacy-consent";

const NOTICE =
  "蒂瓦十分注重用户隐私保护和隐私安全，请你务必认真阅读、充分理解“服务协议”和“隐私政策”各条款，为更好地提供平台内容、信息服务，蒂瓦会获取一定的设备权限信息，包括为提供push通知服务和支付等服务需要设备Mac地址信息、地理位置信息以及应用列表信息。你可以阅读";
const NOTICE_END = "了解详细信息(需要网络连接)，点击“同意”接受我们的服务。";

/** Opens the user agreement over the current page; the sign-in page opens it the same way. */
export function goUserAgreePage(context: BuildContext): void {
  void context.push(<NetMarkDownPage url={vindoInfo.get().agreementUrl} title="用户协议" />);
}

export function goPrivacy(context: BuildContext): void {
  void context.push(<NetMarkDownPage url={vindoInfo.get().privacyUrl} title="隐私政策" />);
}

/** Reads the stored consent into the user store; true when it was given on an earlier run. */
async function getAgreeStatus(): Promise<boolean> {
  let agreed = false;
  try {
    agreed = (await ZimuCacher.getCachedBoolData(AGREE_PRIVACY_KEY)) ?? false;
  } catch (e) {
    // A value that is no boolean was never written by us: ask again.
    zimuLog.warn("stored privacy consent not read", e);
  }
  read(userData).setAgreePrivacy(agreed);
  return agreed;
}

/**
 * The first screen where consent is asked: hands over at once when the user agreed on an
 * earlier run, else shows the terms with "同意" and "暂不使用".
 */
export function PrivacyConfirmPage(props: { onAgree?: () => void }) {
  const { onAgree } = props;
  const context = useBuildContext();
  const theme = useVessaTheme();
  const [status, setStatus] = useState(LoadStatus.loading);

  // Read as the page is committed, not after its first paint: with consent given before, the
  // sign-in's first request goes out a frame sooner.
  useLayoutEffect(() => {
    let shown = true;
    void getAgreeStatus().then((agreed) => {
      if (agreed) onAgree?.();
      if (shown) setStatus(LoadStatus.ok);
    });
    return () => {
      shown = false;
    };
    // The stored consent is read once per page, whatever the parent passes later.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const agree = async () => {
    read(userData).setAgreePrivacy(true);
    try {
      await ZimuCacher.setCachedBoolData(true, AGREE_PRIVACY_KEY);
    } catch (e) {
      // The consent holds for this run; the next start asks again.
      zimuLog.error("privacy consent not stored", e);
    }
    onAgree?.();
  };

  const decline = () => {
    appPlatform
      .get()
      .lifecycle.exitApp()
      .catch((e: unknown) => zimuLog.error("app not closed", e));
  };

  const s = vessaSize.get();
  const link: CSSProperties = {
    ...theme.textPack.text2,
    fontWeight: 700,
    color: vessaColor.get().blue.css,
    cursor: "pointer",
  };
  const logoSide = s.xArea(VessaArea.big);
  const content = (
    <div
      data-testid="privacy"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: s.xSize(2),
        paddingTop: s.xSize(2),
        width: context.getWidthWithPadding(),
      }}
    >
      <NetImage
        url={oskelMediaAssets.get().getUrl(vindoInfo.get().logoAsset)}
        width={logoSide}
        height={logoSide}
        fit="contain"
      />
      <span style={{ ...theme.textPack.title2, fontWeight: 700 }}>用户服务协议与隐私政策</span>
      <p data-testid="privacy.notice" style={{ ...theme.textPack.text2, margin: 0 }}>
        {NOTICE}
        <span role="link" data-testid="privacy.agreement" style={link} onClick={() => goUserAgreePage(context)}>
          《用户协议》
        </span>
        和
        <span role="link" data-testid="privacy.policy" style={link} onClick={() => goPrivacy(context)}>
          《隐私政策》
        </span>
        {NOTICE_END}
      </p>
      <div style={{ height: s.xSize(4) }} />
      {new VessaButton({
        buttonName: "同意",
        onTap: () => void agree(),
        style: VessaStyle.normal,
        testId: "privacy.agree",
      }).big()}
      {new VessaButton({
        buttonName: "暂不使用",
        onTap: decline,
        style: VessaStyle.alert,
        testId: "privacy.decline",
      }).text()}
    </div>
  );
  return (
    <div style={{ background: theme.pageColor.css, height: "100%" }}>
      {
        tail(<LandLoading status={status} child={content} />)
          .paddingInPage()
          .scrollable()
          .safeArea({ top: true }).el
      }
    </div>
  );
}
