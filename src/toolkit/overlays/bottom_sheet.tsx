import type { ReactNode } from 'react';
import type { BottomSheetOptions } from '../screen_context';
import { ChunkBoundary } from '../chunk_boundary';
import { useOverlaySurfaces } from './overlay_code';

interface Props {
  options: BottomSheetOptions;
  onDismiss: () => void;
  children: ReactNode;
}

/**
 * A modal bottom sheet the user drags by its handle; drawn as soon as the overlay code is
 * there (at once, once it has been fetched).
 */
export function BottomSheet(props: Props) {
  return (
    <ChunkBoundary place="overlay">
      <Sheet {...props} />
    </ChunkBoundary>
  );
}

function Sheet(props: Props) {
  const surfaces = useOverlaySurfaces();
  return surfaces ? <surfaces.BottomSheetSurface {...props} /> : null;
}
