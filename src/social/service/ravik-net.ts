/*
 * Derives the pages service's net info from the main service's: the IP settings carry over, the
 * host comes from the build settings, and the gRPC port is the main one except in the first
 * `EnvData` slot.
 */
import { buildSettings, type BuildSettings } from "../../foundation/config/build-settings";
import { AppNetInfo, EnvData, lazyNetInfo, vindoNetInfo } from "../../foundation/net/app-net-info";

/** The server-described pages service: its own host, the main service's address and gRPC port. */
export function createRavikNet(main: AppNetInfo, hosts: Pick<BuildSettings, "devHost" | "pagesHost">): AppNetInfo {
  const host = new EnvData(hosts.devHost, hosts.pagesHost, hosts.pagesHost);
  const mainGrpcPort = main.grpcConnPort;
  return new AppNetInfo({
    httpHost: host,
    ip: main.ip,
    grpcHost: host,
    httpPort: new EnvData(3019, 0, 0),
    grpcPort: new EnvData(53019, mainGrpcPort, mainGrpcPort),
    flag: false,
    testIP: main.testIP,
  });
}

export const ravikNet = lazyNetInfo(() => createRavikNet(vindoNetInfo.get(), buildSettings));
