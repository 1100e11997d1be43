/*
 * Opens the document page against a real local backend and checks what reaches the screen: the
 * loading state, the rendered text, or the failure toast over an empty page. A test registers a
 * route, mounts the page through openPage and waits for the result, so the request, the status
 * check, the charset decoding and the lazily loaded view run together. One backend serves the
 * whole file and is reset before each test. The time-out tests put their own HTTP port in the
 * platform before they open the page.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startBackend, type Backend } from "../../../dev/backend/backend";
import { appPlatform } from "../../foundation/platform";
import type { HttpRequest } from "../../platform/http";
import { createNodeHttp } from "../../platform/http-node";
import { createTestPlatform } from "../../platform/memory";
import { OverlayHost, overlays } from "../frame/overlay-host";
import { setUpKit } from "../style/kit-test-setup";
import { VessaThemeScope } from "../style/theme-scope";
import { decodeText, NetMarkDownPage } from "./net-mark-down-page";
import { resetSetOnce } from "../../test/set-once";

let backend: Backend;
let kit: ReturnType<typeof setUpKit>;
/**
 * A function, not a constant, because the backend's address exists only after beforeAll has run.
 */
const url = (p: string) => `${backend.httpUrl}${p}`;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.reset();
  kit = setUpKit();
  // The kit on doubles, but the documents come over loopback.
  resetSetOnce(appPlatform);
  appPlatform.set(createTestPlatform({ http: createNodeHttp() }));
});
afterEach(() => {
  // The failure toast is an overlay and not part of the page, so it is closed here; act lets the
  // mounted host take in the change.
  act(() => overlays.closeAll());
  kit.tearDown();
});

function inApp(page: React.ReactNode) {
  return render(
    <VessaThemeScope>
      <OverlayHost>{page}</OverlayHost>
    </VessaThemeScope>,
  );
}

/**
 * Holds one soft line break between two sentences and a two-item list, so joining lines can be
 * told apart from keeping blocks separate.
 */
const AGREEMENT = "# 用户协议\n\n欢迎使用蒂瓦。\n请仔细阅读本协议。\n\n- 宠物信息\n- 订单信息\n";

function openPage(path: string, title = "用户协议") {
  return inApp(<NetMarkDownPage url={url(path)} title={title} />);
}

