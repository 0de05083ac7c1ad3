import type { ReactNode } from 'react';
import type { DialogOptions } from '../screen_context';
import { useOverlaySurfaces } from './overlay_code';

interface Props {
  options: DialogOptions;
  onDismiss: () => void;
  children: ReactNode;
  /**
   * Draws the dialog into this hidden layer, taking no focus and leaving the page as it is
   * (the dialog warm-up).
   */
  unseenIn?: HTMLElement;
}

/**
 * A dialog route: modal, focus kept inside, closed by a tap outside or Escape when allowed.
 * Drawn as soon as the overlay code is there (at once, once it has been fetched).
 */
export function RouteDialog(props: Props) {
  const surfaces = useOverlaySurfaces();
  return surfaces ? <surfaces.RouteDialogSurface {...props} /> : null;
}
