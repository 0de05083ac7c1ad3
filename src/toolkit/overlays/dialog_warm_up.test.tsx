/*
 * Mounts a warm-up layer beside a text field, asks for one dialog, and checks what that drawing
 * does to the page. The drawn content goes again after two animation frames, so `Probe` records
 * the layer, the focus and the page's visibility from its ref callback, while it is in the DOM.
 * The assertions then read those records.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogWarmer, DialogWarmUp } from './dialog_warm_up';

afterEach(cleanup);

describe('DialogWarmUp', () => {
  it('draws the dialogs once, unseen, without taking the focus or hiding the page, then removes them', async () => {
    const observed: { inLayer: boolean; focusKept: boolean; pageHidden: boolean }[] = [];
    function Probe() {
      return (
        <p
          ref={(el) => {
            // React also calls the ref with null on removal; skipping that leaves only attachments
            // in `observed`.
            if (!el) return;
            observed.push({
              inLayer: el.closest('[inert]') !== null && el.closest('[aria-hidden]') !== null,
              focusKept: document.activeElement === screen.getByRole('textbox'),
              pageHidden: screen.getByRole('textbox').closest('[aria-hidden]') !== null,
            });
          }}
        >
          warm
        </p>
      );
    }
    const warmer = new DialogWarmer();
    const { rerender } = render(
      <main>
        <input aria-label="field" />
        <DialogWarmUp warmer={warmer} />
      </main>,
    );
    screen.getByRole('textbox').focus();
    expect(screen.queryByText('warm', { ignore: false })).toBeNull();

    act(() => warmer.warm([{ options: { label: 'a' }, content: <Probe /> }]));
    await waitFor(() => expect(observed.length).toBeGreaterThan(0));
    await waitFor(() => expect(document.body.textContent).not.toContain('warm'));
    expect(observed[0]).toEqual({ inLayer: true, focusKept: true, pageHidden: false });
    expect(document.activeElement).toBe(screen.getByRole('textbox'));
    expect(document.body.style.overflow).toBe('');

    // Once is enough: a later layer of the same frame draws nothing, whatever it is asked.
    const drawn = observed.length;
    // The new key remounts the component, so its phase is computed afresh from `warmer.done`,
    // which the first layer set to true.
    rerender(
      <main>
        <input aria-label="field" />
        <DialogWarmUp warmer={warmer} key="again" />
      </main>,
    );
    act(() => warmer.warm([{ options: {}, content: <Probe /> }]));
    // An absence gives no event to wait for, so a fixed pause leaves time for a wrong drawing to
    // show.
    await new Promise((r) => setTimeout(r, 50));
    expect(observed.length).toBe(drawn);
  });
});
