/**
 * Push service. This web implementation talks to the sandbox's push stand-in:
 * the binding (alias and tags) is recorded per device, and notices arrive over a
 * server-sent event stream and are shown as a banner the user can tap. A native
 * shell brings the vendor's SDK as its `push` module (`registry.ts`) instead.
 *
 * Another app calls this one up by opening its address with `#callup`; at
 * launch the call-up is held until the main window is open.
 */
import { platformStorage } from './storage.ts';
import { widgets } from './feedback.ts';
import {
  platformModule,
  platformSettings,
  type BadgeModule,
  type PlatformSettings,
  type PushModule,
} from './registry.ts';

type Listener = () => void;

const tapped = new Set<Listener>();
const calledUp = new Set<Listener>();
let stream: EventSource | undefined;

export function deviceId(): string {
  let id = platformStorage.get<string>('push-device');
  if (!id) {
    id = crypto.randomUUID();
    platformStorage.set('push-device', id);
  }
  return id;
}

function poster(settings: PlatformSettings) {
  return (path: string, body: object): Promise<void> =>
    fetch(`${settings.pushServer}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json;charset=utf-8' },
      body: JSON.stringify({
        ...body,
        deviceId: deviceId(),
        appKey: settings.pushAppKey,
        channel: settings.pushChannel,
      }),
    }).then(
      () => undefined,
      () => undefined,
    );
}

type Banner = typeof import('./feedback-widgets.ts');

/**
 * The banner is drawn by the feedback widgets, which arrive after the first
 * screen (fetched while the app is idle); it is never part of the first screen.
 */
let banner: Banner | undefined;

function withBanner(show: (widgets: Banner) => void) {
  widgets().then(
    (widgets) => {
      banner = widgets;
      show(widgets);
    },
    () => undefined,
  );
}

function showNotice(notice: { title?: string; content?: string }) {
  const text = [notice.title, notice.content].filter(Boolean).join('：');
  withBanner(({ showNotify, closeNotify }) =>
    showNotify({
      type: 'primary',
      color: '#fff',
      background: '#FE7829',
      message: text || '新消息',
      duration: 5000,
      className: 'push-notice',
      onClick: () => {
        closeNotify();
        for (const fn of [...tapped]) fn();
      },
    }),
  );
}

const CALL_UP = '#callup';

/** The call-up that launched the app, held until the app can show it. */
let launchCallUp = typeof location !== 'undefined' && location.hash === CALL_UP;

function clearCallUpAddress() {
  history.replaceState(history.state, '', location.pathname + location.search);
}

function onHashChange() {
  if (location.hash !== CALL_UP) return;
  clearCallUpAddress();
  for (const fn of [...calledUp]) fn();
}

/** The web's push module: the sandbox's stand-in (or a server that speaks as it does). */
export function webPush(settings: PlatformSettings): PushModule {
  const post = poster(settings);
  return {
    init(): void {
      if (stream || typeof EventSource === 'undefined') return;
      stream = new EventSource(`${settings.pushServer}/stream?deviceId=${encodeURIComponent(deviceId())}`);
      stream.addEventListener('notice', (event) => {
        try {
          showNotice(JSON.parse((event as MessageEvent<string>).data) as { title?: string; content?: string });
        } catch {
          // A notice we cannot read is not shown.
        }
      });
      addEventListener('hashchange', onHashChange);
    },
    /** Clears the app's notices; resolves true when that succeeded. */
    async clearNotifications(): Promise<boolean> {
      // Before the widgets have come, no banner can be on screen.
      banner?.closeNotify();
      return true;
    },
    bindAliasAndTags(alias: string, tags: readonly (string | number)[]): Promise<void> {
      return post('/bind', { alias, tags: tags.map(String) });
    },
    onPause(): void {
      void post('/report', { state: 'pause' });
    },
    onResume(): void {
      void post('/report', { state: 'resume' });
    },
    onNoticeTapped(fn: Listener): () => void {
      tapped.add(fn);
      return () => tapped.delete(fn);
    },
    onCalledUp(fn: Listener): () => void {
      calledUp.add(fn);
      return () => calledUp.delete(fn);
    },
    /** Whether the app was launched by a call-up; answers true once. */
    takeLaunchCallUp(): boolean {
      if (!launchCallUp) return false;
      launchCallUp = false;
      clearCallUpAddress();
      return true;
    },
  };
}

/** The web's badge: the Badging API where the browser has it. */
export function webBadge(): BadgeModule {
  return {
    setBadge(count: number): void {
      const nav = navigator as Navigator & {
        setAppBadge?: (n: number) => Promise<void>;
        clearAppBadge?: () => Promise<void>;
      };
      void (count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.())?.catch(() => undefined);
    },
  };
}

const pushModule = () => platformModule('push', () => webPush(platformSettings()));

/** The push service as the screens use it: the installed module's, the badge's `setBadge` beside it. */
export const push = {
  init: (): void => pushModule().init(),
  clearNotifications: (): Promise<boolean> => pushModule().clearNotifications(),
  setBadge: (count: number): void => platformModule('badge', webBadge).setBadge(count),
  bindAliasAndTags: (alias: string, tags: readonly (string | number)[]): Promise<void> =>
    pushModule().bindAliasAndTags(alias, tags),
  onPause: (): void => pushModule().onPause(),
  onResume: (): void => pushModule().onResume(),
  onNoticeTapped: (fn: Listener): (() => void) => pushModule().onNoticeTapped(fn),
  onCalledUp: (fn: Listener): (() => void) => pushModule().onCalledUp(fn),
  takeLaunchCallUp: (): boolean => pushModule().takeLaunchCallUp(),
};
