/*
 * Drives the paged list's state without any UI, using a loader whose answers each test gives by
 * hand. A test starts a load, settles the matching entry in s.calls and then awaits the load,
 * which lets it choose the order in which overlapping loads finish. The checks cover the items
 * held, the skips asked for, the end of the list and the callbacks.
 */
import { describe, expect, it, vi } from "vitest";
import { scriptedLoader } from "../../test/scripted-loader";
import { SingleListLoadPageData } from "./single-list-load-page-data";

const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

describe("SingleListLoadPageData", () => {
  it("replaces on a reload and appends after the held items on a more load", async () => {
    const s = scriptedLoader<{ id: number }>();
    const onUpdate = vi.fn();
    const data = new SingleListLoadPageData(s.loader, onUpdate);

    const first = data.getData(false);
    // The call is already there: getData runs up to its first await before it returns, and that
    // includes calling the loader.
    s.calls[0]?.resolve(page(0, 20));
    await first;
    const more = data.getData(true);
    s.calls[1]?.resolve(page(20, 5));
    await more;
    expect(data.data.map((x) => x.id)).toEqual(page(0, 25).map((x) => x.id));

    const reload = data.getData(false);
    s.calls[2]?.resolve(page(100, 2));
    await reload;
    // Skips come from the number of items held: none, then 20, and 0 again because a reload
    // ignores the 25 held by then.
    expect(s.skips()).toEqual([0, 20, 0]);
    expect(data.data).toEqual(page(100, 2));
    expect(onUpdate).toHaveBeenCalledTimes(3);
  });

  it("ends after a page shorter than the page size, or an empty one, until a reload", async () => {
    // With no size given, a reload ends the list only when it is empty: 5 items set the measure to
    // 5, and the 0 that follow end it.
    const cases: { pageSize: number | null; pages: number[]; ended: boolean[] }[] = [
      // the first page stands for the full size when none is given
      { pageSize: null, pages: [20, 20, 19], ended: [false, false, true] },
      { pageSize: null, pages: [5, 0], ended: [false, true] },
      { pageSize: 10, pages: [10, 10, 9], ended: [false, false, true] },
      { pageSize: 10, pages: [4], ended: [true] },
      { pageSize: 10, pages: [0], ended: [true] },
    ];
    for (const c of cases) {
      const s = scriptedLoader<{ id: number }>();
      const data = new SingleListLoadPageData(s.loader, null, null, c.pageSize);
      const ended: boolean[] = [];
      for (const [i, n] of c.pages.entries()) {
        // The first load of each case is a reload, the later ones are "more" loads.
        const load = data.getData(i > 0);
        s.calls[i]?.resolve(page(0, n));
        await load;
        ended.push(data.ended);
      }
      expect(ended, JSON.stringify(c)).toEqual(c.ended);
      // Settles at once although nothing answers it, because an ended list returns before it
      // reaches the loader.
      await data.getData(true);
      expect(s.loader, JSON.stringify(c)).toHaveBeenCalledTimes(c.pages.length);
      const reload = data.getData(false);
      s.calls[c.pages.length]?.resolve(page(0, 10));
      await reload;
      expect(data.ended).toBe(false);
    }
  });

  it("drops a more load asked for while one is in flight", async () => {
    const s = scriptedLoader<{ id: number }>();
    const data = new SingleListLoadPageData(s.loader);
    // Items set directly stand for an earlier load, so the next skip is 20.
    data.data = page(0, 20);
    const a = data.getData(true);
    const b = data.getData(true);
    expect(s.loader).toHaveBeenCalledTimes(1);
    expect(data.loading).toBe(true);
    s.calls[0]?.resolve(page(20, 20));
    // Both names hold the same promise, so the one answer settles both and its page is added once:
    // 20 + 20 = 40.
    await Promise.all([a, b]);
    expect(data.data).toHaveLength(40);
    expect(data.loading).toBe(false);
  });

  it("lets a reload overtake a more load, whose late answer is thrown away", async () => {
    const s = scriptedLoader<{ id: number }>();
    const data = new SingleListLoadPageData(s.loader);
    data.data = page(0, 20);
    const more = data.getData(true);
    const reload = data.getData(false);
    // The reload is the second call and is answered first. It raised the generation from 1 to 2,
    // so the older load finds a different number when its 20 items arrive and leaves without
    // touching the list.
    s.calls[1]?.resolve(page(0, 3));
    await reload;
    s.calls[0]?.resolve(page(20, 20));
    await more;
    expect(data.data).toEqual(page(0, 3));
  });

  it("keeps the held items when a load fails, reports the failure once and passes it on", async () => {
    const s = scriptedLoader<{ id: number }>();
    const onError = vi.fn();
    const onUpdate = vi.fn();
    const data = new SingleListLoadPageData(s.loader, onUpdate, onError);
    data.data = page(0, 20);
    const more = data.getData(true);
    s.calls[0]?.reject(new Error("http error, err code is 503"));
    await expect(more).rejects.toThrow("503");
    expect(data.data).toEqual(page(0, 20));
    expect(onError).toHaveBeenCalledTimes(1);
    // The update callback runs after a failure too, so a view can leave its loading state.
    expect(onUpdate).toHaveBeenCalledTimes(1);
    expect(data.loading).toBe(false);
  });
});