describe("NetMarkDownPage", () => {
  // Neither case names a charset, so both go down the UTF-8 fallback of decodeText.
  it.each([
    ["no content type", {}],
    ["a content type without a charset", { "content-type": "text/markdown" }],
  ])("renders Chinese UTF-8 text served with %s", async (_, headers) => {
    backend.route("GET", "/doc/agreement.md", { body: new TextEncoder().encode(AGREEMENT), headers });
    openPage("/doc/agreement.md");
    // The request is only started in an effect, so the first render has no text yet and must show
    // the spinner.
    expect(screen.getByTestId("vessa.loading-page")).toBeTruthy();

    // The wait covers two things in a row: the answer over loopback and the import of the Markdown
    // view, which shows the same spinner while it loads.
    const md = await screen.findByTestId("markdown", {}, { timeout: 3000 });
    expect(md.querySelector("h1")?.textContent).toBe("用户协议");
    // A single newline between Chinese sentences joins them: Chinese puts no space there.
    expect(md.querySelector("p")?.textContent).toBe("欢迎使用蒂瓦。请仔细阅读本协议。");
    expect([...md.querySelectorAll("li")].map((li) => li.textContent)).toEqual(["宠物信息", "订单信息"]);
    expect(screen.queryByText("加载失败")).toBeNull();
    expect(screen.queryByTestId("vessa.loading-page")).toBeNull();

    const req = backend.requests.find((r) => r.path === "/doc/agreement.md")!;
    expect(req.method).toBe("GET");
    // The document request carries no headers of its own, so a token must not appear on it.
    expect(req.headers.authorization).toBeUndefined();
  });

  it("decodes the charset the answer names", async () => {
    // "你好" in GBK.
    backend.route("GET", "/doc/gbk.md", {
      body: new Uint8Array([0xc4, 0xe3, 0xba, 0xc3]),
      headers: { "content-type": "text/markdown; charset=GBK" },
    });
    openPage("/doc/gbk.md");
    // The four bytes are two GBK characters. They are not valid UTF-8, so the fallback would give
    // replacement characters and this would never match. While the page loads, getByTestId throws
    // and waitFor tries again.
    await waitFor(() => expect(screen.getByTestId("markdown").textContent).toBe("你好"));
  });

  it("shows scripts and raw HTML as text and runs none of it", async () => {
    // Mixes a block of raw HTML, an image tag with a handler, inline raw HTML, a Markdown link
    // with a script address and one ordinary Markdown image.
    const doc = [
      "# 隐私政策",
      "",
      "<script>window.__mdRan = true</script>",
      "",
      '<img src="x" onerror="window.__mdRan = true">',
      "",
      "内联 <b>粗体</b> 与 [链接](javascript:window.__mdRan=true)",
      "",
      "![图](https://cdn.example.test/p.png)",
    ].join("\n");
    backend.route("GET", "/doc/privacy.md", { body: doc });
    openPage("/doc/privacy.md", "隐私政策");

    const md = await screen.findByTestId("markdown", {}, { timeout: 3000 });
    expect(md.querySelector("script")).toBeNull();
    expect(md.querySelector("b")).toBeNull();
    // The link's text stays, but it is rendered in a span, so there is no address to follow.
    expect(md.querySelector("a")).toBeNull();
    expect(md.querySelector("[onerror]")).toBeNull();
    expect(md.textContent).toContain("<script>window.__mdRan = true</script>");
    expect(md.textContent).toContain("链接");
    // The raw image tag became text, which leaves the Markdown image as the single real one.
    expect([...md.querySelectorAll("img")].map((i) => i.getAttribute("src"))).toEqual([
      "https://cdn.example.test/p.png",
    ]);
    expect((window as { __mdRan?: boolean }).__mdRan).toBeUndefined();
  });

  it("shows the failure toast and an empty page under the title for a 404", async () => {
    // The body has a heading on purpose: the status check throws before decoding, so none of it
    // may show up.
    backend.route("GET", "/doc/missing.md", { status: 404, body: "# 不应显示" });
    openPage("/doc/missing.md");
    expect(await screen.findByText("加载失败", {}, { timeout: 3000 })).toBeTruthy();
    expect(document.querySelector('[data-vessa="app-bar"]')?.textContent).toBe("用户协议");
    // After a failure the page leaves the loading state with its text still the initial empty
    // string, so the view is mounted but blank.
    expect(screen.getByTestId("markdown").textContent).toBe("");
  });

  it("shows an empty page without a toast for a 204", async () => {
    // 204 lies within 200 to 299, so it counts as success, and its empty body decodes to an empty
    // string.
    backend.route("GET", "/doc/empty.md", { status: 204 });
    openPage("/doc/empty.md");
    await waitFor(() => expect(screen.getByTestId("markdown").textContent).toBe(""));
    expect(screen.queryByText("加载失败")).toBeNull();
  });

  it("starts over for another address, showing nothing of the last document", async () => {
    backend.route("GET", "/doc/agreement.md", { body: AGREEMENT });
    backend.route("GET", "/doc/missing.md", { status: 404, body: "" });
    const view = openPage("/doc/agreement.md");
    await waitFor(() => expect(screen.getByTestId("markdown").textContent).toContain("欢迎使用蒂瓦"));

    // The tree has the same shape as in inApp, so React keeps the surrounding components and the
    // page body is remounted only because its key, the address, changed.
    view.rerender(
      <VessaThemeScope>
        <OverlayHost>
          <NetMarkDownPage url={url("/doc/missing.md")} title="隐私政策" />
        </OverlayHost>
      </VessaThemeScope>,
    );
    // Checked right after the rerender: the new body starts with its own loading state and empty
    // text, so the agreement is gone before the second answer comes.
    expect(screen.getByTestId("vessa.loading-page")).toBeTruthy();
    expect(await screen.findByText("加载失败", {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByTestId("markdown").textContent).toBe("");
    expect(document.querySelector('[data-vessa="app-bar"]')?.textContent).toBe("隐私政策");
  });

  // The second address fails before any request: the URL constructor throws inside an async
  // function, which turns it into a rejection and so into the same toast.
  it.each([
    ["an unreachable server", "http://127.0.0.1:9/doc.md"],
    ["an address that does not parse", "not a url"],
  ])("fails with the toast for %s", async (_, address) => {
    inApp(<NetMarkDownPage url={address} title="用户协议" />);
    expect(await screen.findByText("加载失败", {}, { timeout: 3000 })).toBeTruthy();
  });
});

describe("NetMarkDownPage against a server that never answers", () => {
  /** The node client, recording each request and running its time-outs at a 40th of their length. */
  function quickClock(): HttpRequest[] {
    const seen: HttpRequest[] = [];
    const node = createNodeHttp();
    // An absent time-out stays absent; dividing undefined would give NaN.
    const shrink = (ms: number | undefined) => (ms === undefined ? undefined : ms / 40);
    // beforeEach has already set a platform, so the holder is cleared again before this one goes
    // in.
    resetSetOnce(appPlatform);
    appPlatform.set(
      createTestPlatform({
        http: {
          request: (req) => {
            // Recorded before shrinking, so the tests see the time-outs the page asked for and not
            // the shortened ones.
            seen.push(req);
            return node.request({
              ...req,
              connectTimeoutMs: shrink(req.connectTimeoutMs),
              receiveTimeoutMs: shrink(req.receiveTimeoutMs),
            });
          },
        },
      }),
    );
    return seen;
  }

  it("ends in the failure toast within the HTTP client's time-outs", async () => {
    const seen = quickClock();
    backend.route("GET", "/doc/silent.md", { hang: true });
    openPage("/doc/silent.md");
    // The receive time-out of 10,000 ms runs as 250 ms and the connect time-out of 20,000 ms as
    // 500 ms, both well inside this wait.
    expect(await screen.findByText("加载失败", {}, { timeout: 3000 })).toBeTruthy();
    // A single entry also shows that the page does not try again after the time-out.
    expect(seen.map((r) => [r.connectTimeoutMs, r.receiveTimeoutMs])).toEqual([[20_000, 10_000]]);
  });

  it("ends its request when the page closes", async () => {
    const seen = quickClock();
    backend.route("GET", "/doc/silent.md", { hang: true });
    const view = openPage("/doc/silent.md");
    // Unmounting waits until the backend has the request, so the abort hits one that is under way.
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    view.unmount();
    expect(seen[0]!.signal?.aborted).toBe(true);
  });
});

describe("decodeText", () => {
  const utf8 = new TextEncoder().encode("蒂瓦");
  // The quoted label must lose its quotes to be found, and the unknown one makes TextDecoder
  // throw, which leads to UTF-8. In the last row a lone 0xe9 is not valid UTF-8, so "café" appears
  // only if the named charset is used.
  it.each([
    [undefined, utf8, "蒂瓦"],
    ["text/plain", utf8, "蒂瓦"],
    ["text/plain; charset=utf-8", utf8, "蒂瓦"],
    ['text/plain; charset="UTF-8"', utf8, "蒂瓦"],
    ["text/plain; charset=no-such-set", utf8, "蒂瓦"],
    ["text/plain; charset=iso-8859-1", new Uint8Array([0x63, 0x61, 0x66, 0xe9]), "café"],
  ])("content type %s", (type, body, text) => expect(decodeText(body, type)).toBe(text));
});
