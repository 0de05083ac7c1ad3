// The code of dialog and sheet surfaces (modal, focus trap, transitions) is a chunk of its own:
// the first screen does not carry it. It is fetched when a workspace settles or when the
// first overlay is opened, whichever comes first.
import { useEffect, useState } from 'react';

type Surfaces = typeof import('./overlay_surfaces');

let loaded: Surfaces | null = null;
let pending: Promise<Surfaces> | null = null;

/** Starts fetching the overlay code (once); resolves when it is there. */
export function preloadOverlays(): Promise<Surfaces> {
  pending ??= import('./overlay_surfaces').then(
    (m) => (loaded = m),
    (error: unknown) => {
      // A failed fetch may be tried again by the next overlay.
      pending = null;
      throw error;
    },
  );
  return pending;
}

/** The overlay code once it is there; asks for it and redraws the caller when it arrives. */
export function useOverlaySurfaces(): Surfaces | null {
  const [surfaces, setSurfaces] = useState(loaded);
  useEffect(() => {
    if (surfaces) return;
    let live = true;
    preloadOverlays().then(
      (m) => live && setSurfaces(m),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [surfaces]);
  return surfaces;
}
