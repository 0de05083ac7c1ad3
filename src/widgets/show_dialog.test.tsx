/*
 * Opens the check-in dialogs through their public entry points and checks what the user gets:
 * text, computed colours and sizes, icons, and closing by the one button. Each test renders its
 * own toolkit root and passes the returned context to the dialog call, which runs inside `act` so
 * that the dialog is in the document before the first query. Except for the oversized text,
 * dialogs are looked up by role and accessible name, so the label given on opening is tested
 * together with the content.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from '../constands/app_colors';
import type { PracticePlace } from '../controllers/check_in_dialogs';
import { renderToolkitRoot, rgb } from '../toolkit/testing/render_toolkit';
import { materialBlue } from './appbar/generic_dialog';
import { ShowDialogHelper, checkInDialogs } from './show_dialog';
import { SHOWN_TEXT_LIMIT } from '../lib/text_cut';

// The oversized-text test leaves its dialog open, so unmounting after each test keeps one test's
// dialog out of the next one's queries. Testing Library does this by itself only where `afterEach`
// is a global; here it is imported.
afterEach(cleanup);

/**
 * Reads computed values, so a colour set by a style sheet counts as much as an inline one.
 * Computed colours come back in `rgb(...)` form, which is why the expected ones go through `rgb`.
 */
function style(el: Element): { color: string; fontSize: string } {
  const s = getComputedStyle(el);
  return { color: s.color, fontSize: s.fontSize };
}

