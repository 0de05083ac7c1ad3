/** The part of the browser's session history the navigator drives (a fake in tests). */
export interface HistoryPort {
  readonly state: unknown;
  /** Entries in the session history, this page's and others'. */
  readonly length: number;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  /** Moves in the history; the move is reported later through `onPopState`. */
  go(delta: number): void;
  /** Calls the listener with the state of the entry moved to; returns the unsubscribe. */
  onPopState(listener: (state: unknown) => void): () => void;
}

/** The window's history. */
export function browserHistory(win: Window = window): HistoryPort {
  return {
    get state(): unknown {
      return win.history.state as unknown;
    },
    get length(): number {
      return win.history.length;
    },
    pushState: (state) => win.history.pushState(state, ''),
    replaceState: (state) => win.history.replaceState(state, ''),
    go: (delta) => win.history.go(delta),
    onPopState(listener) {
      const handler = (event: PopStateEvent) => listener(event.state);
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}
