// Descriptors built on their first use, for the app's generated modules (through lazy-desc.ts)
// and for the runtime's own well-known types (the build points their helpers here). Nothing is
// imported: the runtime's descriptor module imports this one, and must not come back to itself.

const built = new WeakMap<object, { build: () => object; done: () => boolean }>();
// A lazy file's imports, and the file a lazy part of one belongs to: what a build needs first.
const importsOf = new WeakMap<object, readonly object[]>();
const fileOf = new WeakMap<object, object>();
// The runtime's own booted files: building any file reads the descriptor file's schema first.
const boots: object[] = [];

/** The descriptor itself: a lazy one is built now, any other is returned as it is. */
export function realDesc<T extends object>(desc: T): T {
  const entry = built.get(desc);
  return entry ? (entry.build() as T) : desc;
}

/** Whether a lazy descriptor has been built yet; any other counts as built. */
export function isBuilt(desc: object): boolean {
  return built.get(desc)?.done() ?? true;
}

/**
 * The lazy files that building `desc` would build and that are not built yet, each after the
 * files it imports: built in this order, each build makes only its own file.
 */
export function unbuiltFilesOf(desc: object): object[] {
  const order: object[] = [];
  const seen = new Set<object>();
  const visit = (file: object) => {
    if (seen.has(file) || isBuilt(file)) return;
    seen.add(file);
    for (const imported of importsOf.get(file) ?? []) visit(imported);
    order.push(file);
  };
  const file = fileOf.get(desc) ?? desc;
  if (!built.has(file) || isBuilt(file)) return order;
  for (const boot of boots) visit(boot);
  visit(file);
  return order;
}

/**
 * A stand-in that builds the descriptor on the first look at it. Every read goes to the built
 * object, so the runtime and the RPC clients see its fields, methods and nested types as usual.
 */
function lazyDesc<T extends object>(make: () => T): T {
  let desc: T | undefined;
  const build = () => (desc ??= make());
  const standIn = new Proxy({} as T, {
    get: (_, key) => Reflect.get(build(), key),
    has: (_, key) => Reflect.has(build(), key),
    set: (_, key, value) => Reflect.set(build(), key, value),
    ownKeys: () => Reflect.ownKeys(build()),
    getOwnPropertyDescriptor: (_, key) => {
      const d = Reflect.getOwnPropertyDescriptor(build(), key);
      // The stand-in's own target holds nothing: a property may only be reported configurable.
      if (d) d.configurable = true;
      return d;
    },
    getPrototypeOf: () => Reflect.getPrototypeOf(build()),
  });
  built.set(standIn, { build, done: () => desc !== undefined });
  return standIn;
}

type FileDescOf<F extends object> = (b64: string, imports?: F[]) => F;
type PartOf<F extends object, D extends object> = (file: F, path: number, ...paths: number[]) => D;

/** The runtime's `fileDesc`, building on first use: the runtime indexes imports by identity. */
export const lazyFileDescOf =
  <F extends object>(real: FileDescOf<F>): FileDescOf<F> =>
  (b64, imports) => {
    const file = lazyDesc(() => real(b64, imports?.map(realDesc)));
    if (imports) importsOf.set(file, imports);
    return file;
  };

/** One of the runtime's `messageDesc`, `enumDesc`, `extDesc` or `serviceDesc`, building on first use. */
export const lazyPartOf =
  <F extends object, D extends object>(real: PartOf<F, D>): PartOf<F, D> =>
  (file, path, ...paths) => {
    const part = lazyDesc(() => real(realDesc(file), path, ...paths));
    fileOf.set(part, file);
    return part;
  };

/** The runtime's `boot` of its descriptor file, building on first use. */
export const lazyBootOf =
  <I, F extends object>(real: (init: I) => F): ((init: I) => F) =>
  (init) => {
    const file = lazyDesc(() => real(init));
    boots.push(file);
    return file;
  };
