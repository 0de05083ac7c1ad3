import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

/** A route drawn by code of a chunk of its own, which can be fetched before it is shown. */
export interface LazyRoute {
  /** The route; with `after`, drawn once that has settled too (an account being stored). */
  (after?: Promise<unknown>): ReactNode;
  /** Starts fetching the chunk (once); resolves with the screen. */
  preload(): Promise<ComponentType>;
}

/**
 * A screen in a chunk of its own. It is drawn without suspending: a loaded chunk renders at
 * once, and one still on its way shows nothing until it arrives. (A suspending lazy component
 * would hold the screen back for React's fallback throttle, about 300 ms, after a sign-in.)
 */
export function lazyScreen(load: () => Promise<ComponentType>, onShown?: () => void): LazyRoute {
  let loaded: ComponentType | null = null;
  let pending: Promise<ComponentType> | null = null;
  const preload = (): Promise<ComponentType> => {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // A failed fetch may be tried again by the next show.
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Deferred({ after }: { after?: Promise<unknown> }) {
    const [state, setState] = useState<{ screen: ComponentType | null; error?: unknown }>(() => ({
      screen: after ? null : loaded,
    }));
    useEffect(() => {
      if (state.screen) return;
      let live = true;
      // What `after` stands for reports its own failure.
      const settled = after?.catch(() => undefined);
      Promise.all([preload(), settled]).then(
        ([screen]) => live && setState({ screen }),
        (error: unknown) => live && setState({ screen: null, error }),
      );
      return () => {
        live = false;
      };
    }, [state.screen, after]);
    const shown = state.screen !== null;
    useEffect(() => {
      if (shown) onShown?.();
    }, [shown]);
    if (state.error !== undefined) throw state.error;
    const Screen = state.screen;
    return Screen ? <Screen /> : null;
  }

  // Asked for, the screen's code starts on its way at once, before the route is drawn.
  const route = (after?: Promise<unknown>) => {
    if (!loaded) preload().catch(() => undefined);
    return <Deferred after={after} />;
  };
  return Object.assign(route, { preload });
}
