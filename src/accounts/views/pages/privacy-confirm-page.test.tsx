/*
 * Mounts the consent page inside the kit's navigator against a local backend and an in-memory
 * key-value store, then checks the user store, the stored value and the callback. The page reads
 * the stored consent once, on mount, so a test that needs an earlier answer writes it before
 * calling show. The page's own writes pass through a wrapper that parks them in heldWrites until
 * the test runs them. Backend and world are shared variables; the world and the store are built
 * anew before each test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startBackend, type Backend } from "../../../../dev/backend/backend";
import { read } from "../../../foundation/state/provider";
import { createMemoryStore } from "../../../platform/key-value";
import { VessaNavigator, VessaThemeScope, OverlayHost } from "../../../ui_kit";
import { setUpSignIn, type SignInHarness } from "../../../test/sign-in-harness";
import { userData } from "../../data/user-data";
import { PrivacyConfirmPage } from "./privacy-confirm-page";

let backend: Backend;
let world: SignInHarness;
/** Writes wait for the test to let them through, so the order of write and callback shows. */
let heldWrites: (() => void)[];
let prefs: ReturnType<typeof createMemoryStore>;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  heldWrites = [];
  prefs = createMemoryStore();
  const held = {
    ...prefs,
    // The returned promise settles only after the test has run the parked function and the real
    // write has finished. Until then the page's await on the write stays pending.
    set: (key: string, value: string) =>
      new Promise<void>((resolve) => heldWrites.push(() => void prefs.set(key, value).then(resolve))),
  };
  world = await setUpSignIn(backend, { preferences: held });
});
// Unmount before the globals go, so no effect of this test's views runs without them.
afterEach(() => {
  cleanup();
  world.tearDown();
});

/**
 * The listener is added before render, so the page's first change to the user store is counted
 * too. The count is handed back as a function because a plain number would stay at 0.
 */
function show(onAgree = vi.fn()) {
  let notified = 0;
  read(userData).addListener(() => notified++);
  render(
    <VessaThemeScope>
      <OverlayHost>
        <VessaNavigator home={<PrivacyConfirmPage onAgree={onAgree} />} />
      </OverlayHost>
    </VessaThemeScope>,
  );
  return { onAgree, notified: () => notified };
}

describe("PrivacyConfirmPage", () => {
  it("shows a spinner, then the notice with the consent set to false and one notification", async () => {
    const page = show();
    expect(screen.queryByTestId("privacy")).toBeNull();
    expect((await screen.findByTestId("privacy.notice", {}, { timeout: 5000 })).textContent).toContain(
      "了解详细信息(需要网络连接)",
    );
    expect(screen.getByTestId("privacy.agreement").textContent).toBe("《用户协议》");
    expect(screen.getByTestId("privacy.policy").textContent).toBe("《隐私政策》");
    expect(read(userData).agreePrivacy).toBe(false);
    expect(page.notified()).toBe(1);
    expect(page.onAgree).not.toHaveBeenCalled();
  });

  it("hands over once when the consent was stored on an earlier run", async () => {
    // Written straight to prefs, since a write through the wrapper would wait for a release that
    // never comes.
    await prefs.set("agree_privacy", "true");
    const page = show();
    await vi.waitFor(() => expect(page.onAgree).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(read(userData).agreePrivacy).toBe(true);
  });

  it("treats a stored value that is no boolean as no consent", async () => {
    await prefs.set("agree_privacy", "1");
    const page = show();
    await screen.findByTestId("privacy.notice");
    expect([read(userData).agreePrivacy, page.onAgree.mock.calls.length]).toEqual([false, 0]);
  });

  it("on 同意 sets the consent at once and calls onAgree only after the value is written", async () => {
    const page = show();
    fireEvent.click(await screen.findByTestId("privacy.agree"));
    expect(read(userData).agreePrivacy).toBe(true);
    // Waiting for the parked write gives the next check its meaning: the page is now stuck between
    // storing the consent and calling onAgree.
    await vi.waitFor(() => expect(heldWrites).toHaveLength(1), { timeout: 5000 });
    expect(page.onAgree).not.toHaveBeenCalled();
    await act(async () => heldWrites[0]!());
    await vi.waitFor(() => expect(page.onAgree).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(await prefs.get("agree_privacy")).toBe("true");
  });

  it("on 暂不使用 closes the app and stores nothing", async () => {
    const page = show();
    fireEvent.click(await screen.findByTestId("privacy.decline"));
    await vi.waitFor(() => expect(world.lifecycle.exited).toBe(1), { timeout: 5000 });
    // An empty heldWrites is needed besides the null value, because a write still parked would not
    // show up in prefs.
    expect([heldWrites.length, await prefs.get("agree_privacy"), page.onAgree.mock.calls.length]).toEqual([0, null, 0]);
  });

  it.each([
    ["privacy.agreement", "用户协议", "/info/user.md"],
    ["privacy.policy", "隐私政策", "/info/privacy.md"],
  ])("a tap on %s opens %s over the notice", async (link, title, path) => {
    backend.route("GET", path, { body: `# ${title}\n\n正文`, headers: { "content-type": "text/markdown" } });
    show();
    fireEvent.click(await screen.findByTestId(link));
    expect(await screen.findByText("正文", {}, { timeout: 5000 })).toBeTruthy();
    // The title may appear both as page title and as the markdown heading, and getByText would
    // throw on two matches.
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    expect(screen.getByTestId("privacy.notice")).toBeTruthy();
    expect(backend.requests.some((r) => r.path === path)).toBe(true);
  });
});
