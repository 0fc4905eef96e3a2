import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { buildServer } from './app';

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '0.0.0.0';
const dataDir = resolve(process.env.DATA_DIR ?? '.data');
const distDir = resolve(process.env.DIST_DIR ?? 'dist');

const app = await buildServer({
  dataDir,
  distDir,
  smsDevCode: process.env.SMS_DEV_CODE || undefined,
  logger: process.env.LOG !== 'off',
  prerender: process.env.PRERENDER !== 'off',
});
await app.listen({ port, host });

const urls = [`http://127.0.0.1:${port}/`];
if (host === '0.0.0.0') {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? [])
      if (a.family === 'IPv4' && !a.internal) urls.push(`http://${a.address}:${port}/`);
  }
}
console.log(`\n岚页壁纸 stand-in backend ready (data: ${dataDir})`);
console.log(`Open ${urls.join('  or  ')}\n`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void app.close().then(() => process.exit(0));
  });
}
