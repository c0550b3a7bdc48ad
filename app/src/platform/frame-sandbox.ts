/**
 * The sandbox of a browser view's frame. A page of another origin keeps its
 * own origin (its cookies and storage work, as in a phone's web view); a page
 * of the app's own origin does not, since scripts plus the same origin would
 * lift the sandbox altogether and reach the app's storage. No page may
 * navigate the app itself away.
 */
const BASE = 'allow-scripts allow-forms allow-popups allow-downloads';

export function frameSandbox(src: string, appOrigin: string): string {
  let origin: string;
  try {
    origin = new URL(src, appOrigin + '/').origin;
  } catch {
    return BASE;
  }
  // "null" for data:, blob: and the like: nothing of its own to keep.
  return origin !== appOrigin && origin !== 'null' ? `${BASE} allow-same-origin` : BASE;
}
