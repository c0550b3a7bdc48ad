import { createApp } from 'vue';
import App from './App.vue';
import './contrast.css';
import './dark.css';
import { openWindow } from './platform/windows.ts';
import { installBackKey } from './platform/backkey.ts';
import { statusBarHeight } from './platform/device.ts';
import { prefetchFeedback } from './platform/feedback.ts';
import { installLastResort } from './platform/lastResort.ts';
import { whenIdleAfterStart } from './platform/lifecycle.ts';
import { registerShellCache } from './platform/shellCache.ts';
import { installPlatform, shellModules } from './platform/registry.ts';
import { PLATFORM_SETTINGS } from './core/platform-settings.ts';
import { isSignedIn } from './core/user.ts';
import { installPages } from './platform/pageLoader.ts';
import { PAGE_TABLE } from './pages.ts';
import { FIRST_SCREEN } from './firstScreen.ts';

// Before anything uses a platform module: the build settings they need, and the modules a
// native shell brought (the web ones otherwise).
installPlatform({ settings: PLATFORM_SETTINGS, modules: shellModules() });
// The page table, and the pages of the first screen, whose code comes with the app's own.
installPages(PAGE_TABLE, FIRST_SCREEN);
registerShellCache();
installBackKey();
// Measured while the page holds only the launch picture, where a layout costs nothing;
// windows' headers read it later in the middle of drawing a screen.
statusBarHeight();
// The root window lies at the bottom of the stack for the app's whole life.
openWindow({ name: 'root', page: 'index', animation: 'none' });
const app = createApp(App);
installLastResort(app);
app.mount('#app');

// A chunk whose code or style failed to load (offline) rejects its import, and the
// next use loads it again; the error is not left to surface as a failure of the page.
addEventListener('vite:preloadError', (event) => {
  console.warn('a part of the app could not be loaded; it is loaded again on its next use', event.payload);
});

// The feedback widgets are fetched once the first screen is up, so the first toast
// (often one that says the network is gone) needs no network.
whenIdleAfterStart(prefetchFeedback, 3000);

// This week's and next week's own schedule are kept for reading without a network, fetched once a day.
whenIdleAfterStart(() => {
  if (isSignedIn())
    void import('./schedule/ahead.ts').then(
      (m) => m.keepWeeksAhead(),
      () => undefined,
    );
});
