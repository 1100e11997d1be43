import { afterEach, describe, expect, it, vi } from "vitest";
import { noticeJson } from "../../test/record-fixtures";
import { ok, serviceLoopback } from "../../test/service-loopback";
import { userJson } from "../../test/user-json";
import { MsgService } from "./msg-service";

const world = serviceLoopback();
const entry = (des: string) => ({ message: noticeJson({ des }), user: userJson() });

afterEach(() => vi.useRealTimers());

describe("MsgService", () => {
  it("reads a page with its queries and the token, and keeps a list answer for 10 s", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    world.backend.route("GET", "/api/msg/user", ok([entry("a"), entry("b")]));
    await world.signIn();
    const service = new MsgService();
    const list = await service.getUserMsg("u/1", 0);
    expect(list?.map((m) => m.message.des)).toEqual(["a", "b"]);
    const [sent] = world.received("/api/msg/user");
    expect(Object.fromEntries(sent!.query)).toEqual({ userID: "u/1", app: "tivra", skip: "0", valid: "0" });
    expect(sent!.headers.authorization).toBe("Bearer tk-1");

    vi.advanceTimersByTime(9_000);
    await service.getUserMsg("u/1", 0);
    expect(world.received("/api/msg/user")).toHaveLength(1);
    vi.advanceTimersByTime(2_000);
    await service.getUserMsg("u/1", 0);
    expect(world.received("/api/msg/user")).toHaveLength(2);
  });

  it("gives none for a list answer without data, and fails a refused one", async () => {
    await world.signIn();
    world.backend.route("GET", "/api/msg/user", ok());
    expect(await new MsgService().getUserMsg("u1", 20)).toBeUndefined();
    world.backend.route("GET", "/api/msg/user", { json: { success: false, message: "忙" } });
    await expect(new MsgService().getUserMsg("u1", 40)).rejects.toThrow("忙");
  });

  it.each([
    ["the count", ok(7.9), 7],
    ["a count below 0, as none", ok(-1), 0],
    ["a refusal", { json: { success: false, message: "x" } }, 0],
    ["a refusal without anything", { json: {} }, 0],
  ])("reads the unread count from %s, uncached, the user id in the path", async (_n, answer, want) => {
    await world.signIn();
    world.backend.route("GET", "/api/msg/unread-count/u1", answer);
    const service = new MsgService();
    expect(await service.getUserUnreadMsgCount("u1")).toBe(want);
    expect(await service.getUserUnreadMsgCount("u1")).toBe(want);
    expect(world.received("/api/msg/unread-count/u1")).toHaveLength(2);
  });

  it("fails an accepted count without data", async () => {
    await world.signIn();
    world.backend.route("GET", "/api/msg/unread-count/u1", ok());
    await expect(new MsgService().getUserUnreadMsgCount("u1")).rejects.toThrow();
  });

  it("marks all read with a POST for the user, a refusal failing with its message", async () => {
    await world.signIn();
    world.backend.route("POST", "/api/msg/read-all/u1", ok());
    expect(await new MsgService().readAllMsgs("u1")).toBe(true);
    expect(world.received("/api/msg/read-all/u1")[0]!.headers.authorization).toBe("Bearer tk-1");
    world.backend.route("POST", "/api/msg/read-all/u1", { json: { success: false, message: "稍后再试" } });
    await expect(new MsgService().readAllMsgs("u1")).rejects.toThrow("稍后再试");
  });

  it("sends none of the three without a token, not even from the cache", async () => {
    world.backend.route("GET", "/api/msg/user", ok([entry("a")]));
    await world.signIn();
    await new MsgService().getUserMsg("u1", 0);
    await world.signOut();
    const service = new MsgService();
    await expect(service.getUserMsg("u1", 0)).rejects.toThrow("auth required");
    await expect(service.getUserUnreadMsgCount("u1")).rejects.toThrow("auth required");
    await expect(service.readAllMsgs("u1")).rejects.toThrow("auth required");
    expect(world.backend.requests).toHaveLength(1);
  });
});
