/**
 * Small device services: status-bar style and height, launch picture, cache
 * size and clearing, app version, orientation, the phone dialler. The status
 * bar, orientation and dialler are modules a native shell may bring
 * (`registry.ts`); the web ones are here.
 */
import { reactive } from 'vue';
import { confirm } from './feedback.ts';
import {
  platformModule,
  platformSettings,
  type DiallerModule,
  type OrientationModule,
  type StatusBarModule,
} from './registry.ts';

/** The web's status bar: the top safe-area inset, and the page's theme colour as its style. */
export function webStatusBar(): StatusBarModule {
  let height: number | undefined;
  return {
    statusBarHeight(): number {
      if (height !== undefined) return height;
      if (typeof document === 'undefined' || !document.body) return 0;
      const probe = document.createElement('div');
      probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top, 0px);visibility:hidden';
      document.body.appendChild(probe);
      height = Math.round(probe.getBoundingClientRect().height) || 0;
      probe.remove();
      return height;
    },
    setStatusBarStyle(style: 'dark' | 'light'): void {
      document.documentElement.dataset.statusBar = style;
      // The dark look's colour (the meta with a media query) stays as it is.
      const meta = document.querySelector('meta[name="theme-color"]:not([media])');
      meta?.setAttribute('content', style === 'dark' ? '#F1F1F1' : '#333333');
    },
  };
}

const statusBar = () => platformModule('statusBar', webStatusBar);

/** The status bar's height; windows are drawn under it. */
export function statusBarHeight(): number {
  return statusBar().statusBarHeight();
}

export function setStatusBarStyle(style: 'dark' | 'light'): void {
  statusBar().setStatusBarStyle(style);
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

/**
 * The caches of the app's shell (its service worker's, `shell-worker.js`): the app itself,
 * kept for starts without network. They are no data of the app, neither counted nor cleared:
 * cleared, the next start without network would find nothing to show.
 */
const SHELL_CACHE_PREFIX = 'campus-shell-';

async function dataCaches(): Promise<string[]> {
  return (await caches.keys()).filter((name) => !name.startsWith(SHELL_CACHE_PREFIX));
}

/** Bytes the app keeps in its caches, its shell left out. */
export async function cacheSize(): Promise<number> {
  if (typeof caches === 'undefined') return 0;
  let total = 0;
  for (const name of await dataCaches()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      if (response) total += (await response.clone().arrayBuffer()).byteLength;
    }
  }
  return total;
}

/** Clears what the app keeps in its caches; its shell stays. */
export async function clearCache(): Promise<void> {
  if (typeof caches === 'undefined') return;
  for (const name of await dataCaches()) await caches.delete(name);
}

export function appVersion(): string {
  return platformSettings().appVersion;
}

/** The web's orientation: the Screen Orientation API's lock where the browser allows one. */
export function webOrientation(): OrientationModule {
  return {
    async setLandscape(on: boolean): Promise<boolean> {
      const screenOrientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      try {
        if (on) await screenOrientation.lock?.('landscape');
        else screenOrientation.unlock?.();
        return on && !screenOrientation.type.startsWith('landscape');
      } catch {
        return on;
      }
    },
  };
}

/** Landscape where the platform turns the screen; otherwise the window's layout is turned instead. */
export const orientation = reactive({ rotated: false });

export async function setLandscape(on: boolean): Promise<void> {
  orientation.rotated = await platformModule('orientation', webOrientation).setLandscape(on);
}

/** The web's dialler: a confirmation, then a `tel:` address. */
export function webDialler(): DiallerModule {
  return {
    async dial(number: string): Promise<void> {
      const choice = await confirm({ title: '拨打电话', msg: number, buttons: ['呼叫', '取消'] });
      if (choice === 1) location.href = `tel:${number.replace(/[^0-9+*#]/g, '')}`;
    },
  };
}

/** Hands a number to the phone, after asking. */
export function dial(number: string): Promise<void> {
  return platformModule('dialler', webDialler).dial(number);
}
