// The stand-in as `npm start` runs it (settings from the environment), with the way keywords are
// answered chosen by BENCH_SEARCH: `index` (as shipped) or `scan` (every row read, as before).
// Prints one line when listening: how long building the server took, seeding included.
import { buildServer } from '../../server/app';
import { settingsFrom } from '../../server/settings';

const settings = settingsFrom(process.env);
const started = performance.now();
const app = await buildServer({
  dataDir: settings.dataDir,
  logger: false,
  prerender: false,
  seedItems: settings.seedItems,
  search: process.env.BENCH_SEARCH === 'scan' ? 'scan' : 'index',
});
await app.listen({ port: settings.port, host: settings.host });
console.log(JSON.stringify({ readyMs: Math.round(performance.now() - started) }));
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
