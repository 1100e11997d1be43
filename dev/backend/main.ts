// `npm start`: the development backend on fixed, configurable loopback ports.
import { startBackend } from "./backend";

const port = (name: string, fallback: number) => Number(process.env[name] ?? fallback);

const backend = await startBackend({
  httpPort: port("TIVRA_BACKEND_HTTP_PORT", 18080),
  grpcPort: port("TIVRA_BACKEND_GRPC_PORT", 18081),
  udpPort: port("TIVRA_BACKEND_UDP_PORT", 18082),
});
console.log(
  `development backend: http ${backend.httpUrl}, grpc ${backend.grpcUrl}, udp ${backend.host}:${backend.udpPort}`,
);

const stop = () => void backend.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
