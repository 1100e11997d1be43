import { useEffect, useState } from "react";
import { zimuLog } from "../../foundation/log/zimu-log";

/** A library that comes in a chunk of its own: read at once once it has come. */
export interface LazyLibrary<M> {
  /** The module, once it has come; null before. */
  readonly current: M | null;
  /** Fetches the module once; a failed fetch is tried again at the next call. */
  load(): Promise<M>;
}

export function lazyLibrary<M>(name: string, importer: () => Promise<M>): LazyLibrary<M> {
  let current: M | null = null;
  let pending: Promise<M> | null = null;
  return {
    get current() {
      return current;
    },
    load() {
      pending ??= importer().then(
        (m) => (current = m),
        (e: unknown) => {
          pending = null;
          zimuLog.warn(`${name} did not load`, e);
          throw e;
        },
      );
      return pending;
    },
  };
}

/** The library's module for a view: null until it has come, and the view renders again then. */
export function useLazyLibrary<M>(library: LazyLibrary<M>): M | null {
  const [loaded, setLoaded] = useState(() => library.current);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    library.load().then(
      (m) => {
        if (live) setLoaded(() => m);
      },
      // Logged by the library; the view keeps its stand-in.
      () => {},
    );
    return () => {
      live = false;
    };
  }, [library, loaded]);
  return loaded ?? library.current;
}
