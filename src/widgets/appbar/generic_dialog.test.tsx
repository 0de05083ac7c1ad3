/*
 * Opens the dialogs through a rendered toolkit root and checks what reaches the page: accessible
 * name, computed style and the button that closes them. Each case takes the same path: render the
 * root, open the dialog inside `act`, find it by role and name, press a button and see that no
 * dialog is left. Expected colours go through `rgb` before they are compared with computed styles.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppColors } from '../../constands/app_colors';
import { renderToolkitRoot, rgb } from '../../toolkit/testing/render_toolkit';
import { loginDialogs } from '../device_binding_dialog';
import {
  AlertDialogFrame,
  OkRaisedButton,
  OkTextButton,
  materialBlue,
  materialBlueAccent,
  openAlertDialog,
  openCardDialog,
} from './generic_dialog';

// A case that fails before its click leaves its dialog mounted; unmounting here keeps the next
// case's `queryByRole('dialog')` from finding it.
afterEach(cleanup);

describe('the dialog frame', () => {
  it('an alert dialog: title, content, then its "ok" action, which closes it', () => {
    const ctx = renderToolkitRoot();
    // `openAlertDialog` returns nothing to wait for, so `act` is what gets the dialog rendered
    // before the query below.
    act(() =>
      openAlertDialog(
        ctx,
        (route) => (
          <AlertDialogFrame title="Sarlavha" actions={<OkTextButton route={route} />}>
            <p>Matn</p>
          </AlertDialogFrame>
        ),
        { label: 'Sarlavha' },
      ),
    );
    const dialog = screen.getByRole('dialog', { name: 'Sarlavha' });
    // `textContent` joins title, content and action without separators, so this one string fixes
    // their order and rules out extra text.
    expect(dialog.textContent).toBe('SarlavhaMatnok');
    const ok = within(dialog).getByRole('button', { name: 'ok' });
    const style = getComputedStyle(ok);
    expect([style.color, style.fontSize, style.textTransform]).toEqual([
      rgb(AppColors.appActiveGreen),
      '20px',
      'none',
    ]);
    fireEvent.click(ok);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a card dialog: white, padded, radius 20; a large OK has size 18 and radius 10', () => {
    const ctx = renderToolkitRoot();
    act(() =>
      openCardDialog(
        ctx,
        (route) => (
          <>
            <OkRaisedButton route={route} colour={materialBlue} large />
            <OkRaisedButton route={route} colour={materialBlue} />
          </>
        ),
        { label: 'card' },
      ),
    );
    const dialog = screen.getByRole('dialog', { name: 'card' });
    const surface = getComputedStyle(dialog);
    expect([surface.borderRadius, surface.padding, surface.backgroundColor]).toEqual([
      '20px',
      '20px',
      rgb(AppColors.white),
    ]);
    // Both buttons share the name "OK"; they are told apart by document order, the large one
    // first.
    const [large, plain] = within(dialog).getAllByRole('button', { name: 'OK' });
    const l = getComputedStyle(large!);
    expect([l.fontSize, l.borderRadius, l.backgroundColor, l.color]).toEqual([
      '18px',
      '10px',
      rgb(materialBlue),
      rgb(AppColors.white),
    ]);
    // Without `large` the button sets no font size of its own, so only the difference from 18 is
    // checked, not an exact size.
    expect(getComputedStyle(plain!).fontSize).not.toBe('18px');
    fireEvent.click(large!);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the device-binding notice sits on the card with the accent OK', () => {
    const ctx = renderToolkitRoot();
    act(() => loginDialogs.deviceBinding(ctx, 'Karimov Aziz', '7'));
    const dialog = screen.getByRole('dialog', { name: 'Bu qurilmadan foydalanilgan.' });
    expect(getComputedStyle(dialog).borderRadius).toBe('20px');
    // The third argument, '7', must appear in the notice's text.
    expect(within(dialog).getByText('Tartib raqami: 7')).toBeTruthy();
    const ok = within(dialog).getByRole('button', { name: 'OK' });
    expect(getComputedStyle(ok).backgroundColor).toBe(rgb(materialBlueAccent));
    fireEvent.click(ok);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
