/*
 * Checks the fallback rules for ports and the defaults of the settings object.
 */
import { describe, expect, it } from "vitest";
import { buildSettings, portSetting } from "./build-settings";

describe("build settings", () => {
  it("default the backend's gRPC ports and leave hosts and keys to the deployment", () => {
    // buildSettings reads the environment once, at import, so these defaults hold only while the
    // matching VITE_ variables are unset.
    expect(buildSettings).toMatchObject({ mainGrpcPort: 88, chatPort: 88, realtimePort: 88 });
    expect([buildSettings.chatHost, buildSettings.wechatAppId, buildSettings.amapIosKey]).toEqual(["", "", ""]);
  });

  it.each([
    [undefined, 88],
    ["9088", 9088],
    [" 443 ", 443],
    ["", 88],
    ["0", 88],
    ["70000", 88],
    ["88a", 88],
  ])("reads the port setting %j as %i", (text, port) => {
    expect(portSetting(text, 88)).toBe(port);
  });
});
