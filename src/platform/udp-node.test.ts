/*
 * Checks that a failed bind leaves no socket open, by comparing the process's count of UDP handles
 * before and after.
 */
import { describe, expect, it } from "vitest";
import { createNodeUdp } from "./udp-node";

const settled = async () => {
  await new Promise((r) => setTimeout(r, 30));
  return process.getActiveResourcesInfo().filter((r) => r === "UDPWrap").length;
};

describe("Node UDP port", () => {
  it.each([
    ["a port already in use", (port: number) => [port, "127.0.0.1"] as const],
    ["an address that is not this host's", () => [0, "203.0.113.9"] as const],
  ])("closes its socket when binding to %s fails", async (_name, target) => {
    const baseline = await settled();
    const udp = createNodeUdp();
    // Port 0 lets the system pick a free port, which the first row then tries to bind again.
    const taken = await udp.bind(0, "127.0.0.1");
    const [port, address] = target(taken.localPort);
    await expect(udp.bind(port, address)).rejects.toThrow();
    taken.close();
    expect(await settled()).toBe(baseline);
  });
});
