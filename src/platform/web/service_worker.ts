/**
 * Registers the app-shell service worker that the web build emits as `sw.js` (docs/pwa.md).
 * The development server has no such file, and the Android app loads its files from the
 * package, so neither registers one. A new build waits for the next start by itself; nothing
 * here asks it to take over sooner.
 */
export interface ServiceWorkerHost {
  readonly serviceWorker?: Pick<ServiceWorkerContainer, 'register'> | undefined;
  /** True once the page has loaded (`document.readyState === 'complete'`). */
  loaded(): boolean;
  onLoad(listener: () => void): void;
}

export interface ServiceWorkerBuild {
  dev: boolean;
  shell: string | undefined;
  /** The app's base path, ending in "/". */
  base: string;
}

function browserHost(): ServiceWorkerHost {
  return {
    serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    loaded: () => document.readyState === 'complete',
    onLoad: (listener) => window.addEventListener('load', listener, { once: true }),
  };
}

const thisBuild = (): ServiceWorkerBuild => ({
  dev: import.meta.env.DEV,
  shell: import.meta.env.VITE_SHELL as string | undefined,
  base: import.meta.env.BASE_URL,
});

/**
 * Registers once the page has loaded, so the worker's precache downloads never compete with
 * start-up. A refused registration (a private window, a browser that blocks it) leaves the app
 * working online as before; there is nothing to tell the user.
 */
export function registerServiceWorker(
  host: ServiceWorkerHost = browserHost(),
  build: ServiceWorkerBuild = thisBuild(),
): void {
  const container = host.serviceWorker;
  if (build.dev || build.shell === 'capacitor' || container === undefined) return;
  const register = () => {
    container.register(`${build.base}sw.js`, { scope: build.base }).catch(() => undefined);
  };
  if (host.loaded()) register();
  else host.onLoad(register);
}
