/*
 * Checks when `registerServiceWorker` registers and when it must not, without a browser. A fake
 * host records the `register` calls and holds back the load listeners until a test fires them,
 * while the build settings are passed in as plain objects that vary one field of a common base.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  registerServiceWorker,
  type ServiceWorkerBuild,
  type ServiceWorkerHost,
} from './service_worker';

/**
 * Only an explicit `supported: false` removes the container, so leaving it out means supported.
 * `loaded` stays fixed; `fireLoad` runs the stored listeners without changing it.
 */
function fakeHost(options: { loaded: boolean; supported?: boolean; refuses?: boolean }) {
  const listeners: (() => void)[] = [];
  const register = vi.fn(() =>
    options.refuses === true
      ? Promise.reject(new DOMException('blocked', 'SecurityError'))
      : Promise.resolve({} as ServiceWorkerRegistration),
  );
  const host: ServiceWorkerHost = {
    serviceWorker: options.supported === false ? undefined : { register },
    loaded: () => options.loaded,
    onLoad: (listener) => listeners.push(listener),
  };
  return { host, register, fireLoad: () => listeners.forEach((l) => l()) };
}

const web: ServiceWorkerBuild = { dev: false, shell: undefined, base: '/' };

describe('registerServiceWorker', () => {
  it('waits for the page to load, then registers sw.js for the whole app', () => {
    const { host, register, fireLoad } = fakeHost({ loaded: false });
    registerServiceWorker(host, web);
    expect(register).not.toHaveBeenCalled();
    fireLoad();
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it('registers at once when the page has already loaded (a late call)', () => {
    const { host, register } = fakeHost({ loaded: true });
    registerServiceWorker(host, { ...web, base: '/app/' });
    expect(register).toHaveBeenCalledWith('/app/sw.js', { scope: '/app/' });
  });

  // The first two rows keep a working container, so the build settings alone must stop the
  // registration; the last row keeps the ordinary build and takes the container away.
  it.each<[string, ServiceWorkerBuild, boolean]>([
    ['the development server', { ...web, dev: true }, true],
    ['the Android app', { ...web, shell: 'capacitor' }, true],
    ['a browser without service workers', web, false],
  ])('does nothing in %s', (_, build, supported) => {
    const { host, register, fireLoad } = fakeHost({ loaded: true, supported });
    registerServiceWorker(host, build);
    fireLoad();
    expect(register).not.toHaveBeenCalled();
  });

  it('swallows a refused registration (no unhandled rejection)', async () => {
    const unhandled = vi.fn();
    // Node reports an unhandled rejection only after pending promise callbacks have run, hence the
    // short timer before the assertion. The listener sits on the whole process, so it is removed
    // even when an assertion fails.
    process.on('unhandledRejection', unhandled);
    try {
      const { host, register } = fakeHost({ loaded: true, refuses: true });
      registerServiceWorker(host, web);
      expect(register).toHaveBeenCalledOnce();
      await new Promise((done) => setTimeout(done, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
