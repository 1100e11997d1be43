import { buildSettings, type BuildSettings } from "../../foundation/config/build-settings";
import { appPlatform } from "../../foundation/platform";
import { AppNetInfo, EnvData, lazyNetInfo, TestData } from "../../foundation/net/app-net-info";
import { locationUdpPort } from "../../foundation/net/zimu-udp-node";

export type MainNetSettings = Pick<
  BuildSettings,
  "mainWebHost" | "mainIp" | "mainGrpcHost" | "mainGrpcPort" | "devHost"
>;

const DEV_HTTP_PORT = 8001;
const DEV_GRPC_PORT = 58001;

/**
 * The main backend's connection table. `pageHost` stands in for an empty main web host, so a
 * web build served by any preview reaches the backend through its own origin's proxy.
 */
export function createAppNetInfo(s: MainNetSettings, pageHost?: string): AppNetInfo {
  const webHost = s.mainWebHost !== "" ? s.mainWebHost : (pageHost ?? "");
  return new AppNetInfo({
    httpHost: new EnvData(s.devHost, webHost, webHost),
    ip: new EnvData(s.devHost, s.mainIp, s.mainIp),
    grpcHost: new EnvData(s.devHost, s.mainGrpcHost, s.mainGrpcHost),
    httpPort: new EnvData(DEV_HTTP_PORT, 0, 0),
    grpcPort: new EnvData(DEV_GRPC_PORT, s.mainGrpcPort, s.mainGrpcPort),
    // The location datagrams' port.
    udpPort: new EnvData(locationUdpPort, locationUdpPort, locationUdpPort),
    flag: false,
    testIP: new TestData("127.0.0.1", s.devHost),
  });
}

/** The page's host and port in the browser preview; none on phones and in Node. */
function browserPageHost(): string | undefined {
  const platform = appPlatform.get();
  if (platform.host !== "browser" || platform.os !== "other") return undefined;
  return globalThis.location?.host || undefined;
}

/** The main backend's table, made on first read; the entry point installs it as `vindoNetInfo`. */
export const appNetInfo = lazyNetInfo(() => createAppNetInfo(buildSettings, browserPageHost()));
