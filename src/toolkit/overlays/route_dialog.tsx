import { useLayoutEffect, useState, type ReactNode } from 'react';
import type { DialogOptions } from '../screen_context';
import { ChunkBoundary } from '../chunk_boundary';
import { useOverlaySurfaces } from './overlay_code';
import { useStandbyDialogs, type StandbyRoute } from './standby_dialog';

interface Props {
  options: DialogOptions;
  onDismiss: () => void;
  children: ReactNode;
  /**
   * Draws the dialog into this hidden layer, taking no focus and leaving the page as it is
   * (the dialog warm-up).
   */
  unseenIn?: HTMLElement;
  /** The route the dialog draws, for a standby dialog to show it. */
  standbyRoute?: StandbyRoute;
}

/**
 * A dialog route: modal, focus kept inside, closed by a tap outside or Escape when allowed.
 * A route of a kind that has a standby dialog mounted is shown in it; any other is drawn as
 * soon as the overlay code is there (at once, once it has been fetched).
 */
export function RouteDialog(props: Props) {
  const { options, onDismiss, unseenIn, standbyRoute } = props;
  const standbyDialogs = useStandbyDialogs();
  // Decided once, when the route is first drawn.
  const [standby] = useState(
    () =>
      unseenIn === undefined &&
      options.standby !== undefined &&
      standbyDialogs !== null &&
      standbyRoute !== undefined,
  );
  const [inStandby, setInStandby] = useState(standby);
  useLayoutEffect(() => {
    if (!standby) return;
    const hide = standbyDialogs!.show(standbyRoute!, options, onDismiss);
    // None free (another dialog of its kind is open): drawn on a surface of its own, before
    // the frame is painted.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (!hide) setInStandby(false);
    return hide ?? undefined;
    // The route's view and options do not change while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [standby]);
  if (inStandby) return null;
  return (
    <ChunkBoundary place="overlay">
      <Surface {...props} />
    </ChunkBoundary>
  );
}

function Surface(props: Props) {
  const surfaces = useOverlaySurfaces();
  return surfaces ? <surfaces.RouteDialogSurface {...props} /> : null;
}
