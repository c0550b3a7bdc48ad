import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { svgComponents } from './app/svg-components.ts';
import { fileURLToPath } from 'node:url';

const profile = fileURLToPath(new URL('./app/src/core/profiles/sandbox.ts', import.meta.url));

export default defineConfig({
  test: {
    globalSetup: ['./scripts/seed-once.ts'],
    // A ceiling, not a measure: sign-ins hash on purpose, and a busy machine slows them down.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        plugins: [svgComponents(), vue()],
        resolve: { alias: { '#profile': profile } },
        // As the build: no options API.
        define: { __VUE_OPTIONS_API__: 'false' },
        test: {
          name: 'app',
          environment: 'happy-dom',
          setupFiles: ['app/src/test-setup.ts'],
          // Vant's style entries import CSS: let Vite handle them.
          server: { deps: { inline: [/vant/] } },
          include: ['app/src/**/*.test.ts'],
          exclude: ['app/src/**/*.sandbox.test.ts'],
        },
      },
      {
        extends: true,
        // App code run against a real sandbox listening on a free port.
        resolve: { alias: { '#profile': profile } },
        test: {
          name: 'app-sandbox',
          environment: 'node',
          include: ['app/src/**/*.sandbox.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/src/**/*.test.ts'],
        },
      },
      {
        extends: true,
        // Tools beside the app: the contract run against a listening sandbox, and its check against the app's calls.
        resolve: { alias: { '#profile': profile } },
        test: {
          name: 'scripts',
          environment: 'node',
          include: ['scripts/**/*.test.ts'],
        },
      },
    ],
  },
});
