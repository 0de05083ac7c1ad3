// The code of dialog and sheet surfaces (modal, focus trap, transitions) is a chunk of its own:
// the first screen does not carry it. It is fetched when a workspace settles or when the
// first overlay is opened, whichever comes first.
import { LoadOnce } from '../../lib/load_once';
import { useChunk } from '../chunk_boundary';

type Surfaces = typeof import('./overlay_surfaces');

const overlayCode = new LoadOnce<Surfaces>(() => import('./overlay_surfaces'));

/** Starts fetching the overlay code (once); resolves when it is there. */
export function preloadOverlays(): Promise<Surfaces> {
  return overlayCode.load();
}

/**
 * The overlay code once it is there; asks for it and redraws the caller when it arrives. A
 * failed fetch is thrown for the overlay's `ChunkBoundary`, whose retry fetches it again.
 */
export function useOverlaySurfaces(): Surfaces | null {
  return useChunk(overlayCode);
}
