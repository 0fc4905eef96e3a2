import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// The simulated host is imported first thing at start-up; a preload hint lets the browser
// fetch and compile it alongside the entry chunk instead of after it.
function preloadWebHost(): Plugin {
  let base = '/';
  return {
    name: 'preload-web-host',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) =>
            c.type === 'chunk' && c.facadeModuleId?.replace(/\\/g, '/').endsWith('/src/web_host/index.ts'),
        );
        if (!chunk) return [];
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

const backend = `http://127.0.0.1:${process.env.PORT ?? '8787'}`;

export default defineConfig({
  plugins: [react(), preloadWebHost()],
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
