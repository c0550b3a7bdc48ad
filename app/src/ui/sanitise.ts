/**
 * Sanitising of server HTML before it is shown (see RichText.vue, the one
 * place that renders it). What is left is formatting, pictures and links:
 * no script in any form (elements, event attributes, `javascript:` or `data:`
 * addresses), nothing that submits or frames (forms and their controls,
 * frames, objects), nothing that changes the page around the text (`<base>`,
 * `<meta>`, `<link>`, `<style>` and `style` attributes, which the content
 * policy refuses anyway).
 */
import DOMPurify, { type Config } from 'dompurify';

const FORBID_TAGS = [
  'script',
  'style',
  'link',
  'meta',
  'base',
  'title',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'portal',
  'noscript',
];

const FORBID_ATTR = ['style', 'srcdoc', 'action', 'formaction', 'target', 'ping'];

/**
 * Addresses left in place: http(s), mailto and tel, and relative ones (no
 * scheme before the first "/", "?" or "#"). Everything else, `javascript:`
 * and `data:` included, loses its attribute.
 */
const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** Attributes whose value the browser fetches or follows. */
const URL_ATTRS = new Set(['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background', 'srcset']);

/** Whitespace and control characters the browser ignores inside a scheme. */
// eslint-disable-next-line no-control-regex
const IGNORED_IN_SCHEME = /[\u0000-\u0020\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000]/g;

const CONFIG: Config = {
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOWED_URI_REGEXP,
  ALLOW_DATA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

let hooked = false;

function purifier(): typeof DOMPurify {
  if (!hooked) {
    // DOMPurify lets `data:` stand in pictures and media; server text needs none, and it hides whatever it likes.
    DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
      if (URL_ATTRS.has(data.attrName) && /(^|,)data:/i.test(data.attrValue.replace(IGNORED_IN_SCHEME, ''))) {
        data.keepAttr = false;
      }
    });
    // Links in server text leave the app in a new browsing context, never replace it (HTML and SVG links alike).
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      const name = node.nodeName.toLowerCase();
      if ((name === 'a' || name === 'area') && (node.hasAttribute('href') || node.hasAttribute('xlink:href'))) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
    hooked = true;
  }
  return DOMPurify;
}

export function sanitiseHtml(html: string, options: { lineBreaks?: boolean } = {}): string {
  const source = options.lineBreaks ? html.replace(/\r\n|\r|\n/g, '<br>') : html;
  return purifier().sanitize(source, CONFIG);
}
