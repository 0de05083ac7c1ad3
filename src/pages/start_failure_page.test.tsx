import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RETRY_TEXT, StartFailurePage, STORE_LOCKED_TITLE } from './start_failure_page';

describe('the start-failure retry', () => {
  afterEach(cleanup);

  it('tries again once per press while no retry is under way', () => {
    const onRetry = vi.fn();
    render(<StartFailurePage locked onRetry={onRetry} />);
    expect(screen.getByRole('heading', { name: STORE_LOCKED_TITLE })).toBeTruthy();
    const button = screen.getByRole('button', { name: RETRY_TEXT });
    expect(button.getAttribute('aria-busy')).toBe('false');
    fireEvent.click(button);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // A second retry while the first still waits for the lock would open the store twice over.
  it('is busy and ignores presses while the store is tried again', () => {
    const onRetry = vi.fn();
    render(<StartFailurePage locked retrying onRetry={onRetry} />);
    const button = screen.getByRole('button', { name: RETRY_TEXT });
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(button);
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(onRetry).not.toHaveBeenCalled();
  });
});
