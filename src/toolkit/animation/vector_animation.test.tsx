/*
 * Renders the component with fake players and loaders, so what is checked is when an animation is
 * built, moved, stopped or destroyed, not how it looks. The first tests cover a component that
 * builds its own animation and one whose data fails. The last follows one prepared animation
 * through repeated use; it lives in module-level maps that outlast a component, so its source name
 * is used by no other test here.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prepareVectorAnimation, VectorAnimation, type LottiePlayer } from './vector_animation';

afterEach(cleanup);

/**
 * The animation it returns has only `destroy`, which is enough when a component builds its own:
 * `autoplay` starts it, and unmounting calls `destroy`.
 */
function fakePlayer() {
  const destroy = vi.fn();
  const loadAnimation = vi.fn<LottiePlayer['loadAnimation']>(() => ({ destroy }));
  return { player: { loadAnimation }, loadAnimation, destroy };
}

describe('VectorAnimation', () => {
  it('plays the loaded data looping in its box, and destroys it when removed', async () => {
    const { player, loadAnimation, destroy } = fakePlayer();
    const data = { v: '5.7.4', layers: [] };
    const { unmount } = render(
      <VectorAnimation
        src="/loading1.json"
        width={70}
        height={70}
        label="Yuklanmoqda"
        loadPlayer={() => Promise.resolve(player)}
        loadData={() => Promise.resolve(data)}
      />,
    );
    const box = screen.getByRole('img', { name: 'Yuklanmoqda' });
    expect(box.style.width).toBe('70px');
    await waitFor(() => expect(loadAnimation).toHaveBeenCalledTimes(1));
    expect(loadAnimation.mock.calls[0]![0]).toMatchObject({
      container: box,
      renderer: 'svg',
      loop: true,
      autoplay: true,
      animationData: data,
    });
    // One timer turn lets a repeated load, such as one set off by the redraw after `ready`
    // changes, show up in the count.
    await new Promise((r) => setTimeout(r, 0));
    expect(loadAnimation).toHaveBeenCalledTimes(1);
    unmount();
    expect(destroy).toHaveBeenCalledTimes(1);
  });

  it('stays an empty, decorative box when the data cannot load', async () => {
    const { player, loadAnimation } = fakePlayer();
    const failing = vi.fn(() => Promise.reject(new Error('404')));
    const { container } = render(
      <VectorAnimation
        src="/missing.json"
        width={20}
        height={20}
        loadPlayer={() => Promise.resolve(player)}
        loadData={failing}
      />,
    );
    await waitFor(() => expect(failing).toHaveBeenCalled());
    // The loader has been called, but its rejection may still be on its way; the timer turn lets
    // the promise chain settle before the absence of a build is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(loadAnimation).not.toHaveBeenCalled();
    const box = container.firstElementChild as HTMLElement;
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.style.height).toBe('20px');
  });

  it('takes a prepared animation into its box, plays it from the start and gives it back', async () => {
    const goToAndPlay = vi.fn();
    const stop = vi.fn();
    const destroy = vi.fn();
    // Puts a real SVG element into the container so its moves can be followed. `goToAndPlay` is
    // needed too: a prepared animation without it is not adopted.
    const loadAnimation = vi.fn<LottiePlayer['loadAnimation']>(({ container }) => {
      container.appendChild(document.createElementNS('http://www.w3.org/2000/svg', 'svg'));
      return { destroy, goToAndPlay, stop };
    });
    const player = { loadAnimation };
    const loaders = {
      loadPlayer: () => Promise.resolve(player),
      loadData: () => Promise.resolve({ layers: [] }),
    };
    await prepareVectorAnimation('/prepared.json', loaders);
    await prepareVectorAnimation('/prepared.json', loaders);
    expect(loadAnimation).toHaveBeenCalledTimes(1);
    expect(loadAnimation.mock.calls[0]![0]).toMatchObject({ autoplay: false, loop: true });

    // The second round works only if the first unmount moved the SVG back and marked the entry
    // free.
    for (let press = 1; press <= 2; press++) {
      const { container, unmount } = render(
        <VectorAnimation src="/prepared.json" width={70} height={70} {...loaders} />,
      );
      const box = container.firstElementChild as HTMLElement;
      // No waiting here: adoption happens in the mount effect, which `render` has already flushed.
      expect(box.getAttribute('data-ready')).toBe('true');
      expect(box.querySelector('svg')).not.toBeNull();
      expect(goToAndPlay).toHaveBeenLastCalledWith(0, true);
      unmount();
      expect(stop).toHaveBeenCalledTimes(press);
      expect(box.querySelector('svg')).toBeNull();
    }
    expect(loadAnimation).toHaveBeenCalledTimes(1);
    expect(destroy).not.toHaveBeenCalled();

    // Taken already, or looping otherwise: the second one builds its own.
    const a = render(<VectorAnimation src="/prepared.json" width={70} height={70} {...loaders} />);
    render(<VectorAnimation src="/prepared.json" width={70} height={70} {...loaders} />);
    render(
      <VectorAnimation src="/prepared.json" width={70} height={70} loop={false} {...loaders} />,
    );
    // Three builds: the prepared one, which `a` took, then one for the component that found it in
    // use and one for the component with different looping.
    await waitFor(() => expect(loadAnimation).toHaveBeenCalledTimes(3));
    expect(loadAnimation.mock.calls[2]![0]).toMatchObject({ autoplay: true, loop: false });
    a.unmount();
  });
});
