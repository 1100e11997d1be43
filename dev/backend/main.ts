// `npm start`: the development backend on fixed, configurable loopback ports.
import { startBackend } from "./backend";
import { installSeed } from "./seed";
import { seedSettings } from "./seed/settings";
import { ALIPAY_OUTCOMES, alipayOutcomeSetting } from "./seed/payments";

const port = (name: string, fallback: number) => Number(process.env[name] ?? fallback);

const backend = await startBackend({
  httpPort: port("TIVRA_BACKEND_HTTP_PORT", 18080),
  grpcPort: port("TIVRA_BACKEND_GRPC_PORT", 18081),
  udpPort: port("TIVRA_BACKEND_UDP_PORT", 18082),
});
const settings = seedSettings();
const alipayOutcome = alipayOutcomeSetting();
installSeed(backend, settings, alipayOutcome);
console.log(
  `development backend: http ${backend.httpUrl}, grpc ${backend.grpcUrl}, udp ${backend.host}:${backend.udpPort}`,
);

console.log(
  // eslint-disable-next-line tivra/no-personal-data-in-logs -- the demo number is a setting, shown so one can sign in
  `demo sign-in: phone ${settings.demoTel}, code ${settings.demoCode} (settings TIVRA_DEMO_TEL, TIVRA_DEMO_CODE)`,
);

// On a line of its own: the development routes ("/api/dev/…") take it as the header X-Dev-Secret.
// eslint-disable-next-line tivra/no-personal-data-in-logs -- the run's own secret, shown to the developer who started it
console.log(`dev secret: ${settings.devSecret}`);

console.log(
  `alipay stand-in: payments end "${alipayOutcome}" (setting TIVRA_DEV_ALIPAY_OUTCOME: ${ALIPAY_OUTCOMES.join(", ")})`,
);

const stop = () => void backend.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
