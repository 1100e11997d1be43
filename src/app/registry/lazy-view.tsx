import { useEffect, useState, type ComponentType, type ReactElement, type ReactNode } from "react";
import { zimuLog } from "../../foundation/log/zimu-log";
import { LandLoading, LoadingPage, LoadStatus } from "../../ui_kit/components/load-status";
import { VessaAlert } from "../../ui_kit/overlays/vessa-alert";
import { VessaLoading } from "../../ui_kit/overlays/vessa-loading";
import { useBuildContext, type BuildContext } from "../../ui_kit/style/build-context";

/**
 * A module fetched on first use and kept once it has come. A failed fetch is not kept, so the
 * next use tries again (a chunk can fail on a bad connection and come on the next try).
 */
export class ChunkLoader<T> {
  private value: T | undefined;
  private pending: Promise<T> | undefined;

  constructor(private readonly load: () => Promise<T>) {}

  /** What has come already; undefined before. */
  get loaded(): T | undefined {
    return this.value;
  }

  get(): Promise<T> {
    if (this.value !== undefined) return Promise.resolve(this.value);
    this.pending ??= this.load().then(
      (value) => (this.value = value),
      (e: unknown) => {
        this.pending = undefined;
        throw e;
      },
    );
    return this.pending;
  }
}

/** What the lazy views are: a function component, so a slot of narrower props takes one. */
export type LazyComponent<P> = (props: P) => ReactElement;

interface LazyLook {
  /** Shown while the module comes. */
  loading: ReactNode;
  /** Shown in place of the view once the module has failed. */
  failed: ReactNode;
  /** After the "加载失败" toast, while the view is still shown. */
  onFail?: (context: BuildContext) => void;
}

/**
 * A view whose module comes in its own chunk when the view is first shown: `look.loading`
 * meanwhile, then the view with the same props. A failed load is logged, toasts "加载失败" and
 * shows `look.failed`; the view tries again when it is shown again.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>, look: LazyLook): LazyComponent<P> {
  const chunk = new ChunkLoader(load);
  function LazyView(props: P) {
    const context = useBuildContext();
    const [view, setView] = useState<{ View?: ComponentType<P>; failed?: boolean }>(() => ({ View: chunk.loaded }));
    useEffect(() => {
      if (view.View || view.failed) return;
      let live = true;
      chunk.get().then(
        (View) => {
          if (live) setView({ View });
        },
        (e: unknown) => {
          zimuLog.error("a view's code did not load", e);
          if (!live) return;
          setView({ failed: true });
          // The app's own code, not a backend call: the loading text holds whatever the cause.
          VessaAlert.showLoadErr();
          look.onFail?.(context);
        },
      );
      return () => {
        live = false;
      };
    }, [view, context]);
    const { View } = view;
    if (View) return <View {...props} />;
    return <>{view.failed ? look.failed : look.loading}</>;
  }
  return LazyView;
}

/**
 * A page pushed before its code has come: the kit's loading page meanwhile. A failed load
 * toasts "加载失败" and closes the page again, when it is still the top one.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  return lazyView(load, {
    loading: <LoadingPage />,
    failed: <LoadingPage />,
    onFail: (context) => {
      const top = context.navigator?.routes.at(-1);
      if (top && top === context.route) context.pop();
    },
  });
}

/** A block of a page (or of a sheet) whose code comes on demand: the kit's spinner, then the block; "加载失败" in its place. */
export function lazyBlock<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  return lazyView(load, {
    loading: <LandLoading status={LoadStatus.loading} child={null} />,
    failed: <LandLoading status={LoadStatus.failed} child={null} />,
  });
}

/** A block that shows nothing until its code has come (a floating button, a badge). */
export function lazyQuiet<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  return lazyView(load, { loading: null, failed: null });
}

/**
 * Runs `open` with a module fetched on first use: the kit's loading spinner covers the wait (a
 * sheet or dialog opener has no page to show it in), and a failed fetch is logged and toasts
 * "加载失败". The next call tries again.
 */
export async function withChunk<T>(chunk: ChunkLoader<T>, open: (module: T) => void): Promise<void> {
  const ready = chunk.loaded;
  if (ready !== undefined) {
    open(ready);
    return;
  }
  const spinner = VessaLoading.showLoading();
  let module: T;
  try {
    module = await chunk.get();
  } catch (e) {
    zimuLog.error("a view's code did not load", e);
    VessaAlert.showLoadErr();
    return;
  } finally {
    spinner.close();
  }
  open(module);
}
