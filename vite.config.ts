import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { precompress } from './scripts/vite_precompress';

// `@/…` is the source root, as in the tsconfig files.
export const sourceAlias = [{ find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }];

const backend = `http://127.0.0.1:${process.env.PORT ?? '8787'}`;

// Chunks the browser target imports one after another at start-up (the simulated host, the
// ad dev hook, the preferences store's web side); preload hints let the browser fetch and
// compile them alongside the entry chunk instead of in turn. The hints are added by a small
// script of our own (`public/start_preload.js`, not inline: the page's content security policy
// allows no inline script) that skips the native shell, which never imports these chunks.
const startChunks = [
  '/src/web_host/index.ts',
  '/src/core/ads/ad_dev_hook.ts',
  '/@capacitor/preferences/dist/esm/web.js',
];

function preloadStartChunks(): Plugin {
  let base = '/';
  return {
    name: 'preload-start-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const hrefs = Object.values(ctx.bundle ?? {})
          .filter((c) => {
            const id = c.type === 'chunk' ? c.facadeModuleId?.replace(/\\/g, '/') : undefined;
            return id !== undefined && startChunks.some((s) => id.endsWith(s));
          })
          .map((c) => `${base}${c.fileName}`);
        if (hrefs.length === 0) return [];
        return [
          {
            tag: 'meta',
            attrs: { name: 'start-chunks', content: JSON.stringify(hrefs) },
            injectTo: 'head' as const,
          },
          // async: the hints must not hold up parsing the page.
          {
            tag: 'script',
            attrs: { src: `${base}start_preload.js`, async: true },
            injectTo: 'head' as const,
          },
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), precompress(), preloadStartChunks()],
  resolve: { alias: sourceAlias },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
  },
  worker: { format: 'es' },
  server: {
    proxy: {
      '/api': backend,
      '/xy': backend,
      '/media': backend,
    },
  },
});
