import { createElement, useEffect, type ComponentType, type ReactNode } from 'react';
import { LoadOnce } from '../lib/load_once';
import { ChunkBoundary, useChunk } from '../toolkit/chunk_boundary';

/** A route drawn by code of a chunk of its own, which can be fetched before it is shown. */
export interface LazyRoute {
  /** The route. */
  (): ReactNode;
  /** Starts fetching the chunk (once); resolves with the screen. */
  preload(): Promise<ComponentType>;
}

/**
 * A screen in a chunk of its own. It is drawn without suspending: a loaded chunk renders at
 * once, and one still on its way shows nothing until it arrives. (A suspending lazy component
 * would hold the screen back for React's fallback throttle, about 300 ms, after a sign-in.)
 * A chunk that cannot be fetched shows the app's failure view, whose retry fetches it again.
 */
export function lazyScreen(load: () => Promise<ComponentType>, onShown?: () => void): LazyRoute {
  const chunk = new LoadOnce(load);

  function Deferred() {
    const Screen = useChunk(chunk);
    const shown = Screen !== null;
    useEffect(() => {
      if (shown) onShown?.();
    }, [shown]);
    // The chunk's screen, the same component on every render once it has arrived.
    return shown ? createElement(Screen) : null;
  }

  // Asked for, the screen's code starts on its way at once, before the route is drawn.
  const route = () => {
    if (!chunk.loaded) chunk.load().catch(() => undefined);
    return (
      <ChunkBoundary place="screen">
        <Deferred />
      </ChunkBoundary>
    );
  };
  return Object.assign(route, { preload: () => chunk.load() });
}

/** A screen with arguments in a chunk of its own, drawn as `lazyScreen` draws one. */
export interface LazyComponent<P> {
  (props: P): ReactNode;
  /** Starts fetching the chunk (once); resolves with the component. */
  preload(): Promise<ComponentType<P>>;
}

/**
 * A screen given arguments, in a chunk of its own: drawn at once when its chunk is there,
 * nothing until it arrives, and the app's failure view with its retry when it cannot be fetched.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyComponent<P> {
  const chunk = new LoadOnce(load);
  function Deferred(props: P) {
    const Loaded = useChunk(chunk);
    return Loaded ? createElement(Loaded, props) : null;
  }
  const route = (props: P) => {
    if (!chunk.loaded) chunk.load().catch(() => undefined);
    return (
      <ChunkBoundary place="screen">
        <Deferred {...props} />
      </ChunkBoundary>
    );
  };
  return Object.assign(route, { preload: () => chunk.load() });
}
