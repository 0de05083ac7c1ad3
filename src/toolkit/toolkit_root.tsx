import { useState, type ReactNode } from 'react';
import { ChunkFailureContext, type ChunkFailureView } from './chunk_boundary';
import { ScreenContextContext } from './context';
import { PhoneColumn } from './layout/phone_column';
import { DialogWarmUp, type DialogWarmer } from './overlays/dialog_warm_up';
import { NavigatorHost } from './navigator/navigator_host';
import { StandbyContext, StandbyDialogLayer, StandbyDialogs } from './overlays/standby_dialog';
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
  /** Draws its dialogs once, unseen, when it is asked to (see overlays/dialog_warm_up). */
  dialogWarmer?: DialogWarmer;
  /** Drawn for a screen or overlay whose code could not be fetched, with its retry. */
  chunkFailure?: ChunkFailureView;
  /**
   * The standby dialogs dialog routes are shown in (see overlays/standby_dialog); none given:
   * a set of its own.
   */
  standby?: StandbyDialogs;
}

/** Theme, phone column, the navigator's routes and the snackbars. */
export function ToolkitRoot({
  navigator,
  snackbars,
  screenContext,
  children,
  dialogWarmer,
  chunkFailure,
  standby: given,
}: ToolkitRootProps) {
  const [own] = useState(() => given ?? new StandbyDialogs());
  const standby = given ?? own;
  return (
    <AppThemeProvider>
      <ChunkFailureContext.Provider value={chunkFailure ?? null}>
        <ScreenContextContext.Provider value={screenContext}>
          <StandbyContext.Provider value={standby}>
            <PhoneColumn>
              <NavigatorHost navigator={navigator} />
              <StandbyDialogLayer standby={standby} />
              <SnackbarHost queue={snackbars} />
              {dialogWarmer && <DialogWarmUp warmer={dialogWarmer} />}
              {children}
            </PhoneColumn>
          </StandbyContext.Provider>
        </ScreenContextContext.Provider>
      </ChunkFailureContext.Provider>
    </AppThemeProvider>
  );
}
