import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Plugin } from 'vite';

const ENTRY = fileURLToPath(new URL('./src/start/early-entry.ts', import.meta.url));
const SETTINGS = fileURLToPath(new URL('./src/core/settings.ts', import.meta.url));
const TAB_FACES = fileURLToPath(new URL('./src/start/tab-faces.ts', import.meta.url));
const ICONS = new URL('./src/start/icons/', import.meta.url);

/** The export `name` of the app's module `file`, run once here (with the deployment profile at `profile`). */
async function moduleValue(file: string, name: string, profile?: string): Promise<unknown> {
  const alias: Record<string, string> = profile ? { '#profile': profile } : {};
  const out = await build({
    stdin: { contents: `export { ${name} as value } from ${JSON.stringify(file)};`, resolveDir: '.' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    write: false,
    logLevel: 'silent',
    alias,
  });
  const code = out.outputFiles[0]!.text;
  const module = (await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`)) as {
    value: unknown;
  };
  return module.value;
}

/** A base of the deployment profile at `profile`, as the built app has it (the profile run once, here). */
export async function profileBase(profile: string, name: string): Promise<string> {
  const value = await moduleValue(SETTINGS, name, profile);
  if (typeof value !== 'string') throw new Error(`the profile ${profile} has no base ${name}`);
  return value;
}

type IconNode = [string, Record<string, string>, IconNode[]];

/**
 * One of the tab bar's SVG files as the page's script draws it: its elements as
 * nested lists (the files are plain markup: elements and attributes, no text),
 * ids prefixed with `prefix` as the app's inline icons have theirs.
 */
export function iconTree(svg: string, prefix: string): IconNode {
  const root: IconNode = ['root', {}, []];
  const open: IconNode[] = [root];
  const source = svg.replace(/<\?xml[^>]*>|<!--[\s\S]*?-->/g, '');
  for (const [, closing, name, attributes, selfClosing] of source.matchAll(/<(\/?)([\w:-]+)([^>]*?)(\/?)>/g)) {
    if (closing) {
      open.pop();
      continue;
    }
    const attrs: Record<string, string> = {};
    for (const [, key, value] of attributes!.matchAll(/([\w:-]+)="([^"]*)"/g)) {
      if (key === 'xmlns') continue;
      attrs[key!] = value!.replace(/url\(#([^)]+)\)/g, `url(#${prefix}-$1)`);
      if (key === 'id') attrs[key] = `${prefix}-${value}`;
    }
    if (name === 'svg') Object.assign(attrs, { 'aria-hidden': 'true', focusable: 'false' });
    const node: IconNode = [name!, attrs, []];
    open.at(-1)![2].push(node);
    if (!selfClosing) open.push(node);
  }
  const svgNode = root[2][0];
  if (!svgNode || svgNode[0] !== 'svg') throw new Error('an icon file without an <svg> element');
  return svgNode;
}

/** The tabs of the page's bar: the main window's frames, titles and icons. */
async function earlyTabs(): Promise<unknown[]> {
  const faces = (await moduleValue(TAB_FACES, 'TAB_FACES')) as {
    frame: string;
    title: string;
    icon: string;
    iconOn: string;
  }[];
  const icon = (name: string) => iconTree(readFileSync(new URL(`${name}.svg`, ICONS), 'utf8'), `early-${name}`);
  return faces.map(({ frame, title, icon: off, iconOn }) => ({ frame, title, icon: icon(off), iconOn: icon(iconOn) }));
}

/** The page's start-up script for a profile: a classic script with the profile's `APP_ROOT` and the tab bar written in. */
export async function earlyScript(profile: string): Promise<string> {
  const appRoot = await profileBase(profile, 'APP_ROOT');
  const tabs = await earlyTabs();
  const out = await build({
    entryPoints: [ENTRY],
    bundle: true,
    format: 'iife',
    target: 'es2022',
    minify: true,
    write: false,
    logLevel: 'silent',
    legalComments: 'none',
    define: { __APP_ROOT__: JSON.stringify(appRoot), __EARLY_TABS__: JSON.stringify(tabs) },
  });
  return out.outputFiles[0]!.text;
}

/**
 * The page sends the start-up request itself: a small classic script (no
 * inline script: the content policy allows only the page's own files), first
 * in the page's head before the styles and the app's module, asks for the app
 * pictures while the app's script is still on its way (`src/start/early.ts`).
 * Its name is a hash of its bytes, so it is cached like the other scripts.
 * Only in the build: under the dev server the app sends the request itself.
 */
export function earlyRequest({ profile }: { profile: string }): Plugin {
  let base = '/';
  let fileName = '';
  return {
    name: 'campus:early-request',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    async buildStart() {
      const source = await earlyScript(profile);
      fileName = `assets/start-${createHash('sha256').update(source).digest('base64url').slice(0, 10)}.js`;
      this.emitFile({ type: 'asset', fileName, source });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // Right after the title: before any style (which a classic script would wait for) and the app's module.
        const at = html.indexOf('</title>');
        if (at < 0) throw new Error('index.html has no <title> to put the start-up script after');
        const end = at + '</title>'.length;
        return `${html.slice(0, end)}\n    <script src="${base}${fileName}"></script>${html.slice(end)}`;
      },
    },
  };
}
