import Dialog from '@mui/material/Dialog';
import type { ReactNode } from 'react';
import type { DialogOptions } from '../screen_context';

interface Props {
  options: DialogOptions;
  onDismiss: () => void;
  children: ReactNode;
  /**
   * Draws the dialog into this hidden layer, taking no focus and leaving the page as it is
   * (the dialog warm-up).
   */
  unseenIn?: HTMLElement;
  /** Shown (the default) or hidden; a standby dialog stays mounted while hidden. */
  open?: boolean;
  keepMounted?: boolean;
  /** The kind of a standby dialog, on its root (`data-standby`). */
  standbyName?: string;
}

/** A dialog route: modal, focus kept inside, closed by a tap outside or Escape when allowed. */
export function RouteDialogSurface({
  options,
  onDismiss,
  children,
  unseenIn,
  open = true,
  keepMounted,
  standbyName,
}: Props) {
  const dismissible = options.barrierDismissible ?? true;
  const unseen = unseenIn !== undefined;
  return (
    <Dialog
      open={open}
      keepMounted={keepMounted}
      data-standby={standbyName}
      onClose={() => {
        if (dismissible) onDismiss();
      }}
      transitionDuration={{ enter: 150, exit: 0 }}
      slotProps={{
        paper: {
          style: options.surfaceStyle,
          'aria-label': options.label,
          // Hidden (a standby dialog waiting), it is no dialog to anyone looking for one.
          ...(open ? {} : { role: undefined, 'aria-modal': undefined }),
        },
      }}
      container={unseenIn}
      disableAutoFocus={unseen}
      disableEnforceFocus={unseen}
      disableRestoreFocus={unseen}
      disableScrollLock={unseen}
    >
      {children}
    </Dialog>
  );
}
