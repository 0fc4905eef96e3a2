// The built app's start on the wire: the bytes of index.html and of the scripts and styles it loads
// before anything else, as sent plain (what the server did before) and with each encoding a browser
// accepts, in the same run. Needs a build (`npm run build`).
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer } from '../../server/app';

const dist = resolve('dist');
if (!existsSync(join(dist, 'index.html'))) {
  console.log('no build in dist/: run npm run build first');
  process.exit(1);
}

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const refs = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map(
  (m) => m[1],
);
const scripts = refs.filter((r) => r.endsWith('.js'));
const styles = refs.filter((r) => r.endsWith('.css'));

const dataDir = mkdtempSync(join(tmpdir(), 'lanye-wire-'));
const app = await buildServer({ dataDir, distDir: dist });
try {
  const bytes = async (urls: string[], encoding: string) => {
    let total = 0;
    for (const url of urls) {
      const res = await app.inject({ url, headers: { 'accept-encoding': encoding } });
      if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode}`);
      total += res.rawPayload.length;
    }
    return total;
  };
  const groups: Array<[string, string[]]> = [
    ['entry JS', scripts],
    ['entry CSS', styles],
    ['index.html', ['/']],
  ];
  console.log(`app start on the wire (${scripts.length} scripts, ${styles.length} styles)`);
  console.log('what          plain kB   gzip kB  ×plain   br kB  ×plain');
  for (const [name, urls] of groups) {
    const plain = await bytes(urls, 'identity');
    const gzip = await bytes(urls, 'gzip');
    const br = await bytes(urls, 'br, gzip');
    const kb = (n: number) => (n / 1000).toFixed(1).padStart(8);
    console.log(
      `${name.padEnd(12)} ${kb(plain)}  ${kb(gzip)}  ${(gzip / plain).toFixed(2).padStart(6)}  ${kb(br)}  ${(br / plain).toFixed(2).padStart(6)}`,
    );
  }
} finally {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
