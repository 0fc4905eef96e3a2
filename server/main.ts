/*
 * Starts the server: settings come from the environment, the app is built from them, and the port
 * opens before anything is printed. The startup lines depend on that order, because the bound
 * address is known only after `listen`. From then on the process runs until a signal closes it.
 */
import type { AddressInfo } from 'node:net';
import { buildServer } from './app';
import { isUnspecifiedAddress, openUrls, settingsFrom } from './settings';

const settings = settingsFrom(process.env);

const app = await buildServer({
  dataDir: settings.dataDir,
  distDir: settings.distDir,
  smsDevCode: settings.smsDevCode,
  logger: settings.logger,
  prerender: settings.prerender,
  publicUrl: settings.publicUrl,
  devRoutesForAll: settings.devRoutesForAll,
  rateLimits: settings.rateLimits,
  seedItems: settings.seedItems,
});
await app.listen({ port: settings.port, host: settings.host });
// A host name can resolve to every interface too: the address actually bound decides.
const bound = (app.server.address() as AddressInfo).address;

console.log(`\n岚页壁纸 stand-in backend ready (data: ${settings.dataDir})`);
console.log(`Open ${openUrls(settings).join('  or  ')}\n`);
if (settings.wildcard || isUnspecifiedAddress(bound)) {
  console.log('Listening on every network interface: anyone on this network can reach it.\n');
}
if (!settings.rateLimits) {
  console.log('Rate limits are off (RATE_LIMITS=off): for load benches on this machine only.\n');
}

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal during shutdown is ignored, so `close` runs once and the exit waits for it.
    if (closing) return;
    closing = true;
    void app.close().then(() => process.exit(0));
  });
}
