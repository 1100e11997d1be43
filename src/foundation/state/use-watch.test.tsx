/*
 * Renders small components against real notifiers and checks that the screen follows the store.
 * The first group covers plain and selected watching; the second covers changes made during
 * mounting, before a parent's own effects have run. Each test builds its own container or page
 * object, so no name carries over from one to the next.
 */
import { act, render, screen } from "@testing-library/react";
import { useEffect, useLayoutEffect, useState } from "react";
import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "./change-notifier";
import { derived, provider, ProviderContainer } from "./provider";
import { ProviderScope, useNotifier, useRead, useWatch } from "./use-watch";

class Name extends ChangeNotifier {
  name = "阿黄";
  other = 0;
  set(name: string) {
    this.name = name;
    this.notifyListeners();
  }
  /**
   * Notifies without touching `name`, which lets a test tell a notification apart from a change in
   * the selected value.
   */
  bump() {
    this.other++;
    this.notifyListeners();
  }
}
const nameProvider = provider(() => new Name());

describe("useWatch", () => {
  it("re-renders on change, and with a selector only when the selection changes", () => {
    let renders = 0;
    function Whole() {
      const n = useWatch(nameProvider);
      return <p>whole:{n.name}</p>;
    }
    function Picked() {
      renders++;
      const name = useWatch(nameProvider, (n) => n.name);
      return <p>picked:{name}</p>;
    }
    const container = new ProviderContainer();
    render(
      <ProviderScope container={container}>
        <Whole />
        <Picked />
      </ProviderScope>,
    );
    act(() => container.read(nameProvider).set("小白"));
    expect(screen.getByText("whole:小白")).toBeTruthy();
    expect(screen.getByText("picked:小白")).toBeTruthy();
    // Counted after the rename, so the renders it caused are included and `bump` alone could raise
    // the number.
    const before = renders;
    act(() => container.read(nameProvider).bump());
    expect(renders).toBe(before);
  });
});

describe("a notify before the view subscribes", () => {
  it("shows a value a child's mount effect set", () => {
    function Child() {
      const store = useRead(nameProvider);
      // React runs a child's effects before its parent's, so this notification comes before
      // anything the parent subscribes in an effect of its own. The parent has by then rendered
      // the old name and must still catch up.
      useEffect(() => store.set("小白"), [store]);
      return null;
    }
    function Parent() {
      const n = useWatch(nameProvider);
      return (
        <>
          <p>name:{n.name}</p>
          <Child />
        </>
      );
    }
    render(
      <ProviderScope container={new ProviderContainer()}>
        <Parent />
      </ProviderScope>,
    );
    expect(screen.getByText("name:小白")).toBeTruthy();
  });

  class PageData extends ChangeNotifier {
    loading = true;
    text = "";
    constructor(private readonly cached: string | undefined) {
      super();
    }
    load() {
      // An answer already held resolves at once, inside the mount.
      if (this.cached === undefined) return;
      this.text = this.cached;
      this.loading = false;
      this.notifyListeners();
    }
  }

  function Page(props: { cached?: string }) {
    // The initializer runs on mount and the object is kept across renders; building it in the body
    // would start every render with a fresh, loading page.
    const [data] = useState(() => new PageData(props.cached));
    useNotifier(data);
    // Layout effects run before passive ones, so with a cached text the load finishes and notifies
    // before any subscription made in a passive effect.
    useLayoutEffect(() => data.load(), [data]);
    return <p>{data.loading ? "加载中" : data.text}</p>;
  }

  it("leaves the loading view when the page's load resolves before effects run", () => {
    render(<Page cached="狗粮说明" />);
    expect(screen.getByText("狗粮说明")).toBeTruthy();
  });

  it("sees a derived value that changed before it subscribed", () => {
    const container = new ProviderContainer();
    const upper = derived(
      (c) => [c.read(nameProvider)],
      (c) => c.read(nameProvider).name.length,
    );
    function Child() {
      const store = useRead(nameProvider);
      useEffect(() => store.set("大黄狗"), [store]);
      return null;
    }
    function Parent() {
      const d = useWatch(upper);
      return (
        <>
          <p>len:{d.value}</p>
          <Child />
        </>
      );
    }
    render(
      <ProviderScope container={container}>
        <Parent />
      </ProviderScope>,
    );
    // The derived value is the length of the name: 2 for "阿黄" at first render, 3 once the child's
    // effect sets "大黄狗". Seeing 3 means the change made during mounting was not lost.
    expect(screen.getByText("len:3")).toBeTruthy();
  });
});
