/**
 * The bare shell (`shell/`: Vue and Vant's tab bar, five tabs, nothing else), built
 * with the app's Vite, its plugin for single-file components and its output settings,
 * into `outDir`, to be served at `/shell/`.
 */
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';

export async function buildShell(outDir: string): Promise<void> {
  await build({
    root: fileURLToPath(new URL('./shell/', import.meta.url)),
    configFile: false,
    logLevel: 'silent',
    base: '/shell/',
    plugins: [vue()],
    define: { __VUE_OPTIONS_API__: 'false' },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: { output: { minify: { compress: { dropConsole: true }, mangle: true, codegen: true } } },
    },
  });
}
