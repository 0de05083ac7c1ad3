// Code drawn from a chunk of its own (a screen, the overlay surfaces) may fail to arrive on a
// bad link. Its failure is thrown while drawing and caught here, so the app shows what the
// app layer gives for it (a message with a retry) instead of a white page, and the retry
// draws the part again, which fetches the chunk again.
import {
  Component,
  createContext,
  Fragment,
  useEffect,
  useState,
  type ContextType,
  type ReactNode,
} from 'react';
import type { LoadOnce } from '../lib/load_once';

/** A chunk that could not be fetched, thrown while drawing the part it holds. */
export class ChunkLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(`A part of the app could not be fetched: ${String(reason)}`);
    this.name = 'ChunkLoadError';
  }
}

/** Where it is drawn: in place of a screen, or in place of a dialog or sheet over one. */
export type ChunkFailurePlace = 'screen' | 'overlay';

/** Draws the failure of a chunk: `retry` draws the part again. Given by the app. */
export type ChunkFailureView = (retry: () => void, place: ChunkFailurePlace) => ReactNode;

export const ChunkFailureContext = createContext<ChunkFailureView | null>(null);

interface BoundaryProps {
  place: ChunkFailurePlace;
  children: ReactNode;
}

/**
 * Catches a `ChunkLoadError` of its children and draws the app's failure view in their place;
 * its retry mounts them afresh. Other errors pass on, as does a failure while no view is given.
 */
export class ChunkBoundary extends Component<BoundaryProps, { failure: unknown; attempt: number }> {
  static override contextType = ChunkFailureContext;
  declare context: ContextType<typeof ChunkFailureContext>;
  override state = { failure: null as unknown, attempt: 0 };

  static getDerivedStateFromError(failure: unknown) {
    return { failure };
  }

  private readonly retry = () => {
    this.setState((s) => ({ failure: null, attempt: s.attempt + 1 }));
  };

  override render() {
    const { failure, attempt } = this.state;
    if (failure !== null) {
      if (!(failure instanceof ChunkLoadError) || !this.context) throw failure;
      return this.context(this.retry, this.props.place);
    }
    return <Fragment key={attempt}>{this.props.children}</Fragment>;
  }
}

/**
 * What `chunk` holds once it has arrived, null until then; asks for it when it is not there
 * and redraws the caller when it comes. A failed fetch is thrown as a `ChunkLoadError` for the
 * nearest `ChunkBoundary`.
 */
export function useChunk<T>(chunk: LoadOnce<T>): T | null {
  const [state, setState] = useState<{ value: T | null; failure?: unknown }>(() => ({
    value: chunk.loaded,
  }));
  const missing = state.value === null && !('failure' in state);
  useEffect(() => {
    if (!missing) return;
    let live = true;
    chunk.load().then(
      (value) => live && setState({ value }),
      (failure: unknown) => live && setState({ value: null, failure }),
    );
    return () => {
      live = false;
    };
  }, [chunk, missing]);
  if ('failure' in state) throw new ChunkLoadError(state.failure);
  return state.value;
}
