/*
 * Drives the sheet through its handle and the Escape key, watching the size the slider reports in
 * percent of the window height and the calls to onDismiss.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BottomSheet } from './bottom_sheet';

// Unmounts the sheet after each test, so the next lookup by the same label finds a single one.
afterEach(cleanup);

/**
 * Moving to a larger clientY drags down and shrinks the sheet.
 */
function drag(handle: HTMLElement, fromY: number, toY: number) {
  fireEvent.pointerDown(handle, { clientY: fromY, pointerId: 1 });
  fireEvent.pointerMove(handle, { clientY: toY, pointerId: 1 });
  fireEvent.pointerUp(handle, { clientY: toY, pointerId: 1 });
}

describe('BottomSheet', () => {
  const options = { label: 'Xabar', initialSize: 0.7, minSize: 0.4, maxSize: 0.9 };

  // Drags add up: 0.7 - 0.2 gives 50; 0.5 + 0.8 is held at the maximum, 90; 0.9 - 0.55 = 0.35 is
  // slightly under the minimum, so it settles at 40 without closing.
  it('follows a drag of its handle within its bounds', () => {
    const onDismiss = vi.fn();
    render(
      <BottomSheet options={options} onDismiss={onDismiss}>
        <p>body</p>
      </BottomSheet>,
    );
    const handle = screen.getByRole('slider', { name: 'Xabar' });
    const h = window.innerHeight;
    drag(handle, 500, 500 + 0.2 * h);
    expect(handle.getAttribute('aria-valuenow')).toBe('50');
    drag(handle, 500, 500 - 0.8 * h);
    expect(handle.getAttribute('aria-valuenow')).toBe('90');
    drag(handle, 500, 500 + 0.55 * h);
    expect(handle.getAttribute('aria-valuenow')).toBe('40');
    expect(onDismiss).not.toHaveBeenCalled();
  });

  // Here 0.7 - 0.5 = 0.2, far under 0.4, so the sheet asks to close. The mock removes nothing,
  // which leaves the dialog mounted for Escape to make the second call.
  it('closes when dragged well below its lowest size, or on Escape', () => {
    const onDismiss = vi.fn();
    render(
      <BottomSheet options={options} onDismiss={onDismiss}>
        <p>body</p>
      </BottomSheet>,
    );
    drag(screen.getByRole('slider', { name: 'Xabar' }), 100, 100 + 0.5 * window.innerHeight);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'Xabar' }), { key: 'Escape' });
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });

  it('stays open on Escape when it may not be dismissed', () => {
    const onDismiss = vi.fn();
    render(
      <BottomSheet options={{ ...options, barrierDismissible: false }} onDismiss={onDismiss}>
        <p>body</p>
      </BottomSheet>,
    );
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'Xabar' }), { key: 'Escape' });
    expect(onDismiss).not.toHaveBeenCalled();
  });
});
