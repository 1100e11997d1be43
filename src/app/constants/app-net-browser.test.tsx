import { afterEach, expect, it } from "vitest";
import { vindoNetInfo } from "../../foundation/net/app-net-info";
import { createTestPlatform } from "../../platform/memory";
import { resetAppGlobals } from "../../test/app-globals";
import { installAppGlobals } from "../registry/app-globals";

afterEach(resetAppGlobals);

it.each<["other" | "android", string]>([
  // The preview's own origin, proxied to the development backend, whatever port it is served on.
  ["other", `http://${window.location.host}`],
  // A phone's web view origin is not the backend: the unset host stays unset.
  ["android", "http://"],
])("with no main web host set, a browser host on %s reads its HTTP base as %s", (os, base) => {
  expect(window.location.host).not.toBe("");
  installAppGlobals({ ...createTestPlatform({ os }), host: "browser" });
  expect(vindoNetInfo.get().httpConnection.connection).toBe(base);
});
