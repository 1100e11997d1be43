import { useEffect, useLayoutEffect, type ReactNode } from "react";
import { needsPrivacyConsent } from "../../accounts/data/privacy-consent";
import { userData } from "../../accounts/data/user-data";
import { AccountRestrictViewExt } from "../../accounts/views/account-restrict";
import { PrivacyConfirmPage } from "../../accounts/views/pages/privacy-confirm-page";
import type { ZimuService } from "../../foundation/cache/zimu-service";
import { zimuLog } from "../../foundation/log/zimu-log";
import { appPlatform } from "../../foundation/platform";
import type { ProviderContainer } from "../../foundation/state/provider";
import { useNotifier, useWatch } from "../../foundation/state/use-watch";
import { NotificationExt } from "../../messaging/views/notification-overlay";
import type { DevicePlatform } from "../../platform/device";
import { warmUpDescriptors } from "../../protocol/lazy-desc";
import { LoadingPage, LoadStatus } from "../../ui_kit/components/load-status";
import { OverlayHost } from "../../ui_kit/frame/overlay-host";
import { prefetchKitLibraries } from "../../ui_kit/style/kit-libraries";
import { VessaNavigator, VessaNavigatorState } from "../../ui_kit/frame/navigator";
import { tail } from "../../ui_kit/frame/tail";
import { useVessaTheme, VessaThemeScope } from "../../ui_kit/style/theme-scope";
import { VessaAppTheme } from "../../ui_kit/style/vessa-enums";
import { vessaTheme } from "../../ui_kit/style/vessa-globals";
import { RootController } from "./root-controller";
import { StartUp } from "./start-up";
import { indexPage } from "../views/pages/index/index-page";

export const APP_TITLE = "蒂瓦";

/** What the root view owns for the life of the app, made once before it is first shown. */
export class AppRoot {
  readonly controller: RootController;
  readonly startUp: StartUp;
  /** The app's page stack; features push their pages on it. */
  readonly navigator: VessaNavigatorState;
  private _started = false;

  constructor(
    readonly container: ProviderContainer,
    readonly os: DevicePlatform,
    /** Whether the platform is dark right now; read once, at the start. */
    private readonly isDark: () => boolean,
    options: { services?: () => ZimuService[]; home?: ReactNode } = {},
  ) {
    this.controller = new RootController(container, { os });
    this.startUp = new StartUp(container, this.controller, os, options.services);
    this.navigator = new VessaNavigatorState(<RootHome app={this} home={options.home ?? indexPage} />);
  }

  /** The theme, then both sequences together; once, however often the view mounts. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this.initAppTheme();
    void this.startUp.setUpService();
    void this.startUp.initAndLogin();
  }

  /** Later brightness changes are not followed. */
  initAppTheme(): void {
    if (this.isDark()) vessaTheme.get().setAppTheme = VessaAppTheme.dark;
  }
}

/** The browser's task scheduler where it has one (Chromium): it runs background tasks last. */
interface TaskScheduler {
  postTask(task: () => void, options: { priority: "background" }): Promise<void>;
}

/**
 * A turn after the tasks already waiting, after every other kind of task where the browser can:
 * a slow phone's page is hardly ever idle while it starts, so the warm-up takes short turns of
 * its own (one big file may still take a long one).
 */
function backgroundTurn(): Promise<void> {
  return new Promise((resolve) => {
    const tasks = (globalThis as { scheduler?: TaskScheduler }).scheduler;
    if (typeof tasks?.postTask === "function") void tasks.postTask(resolve, { priority: "background" });
    else setTimeout(resolve, 0);
  });
}

/** The root view: the kit's theme scope and overlays around the app's one navigator. */
export function MyApp(props: { app: AppRoot }) {
  const { app } = props;
  // In the first commit, before its paint: the privacy page reads the stored consent in the same
  // commit, and the sign-in's first request waits on the preference store started here.
  useLayoutEffect(() => app.start(), [app]);
  // The page's static launch screen went with this first render; the host's own goes now.
  useEffect(() => {
    appPlatform
      .get()
      .launchScreen.hide()
      .catch((e: unknown) => zimuLog.warn("launch screen not hidden", e));
  }, []);
  // From the first paint on: the kit's lists and dialog focus come in chunks of their own.
  useEffect(() => {
    void prefetchKitLibraries();
  }, []);
  return (
    <VessaThemeScope>
      <OverlayHost>
        <AppFrame>
          <VessaNavigator home={null} state={app.navigator} />
        </AppFrame>
      </OverlayHost>
    </VessaThemeScope>
  );
}

/** The navigator's first page: the privacy page, the loading page, or the home screen with its wrappers. */
function RootHome(props: { app: AppRoot; home: ReactNode }) {
  const { app } = props;
  const { startUp } = app;
  const agreePrivacy = useWatch(userData, (d) => d.agreePrivacy);
  const loadStatus = useNotifier(startUp, (s) => s.loadStatus);
  if (needsPrivacyConsent(app.os) && !agreePrivacy) {
    return <PrivacyConfirmPage onAgree={() => void startUp.initAndLogin()} />;
  }
  if (loadStatus !== LoadStatus.ok) return <LoadingPage />;
  return <ShownHome app={app} home={props.home} />;
}

/** The home screen once the sign-in sequence has run. */
function ShownHome(props: { app: AppRoot; home: ReactNode }) {
  const { controller } = props.app;
  // The protocol's descriptors are built in short turns once the home is on the screen: built
  // while the sign-in waits for its answers, the runtime's first long piece held them up.
  useEffect(() => {
    void warmUpDescriptors(backgroundTurn);
  }, []);
  const observed = tail(AccountRestrictViewExt.restrictPage(props.home)).observe(
    () => controller.onPause(),
    () => {
      void controller.onResume();
    },
  ).el;
  return NotificationExt.withNotification(observed);
}

/** The window: the title and the kit's main theme. */
function AppFrame(props: { children: ReactNode }) {
  const theme = useVessaTheme().mainTheme;
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <div
      data-testid="app.root"
      style={{
        height: "100%",
        width: "100%",
        background: theme.background.css,
        colorScheme: theme.brightness,
        ...theme.textTheme.bodyMedium,
      }}
    >
      {props.children}
    </div>
  );
}
