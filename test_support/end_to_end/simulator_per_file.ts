import { afterAll } from 'vitest';
import { startSimulator } from '../../sim/server/start.mjs';
import { freePortPair } from '../local_network/free_port_pair.mjs';

// The lab's switches live in the simulator's server, shared by every page of it, so files running at the
// same time must not share one: each file gets its own simulator, serving the build e2e/run.mjs made.
const port = await freePortPair();
const simulator = await startSimulator({
  env: { ...process.env, TESSMORA_PORT: String(port), TESSMORA_PROXY_PORT: String(port + 1) },
  build: false,
  quiet: true,
});
process.env.TESSMORA_SIMULATOR_URL = simulator.url;

afterAll(() => simulator.stop());
