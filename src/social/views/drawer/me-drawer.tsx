/*
 * Builds the side drawer's content and the guarded way into account settings. The uid watched in
 * the user data picks between two layouts: wallet, coupons, account row and sign-out button for a
 * user, or just a sign-in button for a guest, while the version, agreement, privacy and contact
 * rows show for both. Taps push pages through the build context, and signing out changes the user
 * data, which brings the drawer back to its guest layout.
 */
import type { ReactNode } from "react";
import { userData } from "../../../accounts/data/user-data";
import { showLogin } from "../../../accounts/views/pages/login";
import { goPrivacy, goUserAgreePage } from "../../../accounts/views/pages/privacy-confirm-page";
import { AccountManege } from "../../../accounts/views/pages/account-manage";
import { AuthHandler } from "../../../foundation/device/auth-handler";
import { zimuLog } from "../../../foundation/log/zimu-log";
import { read } from "../../../foundation/state/provider";
import { useWatch } from "../../../foundation/state/use-watch";
import { CouponBar } from "../../../payments/views/coupon-bar";
import { MyWallet } from "../../../payments/views/my-wallet";
import { PlainTextButton, useBuildContext, useVessaTheme, VessaStyle, type BuildContext } from "../../../ui_kit";
import { Tappable, TARGET_ROW } from "../../../ui_kit/style/tappable";
import { FeedbackService } from "../../service/feedback-service";
import { ContactUs } from "../pages/contact-us";
import { VersionShow } from "./version-show";

const SIDE = 24;
/**
 * Serves both as the margin above each row and as the padding below the list and the bottom
 * button.
 */
const ROW_GAP = 24;
export const ABANDON_FAIL_TEXT = "注销账号失败，请检查是否有未完成的订单或任务";

/** The drawer's inputs: the service-chat entry (signed in only), the host, the top block. */
export interface TheDrawerProps {
  /**
   * Rendered beside the contact row whatever the sign-in state, so a host that wants it hidden
   * from guests has to pass null.
   */
  contact: ReactNode;
  /**
   * Reaches the wallet and the owner check; the version row reads the platform itself and does not
   * use it.
   */
  isIOS: boolean;
  /**
   * Called as a plain function while MeDrawer renders, not mounted as a component, so a hook used
   * directly in it would count as one of MeDrawer's own.
   */
  top: () => ReactNode;
}

/** Account settings; on iOS the device owner proves it first where the device can check. */
export async function goAccountSettings(context: BuildContext, isIOS: boolean): Promise<void> {
  if (isIOS) {
    const auth = new AuthHandler();
    let available: boolean;
    try {
      // False and a throw end differently: false means the device cannot check, and the page opens
      // without one, while a throw is logged and leaves the page closed.
      available = await auth.authAvailable();
    } catch (e) {
      zimuLog.warn("owner check unavailable", e);
      return;
    }
    // The owner is asked only when a check is available, and a refusal ends here, before the push.
    if (available && !(await auth.auth("身份校验"))) return;
  }
  void context.push(<AccountManege abandonFailText={ABANDON_FAIL_TEXT} />);
}

/**
 * The tappable takes all the width that `end` leaves free. `end` sits outside it, so tapping that
 * node does not run the row's onTap.
 */
function DrawerRow(props: { title: string; onTap: () => void; testId: string; end?: ReactNode }) {
  const theme = useVessaTheme();
  return (
    <div style={{ display: "flex", alignItems: "center", marginTop: ROW_GAP }}>
      <Tappable onTap={props.onTap} testId={props.testId} noHitArea style={{ ...TARGET_ROW, flex: "1 1 0" }}>
        <span style={theme.textPack.boldText2}>{props.title}</span>
      </Tappable>
      {props.end}
    </div>
  );
}

/** The side drawer's content; it follows the signed-in user. */
export function MeDrawer(props: TheDrawerProps) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  const uid = useWatch(userData, (d) => d.userInfo?.uid);
  // Compares with undefined and not by truthiness, so an empty id would still count as signed in.
  // Since both values are const, this flag also narrows uid for the wallet and coupon bar below.
  const signedIn = uid !== undefined;
  return (
    <div
      data-testid="meDrawer"
      style={{
        display: "flex",
        flexDirection: "column",
        minHeight: "100%",
        boxSizing: "border-box",
        background: theme.pageColor.css,
      }}
    >
      <div style={{ flex: "1 0 auto", display: "flex", flexDirection: "column", justifyContent: "center" }}>
        {props.top()}
        <div style={{ display: "flex", flexDirection: "column", padding: `0 ${SIDE}px ${ROW_GAP}px` }}>
          {signedIn ? (
            <>
              <div style={{ marginTop: ROW_GAP }}>
                <MyWallet uid={uid} isIOS={props.isIOS} />
              </div>
              <div style={{ marginTop: ROW_GAP }}>
                <CouponBar userID={uid} />
              </div>
            </>
          ) : null}
          <div style={{ marginTop: ROW_GAP }}>
            <VersionShow />
          </div>
          {signedIn ? (
            <DrawerRow
              title="账号设置 ⚙️"
              onTap={() => void goAccountSettings(context, props.isIOS)}
              testId="drawer.account"
            />
          ) : null}
          <DrawerRow title="用户协议 📝" onTap={() => goUserAgreePage(context)} testId="drawer.agreement" />
          <DrawerRow title="隐私政策 🔒" onTap={() => goPrivacy(context)} testId="drawer.privacy" />
          <DrawerRow
            title="联系我们 👋"
            onTap={() => void context.push(<ContactUs feedbackService={new FeedbackService()} />)}
            testId="drawer.contact"
            end={props.contact}
          />
        </div>
      </div>
      <div
        style={{
          display: "flex",
          justifyContent: "center",
          paddingBottom: `calc(${ROW_GAP}px + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        {signedIn ? (
          <PlainTextButton
            buttonName="退出登录"
            style={VessaStyle.alert}
            onTap={() => void read(userData).userSignOut()}
            testId="drawer.signOut"
          />
        ) : (
          <PlainTextButton buttonName="登录" onTap={() => void showLogin(context)} testId="drawer.signIn" />
        )}
      </div>
    </div>
  );
}

/** The drawer the home screen opens: the content of its side panel. */
export function theDrawer(contact: ReactNode, isIOS: boolean, top: () => ReactNode): ReactNode {
  return <MeDrawer contact={contact} isIOS={isIOS} top={top} />;
}

/**
 * Component form of theDrawer for use in JSX; both give the same MeDrawer.
 */
export function TheDrawer(props: TheDrawerProps) {
  return <>{theDrawer(props.contact, props.isIOS, props.top)}</>;
}
