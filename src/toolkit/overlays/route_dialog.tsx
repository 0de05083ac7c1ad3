import Dialog from '@mui/material/Dialog';
import type { ReactNode } from 'react';
import type { DialogOptions } from '../screen_context';

interface Props {
  options: DialogOptions;
  onDismiss: () => void;
  children: ReactNode;
}

/** A dialog route: modal, focus kept inside, closed by a tap outside or Escape when allowed. */
export function RouteDialog({ options, onDismiss, children }: Props) {
  const dismissible = options.barrierDismissible ?? true;
  return (
    <Dialog
      open
      onClose={() => {
        if (dismissible) onDismiss();
      }}
      transitionDuration={{ enter: 150, exit: 0 }}
      slotProps={{ paper: { style: options.surfaceStyle, 'aria-label': options.label } }}
    >
      {children}
    </Dialog>
  );
}
