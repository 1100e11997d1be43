import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startBackend, type Backend } from "../../../../dev/backend/backend";
import { realtimeUdp } from "../../../foundation/net/realtime-udp";
import { appPlatform } from "../../../foundation/platform";
import { createTestPlatform } from "../../../platform/memory";
import { createNodeUdp } from "../../../platform/udp-node";
import { resetSetOnce } from "../../../test/set-once";
import { OverlayHost, RiveAsset, vessaInit, VessaThemeScope } from "../../../ui_kit";
import { resetVessaGlobals } from "../../../ui_kit/style/vessa-globals";
import {
  initWoldeUdpService,
  sabuStartUdpListen,
  woldeUdpService,
  type WoldeUdpService,
} from "../../service/wolde-udp-service";
import { MessageInputer, TypingAni } from "./message-inputer";

let backend: Backend;
let service: WoldeUdpService;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  backend.reset();
  appPlatform.set(createTestPlatform({ udp: createNodeUdp() }));
  vessaInit(new RiveAsset("asset/rive/heart.riv", "tap"));
  service = initWoldeUdpService({ udpConnection: { ip: "127.0.0.1", port: backend.udpPort } });
  await sabuStartUdpListen("u1");
  await backend.waitForDatagrams(1);
});
afterEach(() => {
  service.node.socket?.close();
  resetVessaGlobals();
  resetSetOnce(woldeUdpService, realtimeUdp, appPlatform);
});

/** The typing signals the backend got: one "room_type" message each. */
const typingSignals = () =>
  backend.datagrams
    .map(
      (d) => JSON.parse((JSON.parse(d.text) as { body: string }).body) as { channel: string; to: string; data: string },
    )
    .filter((m) => m.channel === "room_type");

const show = (node: React.ReactNode) =>
  render(
    <VessaThemeScope>
      <OverlayHost>{node}</OverlayHost>
    </VessaThemeScope>,
  );

describe("the typing signal", () => {
  it("goes to the other member at most once a second while the text changes", async () => {
    show(<MessageInputer onSend={async () => true} roomID="r1" otherUserID="u2" />);
    const field = screen.getByTestId("messageInputer.field");
    let text = "";
    const start = Date.now();
    // A change every 100 ms or so until `until` ms after the first, by the clock: a loaded
    // machine stretches the steps, not the span.
    const typeUntil = async (until: number) => {
      while (Date.now() - start < until) {
        text += "猫";
        fireEvent.change(field, { target: { value: text } });
        await act(() => sleep(100));
      }
    };
    await typeUntil(900);
    await vi.waitFor(() => expect(typingSignals()).toHaveLength(1));
    expect(typingSignals()).toEqual([{ channel: "room_type", id: "u1", to: "u2", data: "r1" }]);
    // Signals near 0, 1 and 2 s; a fourth would need 3 s.
    await typeUntil(2_900);
    await vi.waitFor(() => expect(typingSignals()).toHaveLength(3));
    await sleep(50);
    expect(typingSignals()).toHaveLength(3);
  });

  it("is not sent while the other member is not known", async () => {
    show(<MessageInputer onSend={async () => true} roomID="r1" />);
    fireEvent.change(screen.getByTestId("messageInputer.field"), { target: { value: "在吗" } });
    await sleep(100);
    expect(typingSignals()).toEqual([]);
  });
});

describe("TypingAni", () => {
  const fromServer = (data: string) =>
    backend.sendDatagram(JSON.stringify({ channel: "room_type", id: "u2", to: "u1", data }), {
      port: service.node.socket!.localPort,
    });
  const shown = () => screen.queryByTestId("typingAni") !== null;

  it("shows for its own room only, until 2 s after the last signal", async () => {
    show(<TypingAni roomID="r1" />);
    await fromServer("r2");
    await act(() => sleep(100));
    expect(shown()).toBe(false);
    await fromServer("r1");
    await vi.waitFor(() => expect(shown()).toBe(true));
    await act(() => sleep(1_200));
    const second = Date.now();
    await fromServer("r1");
    await act(() => sleep(1_000));
    // Over 2 s after the first signal, 1 s after the second.
    expect(shown()).toBe(true);
    await vi.waitFor(() => expect(shown()).toBe(false), { timeout: 4_000, interval: 20 });
    expect(Date.now() - second).toBeGreaterThanOrEqual(1_900);
  });
});
