import { useEffect, useLayoutEffect, type ReactNode } from 'react';
import { createRoot, hydrateRoot, type Root } from 'react-dom/client';
import { FileLockedError } from './platform/ports/file_system';
import { bindPlatform } from './platform/binding';
import { loadPlatform } from './platform/select_platform';
import { MyHttpOverrides } from './services/my_http_overrides';
import { BoxKeys, BoxNames, NoSqlService } from './services/nosql_login_service';
import { firstScreen, RootService } from './services/root_service';
import { StartHint } from './services/start_hint';
import { appSetup } from './config/app_screens';
import { MyApp } from './pages/my_app';
import { removeDownloadedPackage } from './controllers/update_app_controller';

/**
 * The first screen the app draws takes the page's place: the splash goes, and the root shows
 * (hidden while the splash stood for a stored account), in the commit that draws it.
 */
function FirstFrame({
  children,
  earlyPress,
}: {
  children: ReactNode;
  earlyPress?: Window['revuzadeEarlyPress'];
}) {
  useLayoutEffect(() => {
    document.querySelector('[data-splash]')?.remove();
    document.documentElement.removeAttribute('data-start');
  }, []);
  // A press made on the prerendered login before its handlers were there, made again now.
  useEffect(() => {
    if (!earlyPress?.target.isConnected) return;
    if (earlyPress.enter)
      earlyPress.target.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }),
      );
    else earlyPress.target.click();
  }, [earlyPress]);
  return children;
}

/**
 * Opens the store. While it cannot be opened, the start-failure screen stands in the root, and
 * its retry tries again in the page (a reload on a bad link may bring back nothing at all);
 * once the store is open the screen goes. True when the first try opened it.
 */
async function openStore(container: HTMLElement): Promise<boolean> {
  let failure: Root | null = null;
  for (;;) {
    try {
      await RootService.init();
      failure?.unmount();
      return failure === null;
    } catch (error) {
      console.error(error);
      const locked = error instanceof FileLockedError;
      // Only a failed start shows it: its code is not part of the first screen's.
      const { StartFailurePage } = await import('./pages/start_failure_page');
      const root = (failure ??= createRoot(container));
      const show = (retrying: boolean, retry: () => void) =>
        root.render(
          <FirstFrame>
            <StartFailurePage locked={locked} retrying={retrying} onRetry={retry} />
          </FirstFrame>,
        );
      // The button stays busy while the store is tried again (a held lock is waited for).
      await new Promise<void>((retry) =>
        show(false, () => {
          show(true, () => undefined);
          retry();
        }),
      );
    }
  }
}

// The start order: each step completes before the next begins, and no screen of the app is
// drawn before the store is ready (the page's own login, prerendered, only takes input).
async function main(): Promise<void> {
  const container = document.getElementById('root')!;
  // The page showed the splash for a hinted workspace: its code is fetched while the store
  // opens, not after. Only fetched: the first build still binds its controllers, after the
  // login's. A stale hint costs one unneeded fetch.
  if (document.documentElement.getAttribute('data-start') === 'shell') {
    const hinted = StartHint.hintedRole();
    if (hinted) appSetup.firstScreens[hinted].code?.().catch(() => undefined);
  }
  // The login drawn into the page at build time, on screen unless a stored account was hinted.
  const prerendered =
    container.hasAttribute('data-prerendered') &&
    document.documentElement.getAttribute('data-start') !== 'shell';
  const loaded = await loadPlatform();
  bindPlatform(loaded.platform);
  MyHttpOverrides.install();
  const openedAtFirstTry = await openStore(container);
  await loaded.platform.orientation.lockPortrait();
  loaded.setPracticePlaceProvider?.(
    () => NoSqlService.boxByName(BoxNames.student).get(BoxKeys.currentStudent)?.coords ?? null,
  );
  const first = firstScreen();
  StartHint.write(first);
  // The prerendered login is the login `MyApp` draws: it takes over those elements, with what
  // was typed into them, the focus and the caret. From here on presses reach its handlers.
  const takeOver = openedAtFirstTry && prerendered && first === 'login';
  container.removeAttribute('data-prerendered');
  const earlyPress = takeOver ? window.revuzadeEarlyPress : undefined;
  const app = (
    <FirstFrame earlyPress={earlyPress}>
      <MyApp setup={appSetup} />
    </FirstFrame>
  );
  if (takeOver) hydrateRoot(container, app);
  else createRoot(container).render(app);
  loaded.mountExtras?.();
  // The package an earlier run handed to the installer has been read by now.
  void removeDownloadedPackage();
}

void main();
void import('./platform/web/service_worker').then(
  (m) => m.registerServiceWorker(),
  () => {},
);
