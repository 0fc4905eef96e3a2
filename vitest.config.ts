import { configDefaults, defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { sourceAlias } from './vite.config.ts';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: sourceAlias },
  test: {
    // Loopback servers and pixel references run slower on a loaded CI machine.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'image_editor/**/*.test.ts',
            'server/**/*.test.ts',
            'scripts/**/*.test.ts',
            'tools/**/*.test.ts',
          ],
          // The lint fixtures hold a focused test on purpose; lint reads it, Vitest must not run it.
          exclude: [...configDefaults.exclude, '**/lint_fixtures/**'],
          setupFiles: ['src/core/test/setup_logs.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx', 'image_editor/**/*.test.tsx'],
          setupFiles: ['src/core/test/setup_logs.ts', 'src/test/setup_dom.ts'],
        },
      },
    ],
  },
});
