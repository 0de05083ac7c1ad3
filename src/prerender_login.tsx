// The login screen as HTML, drawn at build time (vite.config.ts writes it into the page), so it
// paints and its fields take input before any script has run; main.tsx then hydrates the same
// elements. It is the tree `MyApp` draws on a start without a stored account. The screen's own
// classes come with the entry's stylesheet; the styling engine's rules the tree still draws (the
// theme's baseline) are taken out of its cache instead of written beside each element.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { renderToString } from 'react-dom/server';
import { appSetup } from './config/app_screens';
import { LoginPageController } from './controllers/login_page_controller';
import { AppFrameView, appFrame } from './pages/my_app';
import { createNavigator } from './toolkit/navigator/route_body';

export interface PrerenderedLogin {
  /** The content of the page's root element. */
  html: string;
  /** The rules of that content; `ids` names them for the styling engine, which then skips them. */
  css: string;
  ids: string[];
}

export function prerenderLogin(): PrerenderedLogin {
  // The key the client's cache uses, so the client finds these rules as its own.
  const cache = createCache({ key: 'css' });
  // Collected in the cache instead of written as <style> elements beside the markup.
  cache.compat = true;
  // The login's controller with its initial values; no store is open at build time and
  // nothing is pressed, so it needs neither the boxes nor its dialogs.
  const registry = appSetup.registry;
  registry.lazyPut(
    LoginPageController,
    () => new LoginPageController({ deviceBinding() {} }, appSetup.routes),
  );
  const frame = appFrame(createNavigator(appSetup.routes.login(), null, 'LoginPage'), registry);
  const html = renderToString(
    <CacheProvider value={cache}>
      <AppFrameView frame={frame} registry={registry} />
    </CacheProvider>,
  )
    // The page's head preloads the logo already.
    .replace(/^(<link rel="preload"[^>]*>)+/, '');
  const ids = Object.keys(cache.inserted).filter((id) => typeof cache.inserted[id] === 'string');
  return { html, css: ids.map((id) => cache.inserted[id]).join(''), ids };
}
