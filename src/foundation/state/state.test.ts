/*
 * Covers the synchronous state primitives: the notifier, the provider containers with derived
 * values, the two streams and the set-once slot. Nothing here waits, since listeners run inside
 * the call that triggers them and can be checked on the next line. Several cases change the set of
 * listeners in the middle of a delivery, where iterating a live collection would give a different
 * result.
 */
import { describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "./change-notifier";
import { derived, overrideWith, provider, ProviderContainer } from "./provider";
import { setOnce } from "./set-once";
import { BroadcastStream, SingleStream } from "./stream";
import { resetSetOnce } from "../../test/set-once";

class Counter extends ChangeNotifier {
  value = 0;
  inc() {
    this.value++;
    this.notifyListeners();
  }
}

describe("ChangeNotifier", () => {
  it("notifies each listener once per call and stops after removal or dispose", () => {
    const c = new Counter();
    const a = vi.fn();
    const b = vi.fn();
    c.addListener(a);
    const unsubB = c.subscribe(b);
    c.inc();
    unsubB();
    c.inc();
    expect(a).toHaveBeenCalledTimes(2);
    expect(b).toHaveBeenCalledTimes(1);
    c.dispose();
    // The value still goes up, but `notifyListeners` returns early once disposed, so the count of
    // `a` stays at 2.
    c.inc();
    expect(a).toHaveBeenCalledTimes(2);
    expect(() => c.addListener(a)).toThrow();
  });

  it("does not skip a neighbour when a listener removes itself", () => {
    const c = new Counter();
    const second = vi.fn();
    // Removing itself shifts `second` from index 1 to index 0 while the loop moves on to index 1;
    // without the copy taken in `notifyListeners`, `second` would be missed.
    const first = () => c.removeListener(first);
    c.addListener(first);
    c.addListener(second);
    c.inc();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe("providers", () => {
  it("creates each object once per container and honours overrides", () => {
    const make = vi.fn(() => new Counter());
    const p = provider(make);
    const c = new ProviderContainer();
    expect(c.read(p)).toBe(c.read(p));
    expect(make).toHaveBeenCalledTimes(1);

    const fake = new Counter();
    fake.value = 42;
    const test = new ProviderContainer([overrideWith(p, () => fake)]);
    expect(test.read(p).value).toBe(42);
    // The override is found under the provider's id and used in place of `make`, so the count is
    // still 1 from the first container.
    expect(make).toHaveBeenCalledTimes(1);
  });

  it("gives a child container its own overridden objects and shares the parent's others", () => {
    const shared = provider(() => new Counter());
    const scoped = provider(() => new Counter());
    const parent = new ProviderContainer();
    const a = parent.child([overrideWith(scoped, () => new Counter())]);
    const b = parent.child([overrideWith(scoped, () => new Counter())]);
    expect(a.read(shared)).toBe(parent.read(shared));
    expect(b.read(shared)).toBe(parent.read(shared));
    expect(a.read(scoped)).not.toBe(b.read(scoped));
    // The parent has no override for `scoped`, so this read makes its own object with the
    // provider's original factory.
    expect(a.read(scoped)).not.toBe(parent.read(scoped));
    // Disposing a child reaches the objects it created itself. The shared counter is held by the
    // parent, so it must survive for the other child.
    a.dispose();
    expect(parent.read(shared).disposed).toBe(false);
  });

  it("recomputes a derived value on change and notifies only when it differs", () => {
    const counter = provider(() => new Counter());
    const parity = derived(
      (c) => [c.read(counter)],
      (c) => c.read(counter).value % 2 === 0,
    );
    const c = new ProviderContainer();
    const d = c.read(parity);
    const seen = vi.fn();
    d.subscribe(seen);
    expect(d.value).toBe(true);
    c.read(counter).inc();
    expect(d.value).toBe(false);
    c.read(counter).inc();
    // The parity goes from true (0) to false (1) and back to true (2), so each of the two
    // increments changes the value and notifies once.
    expect(seen).toHaveBeenCalledTimes(2);
    c.dispose();
    // `has` looks without creating, so the check itself does not bring the counter back.
    expect(c.has(counter)).toBe(false);
  });
});

describe("streams", () => {
  it("broadcasts to current listeners and stops after unsubscribe or close", () => {
    const s = new BroadcastStream<number>();
    const a = vi.fn();
    const b = vi.fn();
    s.add(0);
    const offA = s.listen(a);
    s.listen(b);
    s.add(1);
    offA();
    s.add(2);
    expect(a.mock.calls).toEqual([[1]]);
    expect(b.mock.calls).toEqual([[1], [2]]);
    s.close();
    expect(() => s.add(3)).toThrow();
  });

  it("gives a value to those listening when it came, while a listener changes who listens", () => {
    const s = new BroadcastStream<number>();
    const got: string[] = [];
    // Needs a value before the first listener is defined, because that listener calls it and the
    // real unsubscribe function exists only after the second `listen`.
    let offB = () => {};
    s.listen((v) => {
      got.push(`a${v}`);
      if (v !== 1) return;
      offB();
      s.listen((w) => got.push(`c${w}`));
    });
    offB = s.listen((v) => got.push(`b${v}`));
    s.add(1);
    s.add(2);
    // While 1 is delivered, `a` removes `b` and adds `c`, yet the list taken at `add` still holds
    // `b` and not `c`. The change clears that list, so 2 goes to `a` and `c`.
    expect(got).toEqual(["a1", "b1", "a2", "c2"]);
  });

  it("buffers a single-subscription stream until its first listener", () => {
    const s = new SingleStream<string>();
    s.add("a");
    s.add("b");
    const got: string[] = [];
    s.listen((v) => got.push(v));
    s.add("c");
    expect(got).toEqual(["a", "b", "c"]);
    // The first listener is still attached, and that is what makes this throw; after an
    // unsubscribe the stream would accept a new one.
    expect(() => s.listen(() => {})).toThrow();
  });
});

describe("setOnce", () => {
  it("throws when read before it is set", () => {
    const g = setOnce<number>("vindoThing");
    expect(() => g.get()).toThrow("vindoThing is read before it is set");
    g.set(3);
    expect(g.get()).toBe(3);
  });

  it("throws on a second set and keeps the first value, until a test resets it", () => {
    const g = setOnce<string>("vindoThing");
    g.set("first");
    expect(() => g.set("second")).toThrow("vindoThing is already set");
    expect(g.get()).toBe("first");
    resetSetOnce(g);
    expect(g.isSet).toBe(false);
    g.set("next");
    expect(g.get()).toBe("next");
  });
});
