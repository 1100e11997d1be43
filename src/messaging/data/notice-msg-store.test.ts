import { describe, expect, it } from "vitest";
import { userSession } from "../../app/data/user-session";
import { ok, serviceLoopback } from "../../test/service-loopback";
import { NoticeMsgStore } from "./notice-msg-store";

const world = serviceLoopback();

describe("NoticeMsgStore", () => {
  it("notifies once per change: the loaded count, a clear, an increase, a set", async () => {
    await world.signIn();
    world.backend.route("GET", "/api/msg/unread-count/u1", ok(4));
    const store = new NoticeMsgStore();
    const seen: number[] = [];
    store.addListener(() => seen.push(store.msgCount));
    await store.getUserUnreadMsgCount("u1");
    store.clearMsgCount();
    store.increaseMsgCount();
    store.setMsgCount(9);
    expect(seen).toEqual([4, 0, 1, 9]);
  });

  it("passes a failure on and keeps its count", async () => {
    const store = new NoticeMsgStore();
    store.setMsgCount(2);
    await expect(store.getUserUnreadMsgCount("u1")).rejects.toThrow("auth required");
    expect(store.msgCount).toBe(2);
  });

  it("drops a count that lands after its session ended", async () => {
    await world.signIn();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    world.backend.route("GET", "/api/msg/unread-count/u1", async () => {
      await gate;
      return ok(5);
    });
    const store = new NoticeMsgStore();
    const loading = store.getUserUnreadMsgCount("u1");
    await new Promise((r) => setTimeout(r, 20));
    userSession.renew();
    release();
    await expect(loading).rejects.toThrow("session ended");
    expect(store.msgCount).toBe(0);
  });
});
