import { buildSettings, type BuildSettings } from "../../foundation/config/build-settings";
import { AppNetInfo, EnvData, lazyNetInfo, vindoNetInfo } from "../../foundation/net/app-net-info";

/** The UDP port of the realtime datagrams, the same in every environment. */
export const REALTIME_UDP_PORT = 48105;

/**
 * The realtime service: gRPC stream on its own host; datagrams to the main service's IP
 * address at the realtime UDP port.
 */
export function createSabuNet(
  main: AppNetInfo,
  hosts: Pick<BuildSettings, "devHost" | "realtimeHost" | "realtimePort">,
): AppNetInfo {
  const host = new EnvData(hosts.devHost, hosts.realtimeHost, hosts.realtimeHost);
  return new AppNetInfo({
    httpHost: host,
    ip: main.ip,
    grpcHost: host,
    httpPort: main.httpPort,
    grpcPort: new EnvData(58005, hosts.realtimePort, hosts.realtimePort),
    udpPort: new EnvData(REALTIME_UDP_PORT, REALTIME_UDP_PORT, REALTIME_UDP_PORT),
    flag: false,
    testIP: main.testIP,
  });
}

export const sabuNet = lazyNetInfo(() => createSabuNet(vindoNetInfo.get(), buildSettings));
