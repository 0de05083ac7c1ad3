/*
 * Renders the bar at a fixed value of 1 and checks its names, colours, tap reports, keyboard order
 * and notch path through the DOM.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotchedBottomBar } from './notched_bottom_bar';

afterEach(cleanup);

describe('NotchedBottomBar', () => {
  it('names its items, marks the active one in its colour and reports taps', () => {
    const onTap = vi.fn();
    const { container } = render(
      <NotchedBottomBar
        label="Asosiy menyu"
        items={[
          { icon: <span>A</span>, label: 'Bosh sahifa' },
          { icon: <span>B</span>, label: 'Profil' },
        ]}
        activeIndex={0}
        onTap={onTap}
        value={1}
        centre={<button type="button">Davomat</button>}
        activeColor="#3C367F"
        inactiveColor="#323232"
      />,
    );
    // Found by `aria-label`, which takes precedence over the icon's text "A".
    const home = screen.getByRole('button', { name: 'Bosh sahifa' });
    const profile = screen.getByRole('button', { name: 'Profil' });
    expect(home.getAttribute('aria-current')).toBe('page');
    // The DOM gives the hex colour back as decimal channels: 3C, 36, 7F become 60, 54, 127.
    expect(home.style.color).toBe('rgb(60, 54, 127)');
    expect(profile.style.color).toBe('rgb(50, 50, 50)');
    fireEvent.click(profile);
    expect(onTap).toHaveBeenCalledWith(1);
    expect(screen.getByRole('navigation', { name: 'Asosiy menyu' })).toBeTruthy();
    // Keyboard order: first item, centre button, second item.
    const order = [...container.querySelectorAll('button')].map((b) => b.textContent);
    expect(order).toEqual(['A', 'Davomat', 'B']);
    // The default button size of 80 gives a notch radius of 80 / 2 + 8 = 48, within the height
    // limit of 64.
    expect(container.querySelector('path')!.getAttribute('d')).toContain('A48 48 0 0 0');
  });
});
