import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { compileTemplate } from 'vue/compiler-sfc';
import type { Plugin } from 'vite';

/**
 * `import Icon from './icon.svg?component'`: one of the app's own SVG files as a
 * Vue component that draws it inline. An SVG in an `<img>` is a document of its
 * own, built on the page's thread when the picture is set (a few milliseconds
 * on a phone, each); drawn inline it is a handful of elements. Ids inside the
 * file get the file's name in front, so that two pictures on one page never
 * take each other's gradients.
 */
export function svgComponents(): Plugin {
  return {
    name: 'campus-svg-components',
    enforce: 'pre',
    async load(id) {
      const [path, query] = id.split('?');
      if (query !== 'component' || !path?.endsWith('.svg')) return undefined;
      const prefix = basename(path, '.svg').replace(/[^\w-]/g, '_');
      const source = (await readFile(path, 'utf8'))
        .replace(/<\?xml[^>]*>|<!--[\s\S]*?-->/g, '')
        .replace(/\bid="([^"]+)"/g, `id="${prefix}-$1"`)
        .replace(/url\(#([^)]+)\)/g, `url(#${prefix}-$1)`)
        .replace(/<svg\b/, '<svg aria-hidden="true" focusable="false"')
        .trim();
      const { code, errors } = compileTemplate({ id: path, filename: path, source, transformAssetUrls: false });
      if (errors.length) throw new Error(`${path}: ${errors.map(String).join('; ')}`);
      return `${code}\nexport default { name: ${JSON.stringify(prefix)}, render };`;
    },
  };
}
