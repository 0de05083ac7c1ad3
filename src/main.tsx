import { createRoot } from 'react-dom/client';
import { FileLockedError } from './platform/ports/file_system';
import { bindPlatform } from './platform/binding';
import { loadPlatform } from './platform/select_platform';
import { MyHttpOverrides } from './services/my_http_overrides';
import { BoxKeys, BoxNames, NoSqlService } from './services/nosql_login_service';
import { RootService } from './services/root_service';
import { appSetup } from './config/app_screens';
import { MyApp } from './pages/my_app';

// The start order: each step completes before the next begins, and no screen is shown
// before the store is ready.
async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  const loaded = await loadPlatform();
  bindPlatform(loaded.platform);
  MyHttpOverrides.install();
  try {
    await RootService.init();
  } catch (error) {
    console.error(error);
    const locked = error instanceof FileLockedError;
    // Only a failed start shows it: its code is not part of the first screen's.
    const { StartFailurePage } = await import('./pages/start_failure_page');
    root.render(<StartFailurePage locked={locked} onRetry={() => window.location.reload()} />);
    return;
  }
  await loaded.platform.orientation.lockPortrait();
  loaded.setPracticePlaceProvider?.(
    () => NoSqlService.boxByName(BoxNames.student).get(BoxKeys.currentStudent)?.coords ?? null,
  );
  root.render(<MyApp setup={appSetup} />);
  loaded.mountExtras?.();
}

void main();
void import('./platform/web/service_worker').then(
  (m) => m.registerServiceWorker(),
  () => {},
);
