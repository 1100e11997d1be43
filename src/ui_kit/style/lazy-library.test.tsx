/*
 * Checks the lazy loading of libraries at two levels. The first group drives lazyLibrary and
 * useLazyLibrary through a small view and importers that the test settles itself. The second
 * renders the kit's row list and dialog focus while their real libraries are still to come, then
 * lets them arrive. Loaded modules are remembered in module-level objects, so that group takes a
 * new module graph from freshKit for each test.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { zimuLog } from "../../foundation/log/zimu-log";
import { lazyLibrary, useLazyLibrary, type LazyLibrary } from "./lazy-library";

// Puts zimuLog.warn back after the failure test, even if that test stops half-way.
afterEach(() => vi.restoreAllMocks());

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function Shows(props: { library: LazyLibrary<{ text: string }> }) {
  const m = useLazyLibrary(props.library);
  return <p data-testid="shown">{m ? m.text : "stand-in"}</p>;
}

describe("a library in a chunk of its own", () => {
  it("is fetched once however many views ask, and a view renders again when it comes", async () => {
    const chunk = deferred<{ text: string }>();
    const importer = vi.fn(() => chunk.promise);
    const library = lazyLibrary("lib", importer);
    render(
      <>
        <Shows library={library} />
        <Shows library={library} />
      </>,
    );
    expect(screen.getAllByTestId("shown").map((e) => e.textContent)).toEqual(["stand-in", "stand-in"]);
    // The async act lets the promise's callbacks and the state updates they cause finish before
    // the next assertion.
    await act(async () => chunk.resolve({ text: "来了" }));
    expect(screen.getAllByTestId("shown").map((e) => e.textContent)).toEqual(["来了", "来了"]);
    // Both views call load in their effects, but the second gets the promise already pending, so
    // the importer runs once.
    expect(importer).toHaveBeenCalledTimes(1);
    expect(library.current).toEqual({ text: "来了" });
    // Once it has come, a new view has it in its first render.
    render(<Shows library={library} />);
    // Index 2 is the new view, as the first two are still mounted. Its state starts from
    // library.current, so nothing has to be awaited.
    expect(screen.getAllByTestId("shown")[2]!.textContent).toBe("来了");
  });

  it("keeps the stand-in when the fetch fails, logs it, and fetches again at the next use", async () => {
    const warn = vi.spyOn(zimuLog, "warn").mockImplementation(() => {});
    const importer = vi
      .fn<() => Promise<{ text: string }>>()
      .mockRejectedValueOnce(new Error("chunk gone"))
      .mockResolvedValueOnce({ text: "再次" });
    const library = lazyLibrary("lib", importer);
    const first = render(<Shows library={library} />);
    // The library clears its pending promise before it logs, so once the warning is seen the next
    // load calls the importer again.
    await waitFor(() => expect(warn).toHaveBeenCalledWith("lib did not load", expect.any(Error)));
    expect(screen.getByTestId("shown").textContent).toBe("stand-in");
    // A mounted view does not retry by itself: a failure changes neither the library nor the
    // loaded state its effect depends on. A new mount is the next use.
    first.unmount();
    render(<Shows library={library} />);
    await waitFor(() => expect(screen.getByTestId("shown").textContent).toBe("再次"));
    expect(importer).toHaveBeenCalledTimes(2);
  });
});

// The kit's own uses, in a module graph of their own where nothing has been fetched yet (the
// test set-up fetches the libraries for every other test).
async function freshKit() {
  // The reset must come before the imports, which then share one new set of kit modules. The mock
  // context is handed out with them because a provider reaches only consumers that hold the same
  // context object.
  vi.resetModules();
  const [kitSetup, list, focus, libraries, virtuoso] = await Promise.all([
    import("./kit-test-setup"),
    import("../components/vessa-list"),
    import("./dialog-focus"),
    import("./kit-libraries"),
    import("react-virtuoso"),
  ]);
  return { ...kitSetup, ...list, ...focus, ...libraries, VirtuosoMockContext: virtuoso.VirtuosoMockContext };
}

describe("the kit's views before their libraries have come", () => {
  it("a row list keeps its height empty, then shows its rows", async () => {
    const kit = await freshKit();
    const teardown = kit.setUpKit();
    try {
      // Guards the premise of the test: were the library already here, the empty state below would
      // never be rendered.
      expect(kit.virtuosoLibrary.current).toBeNull();
      const names = ["咪咪", "旺财"];
      const list = new kit.VessaList({
        count: names.length,
        itemKey: (i) => names[i]!,
        itemBuilder: (_ctx, i) => <span data-testid="row">{names[i]}</span>,
      });
      const { container } = render(
        <kit.VirtuosoMockContext.Provider value={{ viewportHeight: 100, itemHeight: 100 }}>
          {list.hList(80)}
        </kit.VirtuosoMockContext.Provider>,
      );
      // Held on to so that the last assertion can show that the rows arrive inside this same
      // element and not in a replacement.
      const box = container.querySelector<HTMLElement>("[data-vessa='h-list']")!;
      expect([box.style.height, screen.queryAllByTestId("row").length]).toEqual(["80px", 0]);
      await waitFor(() => expect(screen.getAllByTestId("row").length).toBeGreaterThan(0));
      expect(container.querySelector("[data-vessa='h-list']")).toBe(box);
    } finally {
      teardown.tearDown();
    }
  });

  // The flag says whether the dialog is still mounted when the focus trap library arrives.
  it.each([
    ["a dialog still shown takes the focus when the trap comes and gives it back to its opener", true],
    ["a dialog closed before the trap came leaves the focus where it is", false],
  ])("%s", async (_name, stays) => {
    const kit = await freshKit();
    function Dialog() {
      const ref = useRef<HTMLDivElement>(null);
      kit.useDialogFocus(ref);
      return (
        <div ref={ref} role="dialog" tabIndex={-1}>
          <button type="button">确定</button>
        </div>
      );
    }
    // Made outside React, so it outlives the dialog's unmount and has to be removed by hand. It
    // must be in the document to take focus at all.
    const opener = document.createElement("button");
    document.body.append(opener);
    try {
      opener.focus();
      const dialog = render(<Dialog />);
      // The dialog is mounted, but without the trap nothing has moved the focus yet.
      expect(document.activeElement).toBe(opener);
      if (!stays) dialog.unmount();
      // The page below goes inert as the dialog comes, which drops its focus in a browser.
      act(() => opener.blur());
      // Joins a fetch already under way or starts one; act then lets the updates that follow its
      // arrival run.
      await act(() => kit.focusTrapLibrary.load());
      // jsdom lays nothing out, so the trap falls back to the dialog itself.
      expect(document.activeElement).toBe(stays ? screen.getByRole("dialog") : document.body);
      // Closed, it gives the focus back to what opened it all the same.
      dialog.unmount();
      // Polls, since the focus may come back a little later than the unmount.
      await waitFor(() => expect(document.activeElement).toBe(stays ? opener : document.body));
    } finally {
      opener.remove();
    }
  });
});
