import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const backend = `http://127.0.0.1:${process.env.PORT ?? '8787'}`;

// Chunks the browser target imports one after another at start-up (the simulated host, the
// ad dev hook, the preferences store's web side); preload hints let the browser fetch and
// compile them alongside the entry chunk instead of in turn.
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
        return Object.values(ctx.bundle ?? {})
          .filter((c) => {
            const id = c.type === 'chunk' ? c.facadeModuleId?.replace(/\\/g, '/') : undefined;
            return id !== undefined && startChunks.some((s) => id.endsWith(s));
          })
          .map((c) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${c.fileName}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadStartChunks()],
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
