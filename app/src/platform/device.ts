/**
 * Small device services: status-bar style and height, launch picture, cache
 * size and clearing, app version, orientation, the phone dialler.
 */
import { reactive } from 'vue';
import { confirm } from './feedback.ts';
import { APP_VERSION } from '../core/settings.ts';

let statusBar: number | undefined;

/** The status bar's height; windows are drawn under it. On the web, the top safe-area inset. */
export function statusBarHeight(): number {
  if (statusBar !== undefined) return statusBar;
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top, 0px);visibility:hidden';
  document.body.appendChild(probe);
  statusBar = Math.round(probe.getBoundingClientRect().height) || 0;
  probe.remove();
  return statusBar;
}

export function setStatusBarStyle(style: 'dark' | 'light'): void {
  document.documentElement.dataset.statusBar = style;
  const meta = document.querySelector('meta[name="theme-color"]');
  meta?.setAttribute('content', style === 'dark' ? '#F1F1F1' : '#333333');
}

/** Starts fetching a picture the next screen shows, ahead of its drawing. */
export function fetchPicture(src: string): void {
  if (typeof Image === 'undefined') return;
  const picture = new Image();
  picture.fetchPriority = 'high';
  picture.src = src;
}

/** Fades out the launch picture drawn by index.html. */
export function removeLaunchPicture(): void {
  const launch = document.getElementById('launch');
  if (!launch) return;
  launch.classList.add('launch-gone');
  setTimeout(() => launch.remove(), 300);
}

/** Bytes the app keeps in its caches. */
export async function cacheSize(): Promise<number> {
  if (typeof caches === 'undefined') return 0;
  let total = 0;
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      if (response) total += (await response.clone().arrayBuffer()).byteLength;
    }
  }
  return total;
}

export async function clearCache(): Promise<void> {
  if (typeof caches === 'undefined') return;
  for (const name of await caches.keys()) await caches.delete(name);
}

export function appVersion(): string {
  return APP_VERSION;
}

/** Landscape where the browser allows a lock; otherwise the window's layout is turned instead. */
export const orientation = reactive({ rotated: false });

export async function setLandscape(on: boolean): Promise<void> {
  const screenOrientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  try {
    if (on) await screenOrientation.lock?.('landscape');
    else screenOrientation.unlock?.();
    orientation.rotated = false;
    if (on && !screenOrientation.type.startsWith('landscape')) orientation.rotated = true;
  } catch {
    orientation.rotated = on;
  }
}

/** Hands a number to the phone, after asking. */
export async function dial(number: string): Promise<void> {
  const choice = await confirm({ title: '拨打电话', msg: number, buttons: ['呼叫', '取消'] });
  if (choice === 1) location.href = `tel:${number.replace(/[^0-9+*#]/g, '')}`;
}
