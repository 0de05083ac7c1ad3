import type { LaunchMode, UrlLauncher } from '../ports/url_launcher';

export interface UrlLauncherEnv {
  open(url: string): Window | null;
  /** Hands a link of another scheme to the browser, which passes it to the app registered for it. */
  follow(url: string): void;
  /** Whether this device is likely to have a dialler (a phone with a touch screen). */
  hasDialler(): boolean;
}

/**
 * Opens links through the browser.
 *
 * - http and https: a new tab (`window.open`); `launch` reports whether the browser opened it.
 * - tel: the browser hands the number to the dialler, which phones have and desktops mostly do
 *   not; a page cannot ask, so `canLaunch` answers by the kind of device (coarse pointer and
 *   touch), and the app copies the number to the clipboard elsewhere.
 * - tg (and mailto, sms): handed to the browser, which starts the registered app. The page
 *   cannot learn whether one exists, so `canLaunch` is true and `launch` reports true once the
 *   link was handed over.
 * - anything else (javascript:, data:, file:, blob:, relative or malformed links) is never
 *   opened: such a link could run code in this page or read local files.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly env: UrlLauncherEnv = defaultEnv()) {}

  async canLaunch(url: string): Promise<boolean> {
    const kind = linkKind(url);
    switch (kind) {
      case 'web':
      case 'app':
        return true;
      case 'tel':
        return this.env.hasDialler();
      case 'refused':
        return false;
    }
  }

  async launch(url: string, _mode?: LaunchMode): Promise<boolean> {
    // A browser has one way to open each kind, so both modes behave alike.
    try {
      switch (linkKind(url)) {
        case 'web': {
          const opened = this.env.open(url);
          if (!opened) return false;
          // The new page must not reach back into this one.
          opened.opener = null;
          return true;
        }
        case 'tel':
        case 'app':
          this.env.follow(url);
          return true;
        case 'refused':
          return false;
      }
    } catch {
      return false;
    }
  }
}

export type LinkKind = 'web' | 'tel' | 'app' | 'refused';

const APP_SCHEMES = new Set(['tg:', 'mailto:', 'sms:']);

export function linkKind(url: string): LinkKind {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'refused';
  }
  const scheme = parsed.protocol.toLowerCase();
  if (scheme === 'http:' || scheme === 'https:') return parsed.hostname ? 'web' : 'refused';
  if (scheme === 'tel:') return parsed.pathname.length > 0 ? 'tel' : 'refused';
  if (APP_SCHEMES.has(scheme)) return 'app';
  return 'refused';
}

function defaultEnv(): UrlLauncherEnv {
  return {
    open: (url) => window.open(url, '_blank'),
    follow: (url) => {
      // An anchor click keeps this page where it is when no app takes the link.
      const a = document.createElement('a');
      a.href = url;
      a.rel = 'noopener noreferrer';
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
    },
    hasDialler: () =>
      typeof matchMedia === 'function' &&
      matchMedia('(pointer: coarse)').matches &&
      navigator.maxTouchPoints > 0,
  };
}
