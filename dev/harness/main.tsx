// The feature harness: a development page, not part of the app build, that opens one feature
// page or sheet of the app over the demo seed for the browser tests. `?open=<id>` opens it at once.
import { StrictMode, useEffect, useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { userData } from "../../src/accounts/data/user-data";
import { showValidateTelModal } from "../../src/accounts/views/pop/tel-validate";
import { showLogin } from "../../src/accounts/views/pages/login";
import { installAppGlobals } from "../../src/app/app-globals";
import { startZimuService, ZimuCacheService } from "../../src/foundation/cache/zimu-service";
import { oskelInit } from "../../src/foundation/log/media-assets";
import { useWatch } from "../../src/foundation/state/use-watch";
import { createPlatform } from "../../src/platform/browser";
import {
  OverlayHost,
  RiveAsset,
  useBuildContext,
  VessaNavigator,
  VessaThemeScope,
  useVessaTheme,
  vessaInit,
  type BuildContext,
} from "../../src/ui_kit";

installAppGlobals(createPlatform());
vessaInit(new RiveAsset("asset/rive/heart.riv", "tap"));
oskelInit();

interface HarnessEntry {
  id: string;
  title: string;
  /** Opens the page; resolves with what the harness shows as its outcome. */
  open(context: BuildContext): Promise<string>;
}

const entries: HarnessEntry[] = [
  { id: "login", title: "登录页", open: async (ctx) => `登录结果：${String(await showLogin(ctx))}` },
  {
    id: "tel-validate",
    title: "手机号验证",
    open: (ctx) =>
      new Promise((resolve) => {
        void showValidateTelModal(ctx, (tel) => {
          ctx.pop();
          resolve(`已验证：${tel}`);
        });
      }),
  },
];

function Home() {
  const context = useBuildContext();
  const theme = useVessaTheme();
  const user = useWatch(userData, (d) => d.userInfo?.nickName ?? "");
  const [outcome, setOutcome] = useState("");
  const open = (entry: HarnessEntry) => void entry.open(context).then(setOutcome);
  useEffect(() => {
    const id = new URLSearchParams(location.search).get("open");
    const entry = entries.find((e) => e.id === id);
    if (entry) void entry.open(context).then(setOutcome);
  }, [context]);
  const row = (children: ReactNode) => <div style={{ padding: "8px 24px" }}>{children}</div>;
  return (
    <div style={{ height: "100%", background: theme.pageColor.css, ...theme.textPack.text2 }}>
      {entries.map((e) =>
        row(
          <button key={e.id} data-testid={`harness.open.${e.id}`} onClick={() => open(e)}>
            {e.title}
          </button>,
        ),
      )}
      {row(<span data-testid="harness.outcome">{outcome}</span>)}
      {row(<span data-testid="harness.user">{user}</span>)}
    </div>
  );
}

// The answer cache holds the login token: it is up before any page can sign in.
void startZimuService([new ZimuCacheService()]).then(() =>
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <VessaThemeScope>
        <OverlayHost>
          <VessaNavigator home={<Home />} />
        </OverlayHost>
      </VessaThemeScope>
    </StrictMode>,
  ),
);
