/*
 * Checks the path from a published notify-centre topic to the datagram a backend receives. Each
 * test connects a real UDP socket to a local backend as user "u1", installs the handler table and
 * subscribes; what is published then arrives as JSON and is unpacked by messages(). The shared
 * set-once values are filled before each test and reset after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startBackend, type Backend } from "../../../dev/backend/backend";
import { UserEventHandler } from "../../accounts/service/user-event-handler";
import { vindoSharedData } from "../../foundation/config/app-shared-data";
import { realtimeUdp } from "../../foundation/net/realtime-udp";
import { elkaPub, elkaSub, setElkaHandler } from "../../foundation/notify/elka";
import { appPlatform } from "../../foundation/platform";
import { initWoldeUdpService, woldeUdpService } from "../../messaging/service/wolde-udp-service";
import { createTestPlatform } from "../../platform/memory";
import { createNodeUdp } from "../../platform/udp-node";
import { testSharedData } from "../../test/loopback";
import { resetSetOnce } from "../../test/set-once";
import { elkaHandlerTable } from "./elka-handlers";

let backend: Backend;
let unsub: () => void;

/** The realtime messages the backend received after the link's own "conn_init". */
function messages(): { channel: string; id: string; data: string }[] {
  // Two layers of JSON: the datagram's text is an object whose `body` is itself a JSON string
  // holding channel, id and data.
  return backend.datagrams
    .map(
      (d) => JSON.parse((JSON.parse(d.text) as { body: string }).body) as { channel: string; id: string; data: string },
    )
    .filter((m) => m.channel !== "conn_init");
}

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  backend.reset();
  appPlatform.set(createTestPlatform({ udp: createNodeUdp() }));
  vindoSharedData.set(testSharedData());
  await initWoldeUdpService({ udpConnection: { ip: "127.0.0.1", port: backend.udpPort } }).connect("u1");
  // Waits for the link's opening datagram before the reset below, so that it cannot arrive later
  // and be counted among the published ones.
  await backend.waitForDatagrams(1);
  backend.reset();
  for (const [topic, handler] of elkaHandlerTable()) setElkaHandler(topic, handler);
  unsub = elkaSub();
});
afterEach(() => {
  unsub();
  // The socket is closed before the reset, while the service can still be fetched from its holder.
  woldeUdpService.get().node.socket?.close();
  resetSetOnce(woldeUdpService, realtimeUdp, vindoSharedData, appPlatform);
  // Undoes the faked Date of the second test; without effect after the first.
  vi.useRealTimers();
});

describe("notify-centre topics on the realtime link", () => {
  // Six texts go out and four datagrams are expected: "test_" and "no_such_topic" send nothing.
  it("turns each published text into its datagram, in publishing order", async () => {
    const before = Date.now();
    elkaPub("user_event", "index_page_view");
    elkaPub("post_view", "p1");
    elkaPub("post_play", "p2");
    elkaPub("record_app_version", "");
    elkaPub("test_", "anything");
    elkaPub("no_such_topic", "x");
    await backend.waitForDatagrams(4);
    const [count, view, play, version] = messages();
    expect(count).toMatchObject({ channel: "count_event", id: "u1" });
    const event = JSON.parse(count!.data) as { name: string; happenedAt: string };
    // Compares the key order too, since Object.keys lists string keys as they were written in the
    // JSON.
    expect(Object.keys(event)).toEqual(["name", "happenedAt"]);
    expect(event.name).toBe("index_page_view");
    expect(event.happenedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Date.parse(event.happenedAt)).toBeGreaterThanOrEqual(before);
    expect(view).toEqual({ channel: "post_view", id: "u1", to: "", data: "p1" });
    expect(play).toEqual({ channel: "post_play", id: "u1", to: "", data: "p2" });
    // The data is app and version as JSON, not the text that was published.
    expect(version).toMatchObject({ channel: "record_app_version", data: '{"app":"tivra","version":"3.15.2"}' });
    // waitForDatagrams(4) is content with four; the extra 30 ms give an unwanted fifth time to
    // show up.
    await new Promise((r) => setTimeout(r, 30));
    expect(messages()).toHaveLength(4);
  });

  it("sends two counted events of the same millisecond as two datagrams", async () => {
    // Only Date stands still. Timers stay real, so the socket and the wait for datagrams go on
    // working.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-05-01T08:30:00.000Z") });
    await Promise.all([
      UserEventHandler.countEvent("pet_detail_page_view"),
      UserEventHandler.countEvent("pet_detail_page_view"),
    ]);
    await backend.waitForDatagrams(2);
    // Both entries are identical down to the millisecond, so merging equal events would fail here.
    expect(messages().map((m) => m.data)).toEqual([
      '{"name":"pet_detail_page_view","happenedAt":"2026-05-01T08:30:00.000Z"}',
      '{"name":"pet_detail_page_view","happenedAt":"2026-05-01T08:30:00.000Z"}',
    ]);
  });
});
