import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { muiNoVarsAliases } from './scripts/mui_no_vars.mjs';

// Logic runs in Node, screens in jsdom. Every Node test runs in UTC; the files named
// *.tz.test.ts run a second time under Bishkek time, because zone handling is where
// date code goes wrong.
export default defineConfig({
  plugins: [react()],
  resolve: { alias: muiNoVarsAliases },
  test: {
    // Component tests render real MUI trees; on a loaded machine the default 5 s is too tight.
    testTimeout: 20_000,
    // On CI a component test whose lazily loaded screen misses its wait on a loaded machine runs once more.
    retry: process.env.CI ? 1 : 0,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'service-stub/**/*.test.ts', 'scripts/**/*.test.ts'],
          env: { TZ: 'UTC' },
        },
      },
      {
        extends: true,
        test: {
          name: 'node-bishkek',
          environment: 'node',
          include: ['src/**/*.tz.test.ts'],
          env: { TZ: 'Asia/Bishkek' },
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup-dom.ts'],
          env: { TZ: 'UTC' },
        },
      },
    ],
  },
});
