/*
 * Checks that signing in from a focused field sends the request without a single React commit on
 * the way. A Profiler around the page counts commits, and the test compares the count from just
 * before the tap with the count once the request has been recorded.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../platform/fake/fake_platform';
import type { HttpResponse } from '../platform/ports/http_client';
import { renderScreen } from '../testing/render_screen';
import { withTestApp } from '../testing/test_app';
import { LoginPage } from './login_page';

const app = withTestApp();

describe('login screen', () => {
  it('a press on "Kirish" from a focused field draws nothing before its request goes out', async () => {
    // Nothing in the test settles this answer, so the request stays pending and no redraw caused
    // by its outcome can enter the count.
    const answer = deferred<HttpResponse>();
    app.platform.http.script(answer.promise);
    let commits = 0;
    renderScreen(
      <Profiler id="login" onRender={() => commits++}>
        <LoginPage />
      </Profiler>,
      { name: 'LoginPage' },
    );
    const id = screen.getByLabelText('HEMIS ID:');
    fireEvent.change(id, { target: { value: '3152311001' } });
    fireEvent.change(screen.getByLabelText('Parol:'), { target: { value: 'talaba2024' } });
    act(() => id.focus());
    expect(document.activeElement).toBe(id);
    // The offline banner's probe has answered.
    await act(async () => new Promise((r) => setTimeout(r, 0)));

    // Taken after the typing, the focus and the banner's probe, whose own redraws must not count.
    const before = commits;
    const button = screen.getByRole('button', { name: 'Kirish' });
    // A tap: the press outside the inputs takes the focus away, then the click signs in.
    fireEvent.pointerDown(button);
    fireEvent.click(button);
    expect(document.activeElement).not.toBe(id);
    await act(async () => {
      await vi.waitFor(() => expect(app.platform.http.requests).toHaveLength(1));
    });
    expect(commits - before).toBe(0);
  });
});
