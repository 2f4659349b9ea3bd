// @ts-check
// The simulator in a process of its own, as `npm start` runs it, for a benchmark that must not share the
// server's event loop with its browser driver. It answers "heap" with its used JS heap and stops on "stop".
import { startSimulator } from '../sim/server/start.mjs';

const simulator = await startSimulator({ env: process.env, quiet: true });
const reply = (/** @type {unknown} */ message) => process.send?.(message);
reply({ url: simulator.url });
process.on('message', (message) => {
  if (message === 'heap') reply({ heap: process.memoryUsage().heapUsed });
  if (message === 'stop') void simulator.stop().then(() => process.exit(0));
});
