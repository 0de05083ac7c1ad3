/*
 * Follows the confirmation dialog from opening to the value its promise yields. `open` renders a
 * screen, starts the dialog from that screen's context and returns the pending promise with the
 * dialog element, so a case can close the dialog first and await the result afterwards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../testing/render_screen';
import { withTestApp } from '../../testing/test_app';
import { showGenericDialog } from './show_generic_dialog';

withTestApp();

function open(options: Map<string, number | null>) {
  const shown = renderScreen(<p>screen</p>);
  let result: Promise<number | undefined> = Promise.resolve(undefined);
  // The promise is stored, not awaited: it settles only once the dialog closes, so awaiting it
  // here would hang.
  act(() => {
    result = showGenericDialog(shown.context, () => options);
  });
  return { shown, result, dialog: screen.getByRole('dialog', { name: 'Tizimdan chiqish' }) };
}

describe('showGenericDialog', () => {
  it('draws its own title and text and one button per entry, in map order', () => {
    const { dialog } = open(
      new Map([
        ['uch', 3],
        ['bir', 1],
        ['ikki', 2],
      ]),
    );
    expect(within(dialog).getByText('Tizimdan chiqish')).toBeTruthy();
    expect(within(dialog).getByText('Siz rostdan ham tizimni tark etmoqchimisiz?')).toBeTruthy();
    // Neither the values (3, 1, 2) nor the texts are in sorted order, so a dialog that sorted its
    // entries would fail here.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['uch', 'bir', 'ikki']);
  });

  // "bir" closes the route with `{ value: 1 }`, which unwraps to 1; "hech" closes it with
  // undefined, so there is nothing to unwrap.
  it.each([
    ['the pressed entry', 'bir', 1],
    ['nothing for an entry whose value is null', 'hech', undefined],
  ])('yields %s', async (_, button, value) => {
    const { result, dialog } = open(
      new Map<string, number | null>([
        ['bir', 1],
        ['hech', null],
      ]),
    );
    fireEvent.click(within(dialog).getByRole('button', { name: button }));
    expect(await result).toBe(value);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('yields nothing for the back action', async () => {
    const { shown, result } = open(new Map([['bir', 1]]));
    act(() => {
      shown.history.back();
      shown.history.flush();
    });
    expect(await result).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
