import { useState, type CSSProperties, type ReactNode } from "react";
import type { VessaAppTheme } from "../style/vessa-enums";
import { useVessaTheme } from "../style/theme-scope";
import { vessaColor, vessaSize, vessaWord } from "../style/vessa-globals";
import { CircularProgress } from "./progress-indicator";
import { VessaButton } from "./vessa-button";

export enum LoadStatus {
  loading = "loading",
  ok = "ok",
  failed = "failed",
}

/** Where an empty state sits: a section of a page, a list or sheet inside a page, a whole page. */
export enum ViewType {
  block = "block",
  pop = "pop",
  page = "page",
}

/** What `LoadingPageMixin` adds: a load status that starts at loading; the last call decides. */
export interface LoadStatusHolder {
  loadStatus: LoadStatus;
  loadOK(): void;
  loadFail(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Constructor<T = object> = abstract new (...args: any[]) => T;

/**
 * Mixes the load status into a page data class: `class PetDetailData extends
 * LoadingPageMixin(ChangeNotifier) {}`. Neither call re-renders: the page does that itself
 * (a page data object notifies, a component sets its state).
 */
export function LoadingPageMixin<B extends Constructor>(Base: B) {
  abstract class WithLoadStatus extends Base implements LoadStatusHolder {
    loadStatus: LoadStatus = LoadStatus.loading;
    loadOK(): void {
      this.loadStatus = LoadStatus.ok;
    }
    loadFail(): void {
      this.loadStatus = LoadStatus.failed;
    }
  }
  return WithLoadStatus;
}

/** The load status for a page without a page data object: the setters re-render it. */
export function useLoadStatus(): LoadStatusHolder {
  const [loadStatus, setStatus] = useState(LoadStatus.loading);
  return { loadStatus, loadOK: () => setStatus(LoadStatus.ok), loadFail: () => setStatus(LoadStatus.failed) };
}

const CENTRED: CSSProperties = { display: "flex", alignItems: "center", justifyContent: "center" };

/** The full-page spinner a page shows until its first load ends. */
export function LoadingPage() {
  const theme = useVessaTheme();
  return (
    <div
      data-testid="vessa.loading-page"
      style={{ ...CENTRED, width: "100%", height: "100%", minHeight: "100vh", background: theme.pageColor.css }}
    >
      <CircularProgress color={vessaColor.get().main} />
    </div>
  );
}

/** One area of a page by its status: a spinner, the loaded view, or "加载失败". */
export function LandLoading(props: { child: ReactNode; status: LoadStatus }) {
  const theme = useVessaTheme();
  const fill: CSSProperties = { ...CENTRED, gridArea: "1 / 1" };
  return (
    <div data-vessa="land-loading" style={{ display: "grid", alignItems: "end", justifyItems: "center" }}>
      {/* Each state in a box of its own: the content never takes over the spinner's box, which
          would count as the content moving. */}
      {props.status === LoadStatus.loading ? (
        <div key="loading" style={fill}>
          <CircularProgress color={vessaColor.get().main} strokeWidth={4} />
        </div>
      ) : props.status === LoadStatus.ok ? (
        <div key="ok" style={{ gridArea: "1 / 1", width: "100%" }}>
          {props.child}
        </div>
      ) : (
        <div key="failed" style={fill}>
          <span style={theme.textPack.text2}>{vessaWord.get().loadFailed}</span>
        </div>
      )}
    </div>
  );
}

const PADDING: Record<ViewType, number> = { [ViewType.block]: 2, [ViewType.pop]: 3, [ViewType.page]: 5 };

/** The empty state: `sign` or "什么也没有", inset by `padding` or by the view type's step. */
export function NoContent(props: { sign?: string; padding?: number; appTheme?: VessaAppTheme; viewType?: ViewType }) {
  const theme = useVessaTheme();
  const inset = props.padding ?? vessaSize.get().xSize(PADDING[props.viewType ?? ViewType.block]);
  const pack = theme.getTheme(props.appTheme).textPack;
  return (
    <div data-testid="vessa.no-content" style={{ padding: `${inset}px 0` }}>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <span style={pack.des2}>{props.sign ?? vessaWord.get().noContent}</span>
      </div>
    </div>
  );
}

/**
 * A load that failed: `sign` or "加载失败" over a "重试" button. Test ids: `<name>.failed` for the
 * box, `<name>.retry` for the button.
 */
export function LoadFailed(props: {
  name: string;
  onRetry: () => void;
  sign?: string;
  viewType?: ViewType;
  padding?: number;
}) {
  return (
    <div
      data-testid={`${props.name}.failed`}
      style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: vessaSize.get().xSize(2) }}
    >
      <NoContent
        sign={props.sign ?? vessaWord.get().loadFailed}
        viewType={props.viewType ?? ViewType.page}
        padding={props.padding}
      />
      {new VessaButton({ buttonName: "重试", onTap: props.onRetry, testId: `${props.name}.retry` }).normal()}
    </div>
  );
}
