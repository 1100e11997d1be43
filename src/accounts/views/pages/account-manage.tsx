/*
 * Shows one row per sign-in method of the signed-in user and lets the user bind or unbind it, or
 * delete the account when only one method is left. Each request goes through `run`, which lets a
 * single one work at a time and marks its row as loading. The server is asked first through the
 * page data. Only after it agrees is the shared user store changed, and the watching page then
 * redraws from that store. The store is written only while it still holds the user the page was
 * opened for.
 */
import { useEffect, useRef, useState } from "react";
import { zimuLog } from "../../../foundation/log/zimu-log";
import { useContainer, useWatch } from "../../../foundation/state/use-watch";
import { AppleSignInCancelled } from "../../../platform/apple-sign-in";
import {
  ActionForm,
  NormalTextButton,
  theAppBar,
  useBuildContext,
  useVessaTheme,
  VessaAlert,
  VessaStyle,
  type BuildContext,
} from "../../../ui_kit";
import { abandonCheckProvider } from "../../data/account-providers";
import { AccountManagePageData } from "../../data/account-manage-page-data";
import { userData, type UserData } from "../../data/user-data";
import { ACCOUNT_TYPES, AccountType, AccountTypeLabel } from "../../model/account-type";
import type { UserInfo } from "../../model/user-info";
import { AppleHandler } from "../../service/apple-handler";
import { WechatHandler } from "../../service/wechat-handler";
import { showValidateTelModal } from "../pop/tel-validate";
import { isRouteShown } from "../route-shown";

/**
 * The three tables below are keyed by every account type, so a new type fails to compile until
 * each table has an entry for it. This one reads the bound flag from the user.
 */
const BOUND: Readonly<Record<AccountType, (u: UserInfo) => boolean>> = {
  [AccountType.tel]: (u) => u.bindTel,
  [AccountType.wechat]: (u) => u.bindWechat,
  [AccountType.apple]: (u) => u.bindApple,
};

/**
 * Writes the flag into the local store only; the matching server request must have succeeded
 * before.
 */
const SET_BIND: Readonly<Record<AccountType, (store: UserData, bind: boolean) => void>> = {
  [AccountType.tel]: (s, b) => s.setTelBind(b),
  [AccountType.wechat]: (s, b) => s.setWechatBind(b),
  [AccountType.apple]: (s, b) => s.setAppleBind(b),
};

/**
 * Resolves to false when the unbinding is refused; a rejection is left to `run`.
 */
const UNBIND: Readonly<Record<AccountType, (d: AccountManagePageData) => Promise<boolean>>> = {
  [AccountType.tel]: (d) => d.unbindTel(),
  [AccountType.wechat]: (d) => d.unbindWechat(),
  [AccountType.apple]: (d) => d.unbindApple(),
};

/** Closes the topmost route when it lies above the page itself. */
function popAbove(context: BuildContext): void {
  const { navigator, route } = context;
  // Without a navigator or route nothing is popped, since it can't be told what lies on top.
  if (navigator && route && navigator.routes.at(-1) !== route) context.pop();
}

/** Closes the page when it is still the topmost route. */
function popSelf(context: BuildContext): void {
  const { navigator, route } = context;
  // Unlike `popAbove`, a missing navigator or route still pops. The page is left alone only when
  // another route is known to lie above it.
  if (!navigator || !route || navigator.routes.at(-1) === route) context.pop();
}

const confirm = (context: BuildContext, title: string, text: string, action: () => void) =>
  void VessaAlert.showTextAlert(context, title, text, action, { submitButton: "确认" });

