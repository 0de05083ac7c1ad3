/*
 * Renders the send screen over a message list, presses its send button and checks which routes are
 * left once the server has answered. The first case gives a ready answer; the second holds it back
 * so that the user can leave while the request is open.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { deferred, jsonResponse } from '../../platform/fake/fake_platform';
import type { HttpResponse } from '../../platform/ports/http_client';
import { renderScreen } from '../../testing/render_screen';
import { withTestApp } from '../../testing/test_app';
import { SendMessagePage } from './send_message_page';

const app = withTestApp();

async function sendWith(answer: Promise<HttpResponse>) {
  app.platform.http.script(answer);
  const shown = renderScreen(<p>list</p>, { name: 'MessageList' });
  act(() => void shown.context.push(<SendMessagePage rejaId="5001" />, 'SendMessagePage'));
  fireEvent.change(screen.getByLabelText('Sarlavha'), { target: { value: 'Sarlavha' } });
  fireEvent.click(screen.getByText('Yuborish'));
  return shown;
}

const names = (shown: ReturnType<typeof renderScreen>) => shown.navigator.routes.map((r) => r.name);

describe('send screen', () => {
  it('"ok" replaces the send screen with the profile', async () => {
    const shown = await sendWith(Promise.resolve(jsonResponse(200, { status: 'ok' })));
    // The zero timer lets the promise callbacks of the send run, inside act, before the stack is
    // read.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(names(shown)).toEqual(['MessageList', 'ProfilePage']);
  });

  it('"ok" after back leaves the message list where it is', async () => {
    const answer = deferred<HttpResponse>();
    const shown = await sendWith(answer.promise);
    expect(screen.getByRole('progressbar', { name: 'Yuborilmoqda' })).toBeTruthy();
    // Leaving runs the screen's cleanup, which marks its state as disposed. The late answer then
    // still shows the snackbar but no longer replaces the top route.
    act(() => shown.context.pop());
    await act(async () => answer.resolve(jsonResponse(200, { status: 'ok' })));
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(names(shown)).toEqual(['MessageList']);
    expect(shown.shownSnackbar()).toBe("Xabar jo'natildi.");
  });
});
