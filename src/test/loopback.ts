import { AppSharedData, EnvType, TestType } from "../foundation/config/app-shared-data";
import { AppNetInfo, EnvData, TestData } from "../foundation/net/app-net-info";

/** The app record tests run with: "tivra" 3.15.2 on the given build environment. */
export function testSharedData(env: EnvType = EnvType.pre): AppSharedData {
  return new AppSharedData("tivra", "3.15.2", TestType.network, env, [true, true, false], -10);
}

/**
 * A main-service table whose every slot points at 127.0.0.1 on the given ports (the dev backend's);
 * `locationPort` aims the location datagrams too (at the backend's socket).
 */
export function loopbackNetInfo(ports: { httpPort: number; grpcPort: number }, locationPort?: number): AppNetInfo {
  const host = new EnvData("127.0.0.1", "127.0.0.1", "127.0.0.1");
  return new AppNetInfo({
    httpHost: host,
    ip: host,
    grpcHost: host,
    httpPort: new EnvData(ports.httpPort, ports.httpPort, ports.httpPort),
    grpcPort: new EnvData(ports.grpcPort, ports.grpcPort, ports.grpcPort),
    ...(locationPort === undefined ? {} : { udpPort: new EnvData(locationPort, locationPort, locationPort) }),
    flag: false,
    testIP: new TestData("127.0.0.1", ""),
  });
}