/** The account settings: the bound sign-in methods, binding, unbinding and the account's deletion. */
export function AccountManege(props: { abandonFailText: string }) {
  const context = useBuildContext();
  const ref = useContainer();
  const theme = useVessaTheme();
  // Created once, on the first render, so the uid stays that of the user at opening even if the
  // store's user changes later.
  const [pageData] = useState(() => new AccountManagePageData(ref.read(userData).userInfo?.uid ?? ""));
  const user = useWatch(userData, (d) => d.userInfo);
  const onlyOne = useWatch(abandonCheckProvider, (d) => d.value);
  const [pending, setPending] = useState<AccountType | null>(null);
  // A ref beside the `pending` state because it changes at once: a second tap before the next
  // render already sees it. `pending` only drives the loading look.
  const busy = useRef(false);
  const alive = useRef(true);
  const endWechat = useRef<(() => void) | null>(null);

  useEffect(() => {
    // Set here and not just as the initial value: when React mounts the effect twice in
    // development, the cleanup in between has set it to false.
    alive.current = true;
    return () => {
      alive.current = false;
      endWechat.current?.();
    };
  }, []);

  /** The store's user, while it is still the one the page was opened for. */
  const heldStore = (): UserData | undefined => {
    // Read afresh on each call, because the user may have signed out or changed while a request
    // was under way.
    const store = ref.read(userData);
    return store.userInfo?.uid === pageData.uid ? store : undefined;
  };

  /** One request at a time; a failure the flow leaves unnamed shows the standard toast. */
  const run = (type: AccountType, job: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setPending(type);
    job()
      .catch((e: unknown) => {
        zimuLog.warn("account setting failed", e);
        // A cancelled Apple sign-in is logged but shows no toast, as the user ended it on purpose.
        if (!(e instanceof AppleSignInCancelled)) VessaAlert.showActionErr(e);
      })
      .finally(() => {
        // Released on success, refusal and failure alike. The lock goes even after the page has
        // closed, while the state is set only on a mounted page.
        busy.current = false;
        if (alive.current) setPending(null);
      });
  };

  const _bindTel = (tel: string) =>
    run(AccountType.tel, async () => {
      // A refusal returns before `popAbove`, so a route above the page stays open for another try.
      if (!(await pageData.bindTel(tel))) return VessaAlert.showTextToast("绑定手机失败");
      heldStore()?.setTelBind(true);
      VessaAlert.showTextToast("绑定手机成功");
      popAbove(context);
    });

  // One subscription per attempt, ended by its first answer, the next attempt or the page's close:
  // an answer handed over twice binds once.
  const _bindWechat = () => {
    // Ends the previous attempt's subscription first, so that two listeners never wait for the
    // same answer.
    endWechat.current?.();
    let answered = false;
    // The callbacks use `once`, which is declared further down, so they must not be called before
    // `listenToLogin` has returned.
    const stop = WechatHandler.listenToLogin(
      () => once(() => VessaAlert.showTextToast("绑定微信失败")),
      (code) =>
        once(() =>
          run(AccountType.wechat, async () => {
            if (!(await pageData.bindWechat(code))) return VessaAlert.showTextToast("绑定微信失败");
            heldStore()?.setWechatBind(true);
            VessaAlert.showTextToast("绑定微信成功");
          }),
        ),
    );
    const end = () => {
      stop();
      // Clears the ref only if it still points to this attempt; a late `end` of an older one must
      // not drop the newer one's handle.
      if (endWechat.current === end) endWechat.current = null;
    };
    const once = (then: () => void) => {
      if (answered) return;
      answered = true;
      end();
      if (alive.current) then();
    };
    endWechat.current = end;
    // Started last, when the listener and its ending are in place, so that no answer can come too
    // early.
    void WechatHandler.login(() => once(() => VessaAlert.showTextToast("绑定微信失败")));
  };

  const _bindApple = () =>
    run(AccountType.apple, async () => {
      const credential = await AppleHandler.login();
      if (!credential) return VessaAlert.showTextToast("绑定Apple ID失败");
      if (!(await pageData.bindApple(credential))) return VessaAlert.showTextToast("绑定Apple ID失败");
      heldStore()?.setAppleBind(true);
      VessaAlert.showTextToast("绑定Apple ID成功");
    });

  const _bindAccount = (type: AccountType) => {
    // Checked before `run` does, so that no dialog opens and no WeChat login starts during another
    // request.
    if (busy.current) return;
    switch (type) {
      case AccountType.tel:
        void showValidateTelModal(context, _bindTel);
        return;
      case AccountType.wechat:
        _bindWechat();
        return;
      case AccountType.apple:
        _bindApple();
        return;
    }
  };

  const _unbindAccount = (type: AccountType) => {
    const label = AccountTypeLabel[type];
    confirm(context, "解绑账号", `是否确认解绑${label}`, () =>
      run(type, async () => {
        if (!(await UNBIND[type](pageData))) return VessaAlert.showTextToast(`解绑${label}失败`);
        // Looked up after the await, for the user as of now; if it has changed, the success toast
        // still shows but the store stays untouched.
        const store = heldStore();
        if (store) SET_BIND[type](store, false);
        VessaAlert.showTextToast(`解绑${label}成功`);
      }),
    );
  };

  const _abandonAccount = (type: AccountType) =>
    run(type, async () => {
      // The check comes before the deletion, and a false answer ends the flow with the text given
      // by the caller.
      if (!(await pageData.abandonCheck())) return VessaAlert.showTextToast(props.abandonFailText);
      try {
        await pageData.abandonAccount();
      } catch (e) {
        zimuLog.warn("account deletion refused", e);
        // Caught here so that a failed deletion gets its own text; a failing check above still
        // reaches the standard toast in `run`.
        return VessaAlert.showTextToast("账号注销失败");
      }
      heldStore()?.abandonUser();
      // The request may outlast the page, so it pops only while mounted and shown, lest another
      // route be closed.
      if (alive.current && isRouteShown(context)) popSelf(context);
    });

  const _abandonAccountAlert = (type: AccountType) =>
    confirm(context, "注销账号", "是否确认注销账号", () => _abandonAccount(type));

  const _getAction = (type: AccountType, bound: boolean) => {
    const testId = `account.${type}.action`;
    const loading = pending === type;
    if (!bound) {
      return <NormalTextButton buttonName="绑定" loading={loading} onTap={() => _bindAccount(type)} testId={testId} />;
    }
    // The flag as it was when the row was built decides the flow.
    const last = onlyOne;
    return (
      <NormalTextButton
        buttonName={last ? "注销账号" : "解绑"}
        style={VessaStyle.alert}
        loading={loading}
        onTap={() => {
          // Keeps the confirmation dialog from opening while a request is running; its confirm
          // action would be dropped by `run`.
          if (busy.current) return;
          if (last) _abandonAccountAlert(type);
          else _unbindAccount(type);
        }}
        testId={testId}
      />
    );
  };

  // The Apple ID row shows on iOS, and elsewhere whenever it is bound, so the last bound method
  // can always be reached; binding one is offered on iOS only.
  const rows = user
    ? ACCOUNT_TYPES.filter((t) => t !== AccountType.apple || AppleHandler.isApple || user.bindApple)
    : [];

  return (
    <div
      data-testid="account.page"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: theme.pageColor.css }}
    >
      {theAppBar("账号设置")}
      <main style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column" }}>
        {rows.map((type) => {
          // `rows` is empty without a user, so the assertion holds inside this callback.
          const bound = BOUND[type](user!);
          return (
            <div key={type} data-testid={`account.${type}`} style={{ display: "flex", flexDirection: "column" }}>
              <ActionForm
                label={AccountTypeLabel[type]}
                value={bound ? "已绑定" : "未绑定"}
                action={_getAction(type, bound)}
              />
            </div>
          );
        })}
      </main>
    </div>
  );
}
