/**
 * What a rich text may hold once sanitised, checked in the page: the journeys
 * over the app's rich-text places and the sanitiser's own table share it.
 */

/** Elements that never survive sanitising. */
export const FORBIDDEN_ELEMENTS = [
  'script',
  'style',
  'base',
  'meta',
  'link',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'noscript',
];

/**
 * Runs in the page: what is unsafe under `root` — a forbidden element, an
 * event attribute, a `style` attribute, an address of a scheme that is not
 * http(s), mailto, tel or relative, an animation that sets an address or a
 * handler. Empty when nothing is.
 */
export function unsafeParts(root: Element, forbidden: readonly string[]): string[] {
  const found: string[] = [];
  const scheme = (value: string) => {
    // eslint-disable-next-line no-control-regex
    const compact = value.replace(/[\u0000-\u0020]/g, '').toLowerCase();
    const m = /^([a-z][a-z0-9+.-]*):/.exec(compact);
    return m ? m[1]! : '';
  };
  for (const el of [root, ...root.querySelectorAll('*')]) {
    const tag = el.localName.toLowerCase();
    if (el !== root && forbidden.includes(tag)) found.push(`<${tag}>`);
    for (const attr of el.attributes) {
      const name = attr.name.toLowerCase();
      if (name.startsWith('on')) found.push(`${tag}[${name}]`);
      if (name === 'style' || name === 'srcdoc') found.push(`${tag}[${name}]`);
      if (/^(href|src|xlink:href|action|formaction|data|poster|background|srcset|to|values|from|by)$/.test(name)) {
        const s = scheme(attr.value);
        if (s && !['http', 'https', 'mailto', 'tel'].includes(s)) found.push(`${tag}[${name}=${s}:]`);
      }
    }
    if ((tag === 'animate' || tag === 'set') && /^(href|xlink:href|on)/i.test(el.getAttribute('attributeName') ?? '')) {
      found.push(`<${tag} attributeName=${el.getAttribute('attributeName')}>`);
    }
  }
  return found;
}
