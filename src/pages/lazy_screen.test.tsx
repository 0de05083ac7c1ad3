/*
 * Drives `lazyScreen` through real React renders with hand-written loaders, so each test decides
 * when a chunk arrives or whether its fetch fails. A loaded chunk must draw in the first render, a
 * late one must draw nothing until it arrives, and a failed one must offer a retry that draws the
 * screen in the same place. Errors the route does not handle have to reach a boundary outside it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChunkFailureContext, type ChunkFailureView } from '../toolkit/chunk_boundary';
import { lazyScreen } from './lazy_screen';

function Shell() {
  return <p>shell</p>;
}

/**
 * Renders a caught error's message as plain text, so a test can read from the container which
 * error got past the route's own boundary.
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
    expect(loads).toBe(1);
  });

  it('draws nothing until a screen not yet loaded arrives, then the screen', async () => {
    // Assigned inside the promise's executor, which runs when the loader is called. Calling
    // `route()` for the render does that, so `arrive` is set before it is used.
    let arrive!: (s: typeof Shell) => void;
    const route = lazyScreen(() => new Promise((r) => (arrive = r)));
    const { container } = render(<>{route()}</>);
    expect(container.textContent).toBe('');
    await act(async () => arrive(Shell));
    expect(screen.getByText('shell')).toBeTruthy();
  });

  it('shows the failure view while the chunk cannot be fetched; its retry fetches it again in place', async () => {
    let online = false;
    let fetchesOnline = 0;
    const route = lazyScreen(async () => {
      if (!online) throw new Error('Unable to preload CSS for /assets/shell.css');
      // Counts only fetches that got past the offline check, so the failed first attempt does not
      // add to the expected 1.
      fetchesOnline++;
      return Shell;
    });
    const view: ChunkFailureView = (retry, place) => (
      <button onClick={retry}>{`retry ${place}`}</button>
    );
    render(<ChunkFailureContext.Provider value={view}>{route()}</ChunkFailureContext.Provider>);
    const retry = await screen.findByRole('button', { name: 'retry screen' });
    online = true;
    await act(async () => retry.click());
    expect(await screen.findByText('shell')).toBeTruthy();
    expect(fetchesOnline).toBe(1);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('passes on errors that are not a failed chunk, and a failed chunk where no view is given', async () => {
    function Broken(): never {
      throw new Error('a fault of the screen');
    }
    const view: ChunkFailureView = () => <p>failure view</p>;
    // This chunk loads without trouble and its component throws while rendering, so the failure
    // view must stay out and the message must reach `Boundary`.
    const broken = lazyScreen(async () => Broken);
    await broken.preload();
    const first = render(
      <Boundary>
        <ChunkFailureContext.Provider value={view}>{broken()}</ChunkFailureContext.Provider>
      </Boundary>,
    );
    expect(first.container.textContent).toBe('a fault of the screen');
    first.unmount();

    const failing = lazyScreen(() => Promise.reject(new Error('offline')));
    const second = render(<Boundary>{failing()}</Boundary>);
    // An empty async act gives the rejected load time to settle and React time to redraw before
    // the text is read.
    await act(async () => undefined);
    expect(second.container.textContent).toContain('offline');
  });
});
