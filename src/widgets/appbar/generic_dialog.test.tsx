import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppColors } from '../../constands/app_colors';
import { createNavigator } from '../../toolkit/navigator/route_body';
import type { ScreenContext } from '../../toolkit/screen_context';
import { createScreenContext } from '../../toolkit/screen_context_impl';
import { SnackbarQueue } from '../../toolkit/snackbar/snackbar_queue';
import { FakeHistory } from '../../toolkit/testing/fake_history';
import { ToolkitRoot } from '../../toolkit/toolkit_root';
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

afterEach(cleanup);

function setup(): ScreenContext {
  const nav = createNavigator(<p>shell</p>, new FakeHistory(), 'shell');
  const snackbars = new SnackbarQueue();
  const ctx = createScreenContext(nav, snackbars);
  render(<ToolkitRoot navigator={nav} snackbars={snackbars} screenContext={ctx} />);
  return ctx;
}

/** `#RRGGBB` as the DOM reports a computed colour. */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe('the dialog frame', () => {
  it('an alert dialog: title, content, then its "ok" action, which closes it', () => {
    const ctx = setup();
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
    const ctx = setup();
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
    const [large, plain] = within(dialog).getAllByRole('button', { name: 'OK' });
    const l = getComputedStyle(large!);
    expect([l.fontSize, l.borderRadius, l.backgroundColor, l.color]).toEqual([
      '18px',
      '10px',
      rgb(materialBlue),
      rgb(AppColors.white),
    ]);
    expect(getComputedStyle(plain!).fontSize).not.toBe('18px');
    fireEvent.click(large!);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the device-binding notice sits on the card with the accent OK', () => {
    const ctx = setup();
    act(() => loginDialogs.deviceBinding(ctx, 'Karimov Aziz', '7'));
    const dialog = screen.getByRole('dialog', { name: 'Bu qurilmadan foydalanilgan.' });
    expect(getComputedStyle(dialog).borderRadius).toBe('20px');
    expect(within(dialog).getByText('Tartib raqami: 7')).toBeTruthy();
    const ok = within(dialog).getByRole('button', { name: 'OK' });
    expect(getComputedStyle(ok).backgroundColor).toBe(rgb(materialBlueAccent));
    fireEvent.click(ok);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
