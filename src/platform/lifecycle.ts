export type LifecycleListener = () => void;

/**
 * The app's lifecycle as the views see it: going to the background (pause), coming back
 * (resume) and the Android back button. Every `on…` returns its unsubscribe function.
 */
export interface LifecyclePort {
  onPause(listener: LifecycleListener): () => void;
  onResume(listener: LifecycleListener): () => void;
  /** While anyone listens, the back button does nothing on its own. */
  onBackButton(listener: LifecycleListener): () => void;
  /**
   * How many back presses the screen can take now (pages over the first one, closable sheets and
   * dialogs). The browser keeps as many history entries, so its Back closes them one by one.
   */
  setBackDepth(depth: number): void;
  /** Sends the app to the background, as the back button does on the first page. */
  minimize(): Promise<void>;
  /** Closes the app where the host allows it (Android); elsewhere nothing happens. */
  exitApp(): Promise<void>;
}

function listeners() {
  const set = new Set<LifecycleListener>();
  return {
    add(listener: LifecycleListener) {
      const entry = () => listener();
      set.add(entry);
      return () => void set.delete(entry);
    },
    fire() {
      for (const l of [...set]) l();
    },
    get count() {
      return set.size;
    },
  };
}

/** For hosts that never pause (Node): nothing ever fires. */
export function createNoLifecycle(): LifecyclePort {
  return {
    onPause: () => () => {},
    onResume: () => () => {},
    onBackButton: () => () => {},
    setBackDepth() {},
    async minimize() {},
    async exitApp() {},
  };
}

/** In-memory double: a test drives the events itself. */
export function createMemoryLifecycle(): LifecyclePort & {
  pause(): void;
  resume(): void;
  back(): void;
  readonly backListeners: number;
  backDepth: number;
  minimized: number;
  exited: number;
} {
  const paused = listeners();
  const resumed = listeners();
  const back = listeners();
  const port = {
    onPause: paused.add,
    onResume: resumed.add,
    onBackButton: back.add,
    pause: paused.fire,
    resume: resumed.fire,
    back: back.fire,
    get backListeners() {
      return back.count;
    },
    backDepth: 0,
    setBackDepth(depth: number) {
      port.backDepth = depth;
    },
    minimized: 0,
    async minimize() {
      port.minimized++;
    },
    exited: 0,
    async exitApp() {
      port.exited++;
    },
  };
  return port;
}
