/*
 * Runs standby dialogs inside a rendered toolkit root. Each test prepares the `notice` kind, which
 * mounts a hidden `Notice`, then opens dialogs of that kind through the screen context and checks
 * which DOM surface shows them. Preparing comes first, since a route decides when first drawn
 * whether to use a standby dialog.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useRoute } from '../context';
import type { ScreenContext } from '../screen_context';
import { renderToolkitRoot } from '../testing/render_toolkit';
import { StandbyDialogs } from './standby_dialog';

afterEach(() => {
  cleanup();
});

/**
 * Shared by the whole module, so a test that reads it sets it to 0 first.
 */
let mounts = 0;

/** A dialog body that counts its mounts and closes its route with its button. */
function Notice({ text }: { text: string }) {
  const route = useRoute();
  // With no dependencies the effect runs on mount only: new text in a kept `Notice` does not
  // count.
  useEffect(() => {
    mounts++;
  }, []);
  return (
    <div>
      <p>{text}</p>
      <button onClick={() => route.close('done')}>ok</button>
    </div>
  );
}

function open(context: ScreenContext, text: string, barrierDismissible = true) {
  // The `act` callback runs synchronously, so this initial value is replaced by the dialog's own
  // promise before the return.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = context.showDialog(<Notice text={text} />, {
      label: text,
      standby: 'notice',
      barrierDismissible,
    });
  });
  return result;
}

describe('standby dialogs', () => {
  it('mount once ahead, hidden and unreachable; each dialog of their kind is a state change', async () => {
    mounts = 0;
    const standby = new StandbyDialogs();
    const context = renderToolkitRoot(standby);
    // Awaiting an async `act` also flushes promise work that the preparation sets off, before the
    // DOM is read.
    await act(async () => standby.prepare('notice', <Notice text="" />));
    // This one mount is the placeholder's.
    expect(mounts).toBe(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    const layer = document.querySelector('[data-standby="notice"]')!;
    expect(layer.getAttribute('aria-hidden')).toBe('true');
    expect(screen.queryByRole('button', { name: 'ok' })).toBeNull();
    expect(layer.querySelector('[role="dialog"], [aria-modal]')).toBeNull();

    const first = open(context, 'Birinchi');
    const dialog = screen.getByRole('dialog', { name: 'Birinchi' });
    expect(dialog.textContent).toContain('Birinchi');
    expect(document.activeElement).toBe(dialog);
    fireEvent.click(screen.getByRole('button', { name: 'ok' }));
    await expect(first).resolves.toBe('done');
    // Closing has no exit animation: hidden once the transition's zero-length exit has run.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    void open(context, 'Ikkinchi');
    // The same element with new text: `Notice` keeps its type and place in the tree, so React
    // updates it and `mounts` stays 1.
    expect(screen.getByRole('dialog', { name: 'Ikkinchi' })).toBe(dialog);
    expect(mounts).toBe(1);
  });

  it('close on Escape and on the backdrop when allowed, and give the focus back', async () => {
    const standby = new StandbyDialogs();
    const context = renderToolkitRoot(standby);
    await act(async () => standby.prepare('notice', <Notice text="" />));
    const before = document.createElement('button');
    document.body.appendChild(before);
    before.focus();

    const byKey = open(context, 'A');
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // A dismissal carries no result, unlike the button's `'done'`.
    await expect(byKey).resolves.toBeUndefined();
    expect(document.activeElement).toBe(before);

    void open(context, 'B', false);
    const dialog = screen.getByRole('dialog');
    fireEvent.keyDown(dialog, { key: 'Escape' });
    // A tap outside the surface lands on its container (the backdrop's area).
    fireEvent.mouseDown(dialog.parentElement!);
    // The material dialog counts a backdrop click only if the mouse also went down there, hence
    // both events.
    fireEvent.click(dialog.parentElement!);
    expect(screen.getByRole('dialog', { name: 'B' })).toBe(dialog);
    // Added to the body by hand, so `cleanup` would leave it behind.
    before.remove();
  });

  it('a second dialog of the same kind while one is open gets a surface of its own', async () => {
    const standby = new StandbyDialogs();
    const context = renderToolkitRoot(standby);
    await act(async () => standby.prepare('notice', <Notice text="" />));
    void open(context, 'Bir');
    // The slot still holds `Bir`, so `show` gives back null and this route falls back to a surface
    // outside the standby layer.
    void open(context, 'Ikki');
    const layer = document.querySelector('[data-standby="notice"]')!;
    expect(layer.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('Bir');
    const second = await screen.findByRole('dialog', { name: 'Ikki' });
    expect(layer.contains(second)).toBe(false);
  });
});
