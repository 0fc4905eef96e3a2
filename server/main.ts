import { buildServer } from './app';
import { openUrls, settingsFrom } from './settings';

const settings = settingsFrom(process.env);

const app = await buildServer({
  dataDir: settings.dataDir,
  distDir: settings.distDir,
  smsDevCode: settings.smsDevCode,
  logger: settings.logger,
  prerender: settings.prerender,
  publicUrl: settings.publicUrl,
  devRoutesForAll: settings.devRoutesForAll,
  seedItems: settings.seedItems,
});
await app.listen({ port: settings.port, host: settings.host });

console.log(`\n岚页壁纸 stand-in backend ready (data: ${settings.dataDir})`);
console.log(`Open ${openUrls(settings).join('  or  ')}\n`);
if (settings.wildcard) {
  console.log('Listening on every network interface: anyone on this network can reach it.\n');
}

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void app.close().then(() => process.exit(0));
  });
}
