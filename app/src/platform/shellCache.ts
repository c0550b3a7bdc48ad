import { whenIdleAfterStart } from './lifecycle.ts';
import { platformModule, type ShellWorkerModule } from './registry.ts';

/**
 * Registers the service worker that keeps the app's shell for starts without
 * network (built by `shell-cache.ts`; none in development). It is registered
 * once the first screen is up, so its download of the shell never competes
 * with the first screen's own files; the worker file itself is always checked
 * with the server (`updateViaCache: 'none'`), so a new deploy is found on the
 * next start.
 */
export function webShellWorker(): ShellWorkerModule {
  return { registerShellCache: registerServiceWorker };
}

/** Has the installed module keep the app's files (a shell that carries them does nothing). */
export function registerShellCache(): void {
  platformModule('shellWorker', webShellWorker).registerShellCache();
}

function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || !isSecureContext) return;
  const register = () => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { updateViaCache: 'none' })
      .catch((error: unknown) => console.warn('the app shell is not kept for starts without network', error));
  };
  const later = () => whenIdleAfterStart(register, 5000);
  if (document.readyState === 'complete') later();
  else addEventListener('load', later, { once: true });
}
