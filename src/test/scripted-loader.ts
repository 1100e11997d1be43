import { vi } from "vitest";

/** Tests only: a page loader whose answers the test gives one by one, in the order of the calls. */
export function scriptedLoader<T>() {
  const calls: { skip: number; resolve: (items: T[]) => void; reject: (e: unknown) => void }[] = [];
  const loader = vi.fn(
    (skip: number) =>
      new Promise<T[]>((resolve, reject) => {
        calls.push({ skip, resolve, reject });
      }),
  );
  return { loader, calls, skips: () => calls.map((c) => c.skip) };
}