describe('ShowDialogHelper.showCustomDialog', () => {
  // The rows sit on both sides of the limits: 199 keeps the given colour and 200 turns red, while
  // 0 is a real distance that still gets its line and −1 is the value that drops it.
  it.each([
    [
      'a near distance in the given colour',
      199,
      AppColors.appActivePer,
      'Masofa: 199 m',
      AppColors.appActivePer,
    ],
    ['0 m', 0, AppColors.appActiveGreen, 'Masofa: 0 m', AppColors.appActiveGreen],
    ['200 m or more in red', 200, AppColors.appActivePer, 'Masofa: 200 m', AppColors.red],
    ['−1: no distance line', -1, AppColors.red, null, null],
  ])('%s', (_name, distance, colour, line, lineColour) => {
    const ctx = renderToolkitRoot();
    act(() =>
      ShowDialogHelper.showCustomDialog(
        ctx,
        'Davomat qabul qilindi!',
        'Kelish davomati qabul qilindi.\nKelish vaqti: 08:07',
        distance,
        colour,
      ),
    );
    const dialog = screen.getByRole('dialog', { name: 'Davomat qabul qilindi!' });
    const title = within(dialog).getByText('Davomat qabul qilindi!');
    // The title keeps the given colour in every row: at 200 m only the distance line turns red.
    expect(style(title)).toEqual({ color: rgb(colour), fontSize: '20px' });
    // The line break of the message is kept.
    const message = within(dialog).getByText(/^Kelish davomati qabul qilindi\./);
    expect(message.textContent).toBe('Kelish davomati qabul qilindi.\nKelish vaqti: 08:07');
    // The newline is in the text whatever the style; `pre-line` is what makes the browser draw it
    // as a break, so both are checked.
    expect(getComputedStyle(message).whiteSpace).toBe('pre-line');
    expect(style(message)).toEqual({ color: rgb(colour), fontSize: '15px' });

    // `queryBy` gives null where `getBy` would throw, which the row without a line needs.
    const distanceLine = within(dialog).queryByTestId('distance-line');
    if (line === null) {
      expect(distanceLine).toBeNull();
      // Also catches a distance drawn without the test id.
      expect(within(dialog).queryByText(/Masofa/)).toBeNull();
    } else {
      expect(distanceLine?.textContent).toBe(line);
      expect(style(distanceLine!)).toEqual({ color: rgb(lineColour), fontSize: '15px' });
    }
  });

  it('closes with its one "ok" action, in green at size 20', () => {
    const ctx = renderToolkitRoot();
    act(() => ShowDialogHelper.showCustomDialog(ctx, 'T', 'M', 5, AppColors.red));
    const dialog = screen.getByRole('dialog', { name: 'T' });
    const buttons = within(dialog).getAllByRole('button');
    // Comparing the whole list makes a second button fail the test too.
    expect(buttons.map((b) => b.textContent)).toEqual(['ok']);
    expect(style(buttons[0]!)).toEqual({ color: rgb(AppColors.appActiveGreen), fontSize: '20px' });
    fireEvent.click(buttons[0]!);
    // The dialog must be gone straight after the click; nothing here waits for a closing
    // transition.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('ShowDialogHelper.showProfileCustomDialog', () => {
  it('shows the fixed title and the message in appActivePer, closed by "ok"', () => {
    const ctx = renderToolkitRoot();
    // Goes through `checkInDialogs`, so the mapping from `outOfArea` to the helper is covered as
    // well.
    act(() => checkInDialogs.outOfArea(ctx, 'Revuzade joyidan 300 m uzoqdasiz.'));
    const dialog = screen.getByRole('dialog', {
      name: "Sizning qurilmangiz lokatsiyasi amaliyot obyektidan tashqaridagi hududni ko'rsatdi.",
    });
    expect(
      style(
        within(dialog).getByText(
          "Sizning qurilmangiz lokatsiyasi amaliyot obyektidan tashqaridagi hududni ko'rsatdi.",
        ),
      ),
    ).toEqual({
      color: rgb(AppColors.appActivePer),
      fontSize: '20px',
    });
    expect(style(within(dialog).getByText('Revuzade joyidan 300 m uzoqdasiz.'))).toEqual({
      color: rgb(AppColors.appActivePer),
      fontSize: '15px',
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'ok' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('ShowMockLocationDialog.showCustomDialog', () => {
  it('warns in red with the icon, title and text, and closes with OK', () => {
    const ctx = renderToolkitRoot();
    act(() => checkInDialogs.simulatedPosition(ctx));
    // The title is written with a curly quote and the warning below with a straight apostrophe;
    // the queries match exact strings, so the two cannot be swapped.
    const dialog = screen.getByRole('dialog', { name: 'Yolg‘on Lokatsiya aniqlangan!' });
    expect('Yolg‘on Lokatsiya aniqlangan!').toBe('Yolg‘on Lokatsiya aniqlangan!');
    const title = within(dialog).getByText('Yolg‘on Lokatsiya aniqlangan!');
    expect(style(title)).toEqual({ color: rgb(AppColors.red), fontSize: '22px' });
    expect(getComputedStyle(title).fontWeight).toBe('900');
    expect(
      style(
        within(dialog).getByText(
          "Yolg'on lokatsiyadan foydalanish, talaba akkauntini bloklanishiga olib kelishi mumkin!",
        ),
      ),
    ).toEqual({
      color: rgb(AppColors.red),
      fontSize: '16px',
    });
    // Material UI icons carry their name as a `data-testid`, so this checks which icon is drawn.
    expect(dialog.querySelector('[data-testid="LocationOffOutlinedIcon"]')).not.toBeNull();
    const ok = within(dialog).getByRole('button', { name: 'OK' });
    expect(getComputedStyle(ok).backgroundColor).toBe(rgb(materialBlue));
    fireEvent.click(ok);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('practice-place dialog', () => {
  it('shows the student, the address as a link and the map icon, both opening the map', () => {
    const ctx = renderToolkitRoot();
    const onOpenMap = vi.fn();
    const place: PracticePlace = {
      studentname: 'Karimov Aziz Rustamovich',
      hemisId: '3152311001',
      manzil: 'Toshkent shahri, Chilonzor tumani, 45-maktab',
      coords: '41.2995,69.2401',
      onOpenMap,
    };
    act(() => checkInDialogs.practicePlace(ctx, place));
    const dialog = screen.getByRole('dialog', { name: 'Karimov Aziz Rustamovich' });
    expect(getComputedStyle(within(dialog).getByText('Karimov Aziz Rustamovich')).fontSize).toBe(
      '22px',
    );
    expect(within(dialog).getByText('Hemis Id : 3152311001')).toBeTruthy();
    // The address looks like a link but is rendered as a button element, hence the role.
    const address = within(dialog).getByRole('button', { name: place.manzil });
    expect(style(address)).toEqual({ color: rgb(AppColors.appActiveBlue), fontSize: '18px' });
    fireEvent.click(address);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Xaritada ochish' }));
    // One call from the address and one from the icon: a count of 1 would mean that one of them is
    // not wired.
    expect(onOpenMap).toHaveBeenCalledTimes(2);
    expect(dialog.querySelector('[data-testid="PersonRoundedIcon"]')).not.toBeNull();
    expect(dialog.querySelector('[data-testid="MapsHomeWorkOutlinedIcon"]')).not.toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('server texts in dialogs', () => {
  it('shows a huge title and message cut to the shown limit with an ellipsis', () => {
    const ctx = renderToolkitRoot();
    const huge = 'x'.repeat(SHOWN_TEXT_LIMIT * 3);
    act(() => ShowDialogHelper.showCustomDialog(ctx, huge, huge, -1, AppColors.red));
    // Found by role alone, because the dialog's label is the cut title rather than the full text.
    const dialog = screen.getByRole('dialog');
    // The ellipsis counts towards the limit: one character less than the limit is kept, and the
    // result is exactly as long as the limit.
    const cut = 'x'.repeat(SHOWN_TEXT_LIMIT - 1) + '…';
    // The two matches are the title and the message; the distance of −1 keeps a third line out.
    expect(within(dialog).getAllByText(cut)).toHaveLength(2);
  });
});
