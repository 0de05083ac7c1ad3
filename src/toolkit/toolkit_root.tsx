import type { ReactNode } from 'react';
import { ChunkFailureContext, type ChunkFailureView } from './chunk_boundary';
import { ScreenContextContext } from './context';
import { PhoneColumn } from './layout/phone_column';
import { DialogWarmUp, type DialogWarmUpItem } from './overlays/dialog_warm_up';
import { NavigatorHost } from './navigator/navigator_host';
import { StandbyDialogs } from './overlays/standby_dialog';
import type { ScreenNavigator } from './navigator/route_body';
import type { ScreenContext } from './screen_context';
import { SnackbarHost } from './snackbar/snackbar_host';
import type { SnackbarQueue } from './snackbar/snackbar_queue';
import { AppThemeProvider } from './theme/theme_host';

export interface ToolkitRootProps {
  navigator: ScreenNavigator;
  snackbars: SnackbarQueue;
  screenContext: ScreenContext;
  /** Drawn over the routes inside the column (e.g. a development panel). */
  children?: ReactNode;
  /**
   * Dialogs drawn once, unseen, when `warmDialogs` asks (see overlays/dialog_warm_up); `true`:
   * those `warmDialogs` is given.
   */
  dialogWarmUp?: readonly DialogWarmUpItem[] | true;
  /** Drawn for a screen or overlay whose code could not be fetched, with its retry. */
  chunkFailure?: ChunkFailureView;
}

/** Theme, phone column, the navigator's routes and the snackbars. */
export function ToolkitRoot({
  navigator,
  snackbars,
  screenContext,
  children,
  dialogWarmUp,
  chunkFailure,
}: ToolkitRootProps) {
  return (
    <AppThemeProvider>
      <ChunkFailureContext.Provider value={chunkFailure ?? null}>
        <ScreenContextContext.Provider value={screenContext}>
          <PhoneColumn>
            <NavigatorHost navigator={navigator} />
            <StandbyDialogs />
            <SnackbarHost queue={snackbars} />
            {dialogWarmUp && (
              <DialogWarmUp items={dialogWarmUp === true ? undefined : dialogWarmUp} />
            )}
            {children}
          </PhoneColumn>
        </ScreenContextContext.Provider>
      </ChunkFailureContext.Provider>
    </AppThemeProvider>
  );
}
