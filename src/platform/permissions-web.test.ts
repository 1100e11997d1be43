/*
 * Runs the browser permissions port against a hand-made navigator whose permission query answers
 * from a table. The first two tests read state through `status` and `isPermanentlyDenied`; the
 * last counts how often `request` reaches the geolocation API.
 */
import { describe, expect, it } from "vitest";
import { createWebPermissions } from "./permissions-web";

// A browser's navigator with a Permissions API answering `states` by name.
function browser(states: Record<string, PermissionState>): Navigator {
  // A name missing from `states` answers "prompt", so querying by the app's own word "location"
  // instead of "geolocation" would show up as a wrong status, not as an error.
  return {
    permissions: { query: async ({ name }: { name: string }) => ({ state: states[name] ?? "prompt" }) },
  } as unknown as Navigator;
}

describe("browser permissions", () => {
  it("maps the Permissions API states; a blocked permission counts as denied for good", async () => {
    const port = createWebPermissions(browser({ camera: "granted", geolocation: "denied", notifications: "prompt" }));
    const read = async (kind: Parameters<typeof port.status>[0]) => [
      await port.status(kind),
      await port.isPermanentlyDenied(kind),
    ];
    expect(await read("camera")).toEqual(["granted", false]);
    expect(await read("location")).toEqual(["denied", true]);
    expect(await read("notifications")).toEqual(["prompt", false]);
    // The file chooser needs no permission; contacts have no web permission at all.
    expect(await read("photos")).toEqual(["granted", false]);
    expect(await read("contacts")).toEqual(["denied", true]);
    await expect(port.openAppSettings()).resolves.toBe(false);
  });

  it("reads denied where the browser has no Permissions API", async () => {
    const port = createWebPermissions({} as Navigator);
    await expect(port.status("camera")).resolves.toBe("denied");
  });

  it("asks for the location through a position request, and not once it is granted", async () => {
    let requests = 0;
    const nav = (state: PermissionState) =>
      ({
        ...browser({ geolocation: state }),
        geolocation: { getCurrentPosition: (_ok: () => void, fail: () => void) => (requests++, fail()) },
      }) as unknown as Navigator;
    // The fake position request fails at once, and `request` still resolves because it settles on
    // either callback. "prompt" brings the counter to 1; "granted" returns before asking, so it
    // stays 1.
    await createWebPermissions(nav("prompt")).request("location");
    await createWebPermissions(nav("granted")).request("location");
    expect(requests).toBe(1);
  });
});
