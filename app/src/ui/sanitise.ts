/** Sanitising of server HTML before it is shown (see RichText.vue). */
import DOMPurify from 'dompurify';

let hooked = false;

function purifier(): typeof DOMPurify {
  if (!hooked) {
    // Links in server text leave the app in a new browsing context, never replace it.
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.hasAttribute('href')) {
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
  return purifier().sanitize(source, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed'],
    FORBID_ATTR: ['style'],
    ALLOW_DATA_ATTR: false,
  });
}
