import { createContext, createElement, useCallback, useContext, useSyncExternalStore, type ReactNode } from "react";
import { getAppContainer, type Provider, type ProviderContainer } from "./provider";

const ContainerContext = createContext<ProviderContainer | null>(null);

/** Scopes the providers below it to a container (a test container, usually). */
export function ProviderScope(props: { container: ProviderContainer; children?: ReactNode }) {
  return createElement(ContainerContext.Provider, { value: props.container }, props.children);
}

export function useContainer(): ProviderContainer {
  return useContext(ContainerContext) ?? getAppContainer();
}

/** Reads a provider's object without watching it. */
export function useRead<T>(p: Provider<T>): T {
  return useContainer().read(p);
}

/** A notifier or a derived value: anything that tells of changes and counts them. */
interface Watchable {
  subscribe(listener: () => void): () => void;
  readonly version: number;
}

/**
 * Reads a provider's object and re-renders whenever it notifies. A `select` narrows the
 * re-render to changes of the selected value.
 */
export function useWatch<T extends Watchable>(p: Provider<T>): T;
export function useWatch<T extends Watchable, S>(p: Provider<T>, select: (value: T) => S): S;
export function useWatch<T extends Watchable, S>(p: Provider<T>, select?: (value: T) => S): T | S {
  const target = useContainer().read(p);
  return useNotifier(target, select);
}

/** Watches a notifier the component holds itself (a page data object). */
export function useNotifier<T extends Watchable, S>(target: T, select?: (value: T) => S): T | S {
  const subscribe = useCallback((onChange: () => void) => target.subscribe(onChange), [target]);
  // The version lives on the notifier, so a notify between render and subscription is still
  // seen: React compares the snapshot again when it subscribes.
  // A select must return a stable value (a field, a count), not a new object per call.
  const snapshot = () => (select ? select(target) : target.version);
  const snap = useSyncExternalStore(subscribe, snapshot, snapshot);
  if (select) return snap as S;
  return target;
}
