import { buildSettings, type BuildSettings } from "../../foundation/config/build-settings";
import { AppNetInfo, EnvData, lazyNetInfo, vindoNetInfo } from "../../foundation/net/app-net-info";

/** The chat service: gRPC on its own host; HTTP host and address are the main service's. */
export function createMorlaNet(
  main: AppNetInfo,
  hosts: Pick<BuildSettings, "devHost" | "chatHost" | "chatPort">,
): AppNetInfo {
  return new AppNetInfo({
    httpHost: main.httpHost,
    ip: main.ip,
    grpcHost: new EnvData(hosts.devHost, hosts.chatHost, hosts.chatHost),
    httpPort: new EnvData(8004, 0, 0),
    grpcPort: new EnvData(58004, hosts.chatPort, hosts.chatPort),
    flag: false,
    testIP: main.testIP,
  });
}

export const morlaNet = lazyNetInfo(() => createMorlaNet(vindoNetInfo.get(), buildSettings));
