/*
 * Checks when a lazily loaded screen fetches its code and when it draws, using loaders the tests
 * settle by hand. Calling the route returns an element and may start the fetch, so the tests
 * render its result inside a fragment or an error boundary.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyScreen } from './lazy_screen';

function Shell() {
  return <p>shell</p>;
}

/**
 * Shows a caught error's message as text, so a test can read which failure reached it.
 */
class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  override render() {
    return this.state.error ?? this.props.children;
  }
}

// The tests render with the library directly, so each one's tree is removed here.
afterEach(cleanup);

describe('lazyScreen', () => {
  it('draws a preloaded screen in the first render, without a fallback', async () => {
    let loads = 0;
    const route = lazyScreen(async () => {
      loads++;
      return Shell;
    });
    await route.preload();
    render(<>{route()}</>);
    expect(screen.getByText('shell')).toBeTruthy();
    await route.preload();
    // Two preloads and one drawing share a single fetch.
    expect(loads).toBe(1);
  });

  it('draws nothing until a screen not yet loaded arrives, then the screen', async () => {
    // The promise's executor runs during the fetch that route() starts, so `arrive` is set by the
    // time it is called below.
    let arrive!: (s: typeof Shell) => void;
    const route = lazyScreen(() => new Promise((r) => (arrive = r)));
    const { container } = render(<>{route()}</>);
    expect(container.textContent).toBe('');
    await act(async () => arrive(Shell));
    expect(screen.getByText('shell')).toBeTruthy();
  });

  it('passes a failed fetch to the error boundary and fetches again on the next show', async () => {
    let attempts = 0;
    const route = lazyScreen(async () => {
      attempts++;
      if (attempts === 1) throw new Error('chunk failed');
      return Shell;
    });
    const first = render(<Boundary>{route()}</Boundary>);
    // An empty async act lets the settled promises reach the component.
    await act(async () => undefined);
    expect(first.container.textContent).toBe('chunk failed');
    // The boundary keeps its error once caught, so the second show needs a new one.
    first.unmount();
    render(<Boundary>{route()}</Boundary>);
    await act(async () => undefined);
    expect(screen.getByText('shell')).toBeTruthy();
    expect(attempts).toBe(2);
  });

  it('with a pending store write, draws its loaded screen only once the write has settled', async () => {
    const route = lazyScreen(async () => Shell);
    await route.preload();
    // The same loaded route serves both rounds; each gets its own write and a fresh mount.
    for (const outcome of ['stored', 'failed'] as const) {
      let settle!: () => void;
      const write = new Promise<void>((resolve, reject) => {
        settle = outcome === 'stored' ? resolve : () => reject(new Error('disk full'));
      });
      const { container, unmount } = render(<>{route(write)}</>);
      await act(async () => undefined);
      // Blank although the code is loaded, because the write is still open.
      expect(container.textContent).toBe('');
      await act(async () => settle());
      // A failed write is the sign-in's to report; the screen still comes.
      expect(container.textContent).toBe('shell');
      unmount();
    }
  });
});
