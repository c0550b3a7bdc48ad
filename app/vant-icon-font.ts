import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Vant's icon stylesheet carries its font inline as base64, with a fallback
 * on a remote host. Under the app's content policy (`font-src 'self'`) and on
 * a phone without network that fallback is refused, and the inline copy
 * weighs on the first screen's CSS. This plugin writes the font out of the
 * installed Vant once, as a file, and points the stylesheet at it: the build
 * then serves it as a hashed asset like any other.
 */
const FONT_FACE_SRC =
  /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/;

export function vantIconFont(cacheDir: string): Plugin {
  const require = createRequire(import.meta.url);
  const fontFile = join(cacheDir, 'vant-icon.woff2');
  return {
    name: 'campus:vant-icon-font',
    enforce: 'pre',
    buildStart() {
      const css = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8');
      const match = FONT_FACE_SRC.exec(css);
      if (!match) throw new Error("Vant's icon stylesheet no longer holds its font inline: update vant-icon-font.ts");
      mkdirSync(dirname(fontFile), { recursive: true });
      writeFileSync(fontFile, Buffer.from(match[1]!, 'base64'));
    },
    transform(code, id) {
      if (!/[\\/]vant[\\/](es|lib)[\\/]/.test(id) || !id.endsWith('.css') || !FONT_FACE_SRC.test(code)) return;
      const path = relative(dirname(id), fontFile).split('\\').join('/');
      return { code: code.replace(FONT_FACE_SRC, `src:url("${path}") format("woff2")`), map: null };
    },
  };
}
