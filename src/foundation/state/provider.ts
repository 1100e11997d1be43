import type { ChangeNotifier } from "./change-notifier";

/** An app-lifetime object made on first use. */
export interface Provider<T> {
  readonly id: symbol;
  readonly create: (c: ProviderContainer) => T;
  readonly debugName: string;
}

export function provider<T>(create: (c: ProviderContainer) => T, debugName = "provider"): Provider<T> {
  return { id: Symbol(debugName), create, debugName };
}

/**
 * A value computed from other notifiers; it is recomputed when any of them notifies,
 * and its listeners are told only when the value actually changes.
 */
export class Derived<T> {
  private _value: T;
  private _listeners = new Set<() => void>();
  private _unsubs: (() => void)[] = [];
  private _version = 0;

  constructor(
    private readonly _sources: ChangeNotifier[],
    private readonly _compute: () => T,
    private readonly _equals: (a: T, b: T) => boolean = Object.is,
  ) {
    this._value = _compute();
    for (const source of _sources) this._unsubs.push(source.subscribe(() => this._recompute()));
  }

  get value(): T {
    return this._value;
  }

  /** Raised whenever the value changes. */
  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _recompute(): void {
    const next = this._compute();
    if (this._equals(next, this._value)) return;
    this._value = next;
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    for (const unsub of this._unsubs) unsub();
    this._unsubs = [];
    this._listeners.clear();
    void this._sources;
  }
}

/** Derived values are providers whose object is a `Derived`. */
export function derived<T>(
  sources: (c: ProviderContainer) => ChangeNotifier[],
  compute: (c: ProviderContainer) => T,
  debugName = "derived",
): Provider<Derived<T>> {
  return provider((c) => new Derived(sources(c), () => compute(c)), debugName);
}

/** Holds the objects of the providers read through it; tests make their own with overrides. */
export class ProviderContainer {
  private readonly _values = new Map<symbol, unknown>();
  private readonly _overrides = new Map<symbol, (c: ProviderContainer) => unknown>();

  constructor(
    overrides: ProviderOverride<unknown>[] = [],
    private readonly _parent: ProviderContainer | null = null,
  ) {
    for (const o of overrides) this._overrides.set(o.provider.id, o.create);
  }

  /**
   * A container for one subtree: the given providers get their own objects here, every other
   * one is read from this container (the app-wide stores stay shared).
   */
  child(overrides: ProviderOverride<unknown>[]): ProviderContainer {
    return new ProviderContainer(overrides, this);
  }

  read<T>(p: Provider<T>): T {
    if (this._values.has(p.id)) return this._values.get(p.id) as T;
    if (this._parent && !this._overrides.has(p.id)) return this._parent.read(p);
    const create = (this._overrides.get(p.id) ?? p.create) as (c: ProviderContainer) => T;
    const value = create(this);
    this._values.set(p.id, value);
    return value;
  }

  has(p: Provider<unknown>): boolean {
    return this._values.has(p.id) || (this._parent !== null && !this._overrides.has(p.id) && this._parent.has(p));
  }

  /** Disposes every created object that can be disposed, and forgets them all. */
  dispose(): void {
    for (const value of this._values.values()) {
      const d = value as { dispose?: () => void } | null;
      if (d && typeof d.dispose === "function") d.dispose();
    }
    this._values.clear();
  }
}

export interface ProviderOverride<T> {
  provider: Provider<T>;
  create: (c: ProviderContainer) => T;
}

export function overrideWith<T>(p: Provider<T>, create: (c: ProviderContainer) => T): ProviderOverride<T> {
  return { provider: p, create } as ProviderOverride<T>;
}

/** The app's one container; tests swap it with `setAppContainer`. */
let appContainer = new ProviderContainer();

export function read<T>(p: Provider<T>): T {
  return appContainer.read(p);
}

export function getAppContainer(): ProviderContainer {
  return appContainer;
}

export function setAppContainer(container: ProviderContainer): void {
  appContainer = container;
}
