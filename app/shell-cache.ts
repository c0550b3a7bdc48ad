import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/**
 * The installable app: a web app manifest and a service worker that keeps the
 * app's shell (the built page, scripts, styles, fonts, pictures and icons) so
 * that a start without network still shows the app, with its own "no network"
 * states, and not the browser's error page. Service replies are never kept:
 * the worker answers only the build's own files and page loads.
 *
 * The worker (`shell-worker.js`) gets the list of the build's files and a
 * version made from their contents, so every new build is a new worker. It
 * loads a page from the network first and falls back to the kept page only
 * without network; it takes over at once (skipWaiting, clients.claim) and drops
 * the shell of the build before. A new deploy is therefore in use on the next
 * start with network, never a stale shell.
 */
export interface ShellOptions {
  /** Colour of the phone's status bar and task switcher for the installed app. */
  themeColor: string;
  /** Ground of the installed app's launch screen. */
  backgroundColor: string;
}

const ICONS = [
  { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];

const WORKER = 'sw.js';
const MANIFEST = 'manifest.webmanifest';

/** Every file below `dir`. */
function walk(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The manifest's members; addresses relative to the manifest, so the app works under any base path. */
export function manifestOf(name: string, { themeColor, backgroundColor }: ShellOptions) {
  return {
    name,
    short_name: name,
    lang: 'zh-CN',
    id: './',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: themeColor,
    background_color: backgroundColor,
    icons: ICONS,
  };
}

export function shellCache(options: ShellOptions): Plugin {
  let base = '/';
  let publicDir = '';
  let name = '';
  return {
    name: 'campus:shell-cache',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
      publicDir = config.publicDir;
    },
    transformIndexHtml(html) {
      // The page's title is the app's display name, on the phone's home screen too.
      name = /<title>([^<]*)<\/title>/.exec(html)?.[1]?.trim() ?? '';
      if (!name) throw new Error('index.html has no <title> to name the installed app by');
      return [
        { tag: 'link', attrs: { rel: 'manifest', href: `${base}${MANIFEST}` }, injectTo: 'head' },
        { tag: 'link', attrs: { rel: 'apple-touch-icon', href: `${base}${ICONS[0]!.src}` }, injectTo: 'head' },
      ];
    },
    generateBundle(_, bundle) {
      this.emitFile({
        type: 'asset',
        fileName: MANIFEST,
        source: JSON.stringify(manifestOf(name, options), null, 2),
      });
      const files = new Map<string, string | Uint8Array>();
      for (const [fileName, output] of Object.entries(bundle)) {
        if (fileName.endsWith('.map')) continue;
        files.set(fileName, output.type === 'chunk' ? output.code : output.source);
      }
      if (publicDir)
        for (const path of walk(publicDir))
          files.set(relative(publicDir, path).split(sep).join('/'), readFileSync(path));
      files.set(MANIFEST, JSON.stringify(manifestOf(name, options)));
      const version = createHash('sha256');
      const list = [...files.keys()].sort();
      for (const fileName of list) version.update(fileName).update('\0').update(files.get(fileName)!).update('\0');
      const shell = { version: version.digest('base64url').slice(0, 16), files: list };
      const source = readFileSync(fileURLToPath(new URL('./shell-worker.js', import.meta.url)), 'utf8');
      if (!source.includes('self.__SHELL__')) throw new Error('shell-worker.js lost its self.__SHELL__ mark');
      this.emitFile({
        type: 'asset',
        fileName: WORKER,
        source: source.replace('self.__SHELL__', JSON.stringify(shell)),
      });
    },
  };
}
