import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "./change-notifier";
import { provider, ProviderContainer } from "./provider";
import { ProviderScope, useWatch } from "./use-watch";

class Name extends ChangeNotifier {
  name = "阿黄";
  other = 0;
  set(name: string) {
    this.name = name;
    this.notifyListeners();
  }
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
    const before = renders;
    act(() => container.read(nameProvider).bump());
    expect(renders).toBe(before);
  });
});
