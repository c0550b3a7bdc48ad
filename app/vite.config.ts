import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { compileHints } from './compile-hints.ts';
import { earlyRequest } from './early-request.ts';
import { svgComponents } from './svg-components.ts';
import { vantIconFont } from './vant-icon-font.ts';
import { shellCache } from './shell-cache.ts';
import { textScale } from './text-scale.ts';
import { darkPalette } from './dark-palette.ts';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// The deployment profile is chosen by the build mode: `vite build --mode school`.
export default defineConfig(({ command, mode }) => {
  const name = mode === 'production' || mode === 'development' ? 'sandbox' : mode;
  const profile = fileURLToPath(new URL(`./src/core/profiles/${name}.ts`, import.meta.url));
  if (!existsSync(profile)) throw new Error(`No deployment profile "${name}" in src/core/profiles/`);
  const sandbox = `http://127.0.0.1:${process.env.PORT ?? 8080}`;
  // Libraries reach the console indirectly too (`console.error.apply(console, …)`, a method kept
  // for later): in the built app every such method is a function that does nothing.
  const silent =
    command === 'build'
      ? Object.fromEntries(
          ['log', 'info', 'warn', 'error', 'debug', 'trace'].map((m) => [`console.${m}`, '(() => {})']),
        )
      : {};
  return {
    plugins: [
      svgComponents(),
      vue(),
      vantIconFont(fileURLToPath(new URL('../node_modules/.cache/campus', import.meta.url))),
      earlyRequest({ profile }),
      shellCache({ themeColor: '#F1F1F1', backgroundColor: '#FFF6F0' }),
      // Sizes before minifying: the main chunk (about 360 KB) is marked, the chart library (1.1 MB) is not.
      compileHints({ maxBytes: 512 * 1024 }),
      // Brotli and gzip copies beside each file, chosen by the server per request.
      compression({
        algorithms: [defineAlgorithm('brotliCompress'), defineAlgorithm('gzip', { level: 9 })],
        threshold: 512,
        exclude: [/\.(png|jpe?g|gif|webp|woff2)$/],
      }),
    ],
    resolve: { alias: { '#profile': profile } },
    // Every component is written with `setup`: Vue's options API (data, methods, …) is left out.
    define: { ...silent, __VUE_OPTIONS_API__: 'false' },
    css: { postcss: { plugins: [textScale(), darkPalette(fileURLToPath(new URL('./src/', import.meta.url)))] } },
    build: {
      target: 'es2022',
      assetsInlineLimit: 2048,
      // The built app logs nothing: every `console` call and `debugger` statement is dropped
      // (the last-resort handler still announces what no screen caught).
      rolldownOptions: {
        output: { minify: { compress: { dropConsole: true, dropDebugger: true }, mangle: true, codegen: true } },
      },
    },
    // `npm run dev` serves the app with hot reload; the services stay on the sandbox.
    server: { proxy: { '/svc': sandbox } },
  };
});
