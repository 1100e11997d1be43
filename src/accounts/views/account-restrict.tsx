import { useEffect, useState, type ReactNode } from "react";
import { zimuLog } from "../../foundation/log/zimu-log";
import type { ProviderContainer } from "../../foundation/state/provider";
import { useContainer, useWatch } from "../../foundation/state/use-watch";
import type { User } from "../../protocol/gen/emric/emric_pb";
import {
  CountDownTimer,
  NormalButton,
  NormalTextButton,
  useBuildContext,
  useVessaTheme,
  VessaAlert,
  VessaArea,
  VessaButtonStatus,
  VessaStyle,
  VMargin,
} from "../../ui_kit";
import { userData } from "../data/user-data";
import { ProtoUserExt } from "../model/proto-user-ext";
import { UserStatus } from "../model/user-info";
import { UserService } from "../service/user-service";

const RESTRICTED: readonly number[] = [UserStatus.deleted, UserStatus.abandoning, UserStatus.blocked];

/** A protocol timestamp as a date; none when unset. */
function dateOf(ts: User["abandonAt"]): Date | undefined {
  if (!ts) return undefined;
  return new Date(Number(ts.seconds) * 1000 + Math.trunc(ts.nanos / 1e6));
}

/**
 * The restriction ends on the backend, not here: when a count reaches zero the record is read
 * again past the answer cache, and only what comes back changes the store.
 */
async function reloadUser(ref: ProviderContainer, uid: string): Promise<void> {
  let fresh;
  try {
    fresh = await new UserService().getUserInfo(uid, { fresh: true });
  } catch (e) {
    // The restriction stays until a record from the backend lifts it.
    zimuLog.warn("user not read again", e);
    return;
  }
  const store = ref.read(userData);
  // A sign-out or another sign-in while the read ran keeps what it left.
  if (!fresh || fresh.uid !== uid || store.userInfo?.uid !== uid) return;
  store.setUser(fresh);
}

/** The detail line under the status: a count to the deletion or to the end of the block. */
export function info(ref: ProviderContainer, user: User, style: React.CSSProperties): ReactNode {
  const countTo = (end: Date | undefined, tail: string, finishedText: string) =>
    end ? (
      <CountDownTimer
        endTime={end}
        style={style}
        tail={tail}
        finishedText={finishedText}
        showTail
        onFinish={() => reloadUser(ref, user.uid)}
      />
    ) : null;
  switch (user.status) {
    case UserStatus.deleted:
      return <span style={style}>账号已注销</span>;
    case UserStatus.abandoning:
      return countTo(dateOf(user.abandonAt), "后删除", "很高兴和你度过这段美妙时光");
    case UserStatus.blocked:
      return countTo(dateOf(user.blockAt), "后解除封禁", "账号封禁已解除");
    default:
      return null;
  }
}

/** Always ends signed out: the store forgets the session whatever the backend answers. */
export async function _userLogout(ref: ProviderContainer): Promise<void> {
  try {
    await ref.read(userData).userSignOut();
  } catch (e) {
    VessaAlert.showTextToast("退出登录失败");
    throw e;
  }
}

export async function _cancelAbandon(ref: ProviderContainer, user: User): Promise<void> {
  try {
    await new UserService().cancelAbandonUser(user.uid);
  } catch (e) {
    VessaAlert.showTextToast("中止注销失败");
    throw e;
  }
  const store = ref.read(userData);
  if (store.userInfo?.uid === user.uid) store.unRestrictUser();
}

/** Runs one request at a time; taps while it runs are ignored. */
function useBusy(): [boolean, (job: () => Promise<void>) => void] {
  const [busy, setBusy] = useState(false);
  const run = (job: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    job()
      .catch((e: unknown) => zimuLog.warn("account action failed", e))
      .finally(() => setBusy(false));
  };
  return [busy, run];
}

/** The action button for the status: "确认" signs a deleted account out, "中止注销" cancels a deletion. */
export function action(
  ref: ProviderContainer,
  user: User,
  busy: boolean,
  run: (job: () => Promise<void>) => void,
): ReactNode {
  switch (user.status) {
    case UserStatus.deleted:
      return (
        <NormalButton
          buttonName="确认"
          loading={busy}
          onTap={() => run(() => _userLogout(ref))}
          testId="restrict.action"
        />
      );
    case UserStatus.abandoning:
      return (
        <NormalButton
          buttonName="中止注销"
          loading={busy}
          onTap={() => run(() => _cancelAbandon(ref, user))}
          testId="restrict.action"
        />
      );
    default:
      return null;
  }
}

function RestrictPage(props: { user: User }) {
  const { user } = props;
  const ref = useContainer();
  const context = useBuildContext();
  // The page takes the place of the home screen: nothing opened over it (the drawer after a
  // sign-in from it, a sheet) stays to cover it.
  useEffect(() => context.popAbove(), [context]);
  const theme = useVessaTheme();
  const [busy, run] = useBusy();
  return (
    <div
      data-testid="restrict.page"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        width: "100%",
        height: "100%",
        background: theme.pageColor.css,
      }}
    >
      <span data-testid="restrict.status" style={theme.textPack.text2}>
        {ProtoUserExt.statusShow(user)}
      </span>
      <VMargin area={VessaArea.normal} />
      <div data-testid="restrict.info">{info(ref, user, theme.textPack.des2)}</div>
      <VMargin area={VessaArea.big} />
      {action(ref, user, busy, run)}
      <VMargin area={VessaArea.normal} />
      <NormalTextButton
        buttonName="退出"
        style={VessaStyle.alert}
        status={busy ? VessaButtonStatus.disabled : VessaButtonStatus.normal}
        onTap={() => run(() => _userLogout(ref))}
        testId="restrict.logout"
      />
    </div>
  );
}

/**
 * Stands between the root view and the home screen: a deleted, deletion-pending or blocked
 * account sees its restriction page instead of `child`. Decided anew on every store change.
 */
export function AccountRestrictView(props: { child: ReactNode }) {
  const user = useWatch(userData, (d) => d.userInfo);
  if (!user || !RESTRICTED.includes(user.status)) return <>{props.child}</>;
  return <RestrictPage user={user.pbUser} />;
}

/** `child` behind the account's restriction. */
export function restrictPage(child: ReactNode): ReactNode {
  return <AccountRestrictView child={child} />;
}

export const AccountRestrictViewExt = { restrictPage };
