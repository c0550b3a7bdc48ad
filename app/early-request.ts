import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Plugin } from 'vite';

const ENTRY = fileURLToPath(new URL('./src/start/early-entry.ts', import.meta.url));
const SETTINGS = fileURLToPath(new URL('./src/core/settings.ts', import.meta.url));

/** A base of the deployment profile at `profile`, as the built app has it (the profile run once, here). */
export async function profileBase(profile: string, name: string): Promise<string> {
  const out = await build({
    stdin: { contents: `export { ${name} as value } from ${JSON.stringify(SETTINGS)};`, resolveDir: '.' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    write: false,
    logLevel: 'silent',
    alias: { '#profile': profile },
  });
  const code = out.outputFiles[0]!.text;
  const module = (await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`)) as {
    value: unknown;
  };
  if (typeof module.value !== 'string') throw new Error(`the profile ${profile} has no base ${name}`);
  return module.value;
}

/** The page's start-up script for a profile: a classic script with the profile's `APP_ROOT` written in. */
export async function earlyScript(profile: string): Promise<string> {
  const appRoot = await profileBase(profile, 'APP_ROOT');
  const out = await build({
    entryPoints: [ENTRY],
    bundle: true,
    format: 'iife',
    target: 'es2022',
    minify: true,
    write: false,
    logLevel: 'silent',
    legalComments: 'none',
    define: { __APP_ROOT__: JSON.stringify(appRoot) },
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
