/*
 * Checks when the message list asks the server again after a visit to the send screen: not after a
 * failed send, and once after an accepted one. A scripted HTTP handler answers by URL, and the
 * tests compare the number of list requests with the titles on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { jsonResponse } from '../../platform/fake/fake_platform';
import type { HttpRequest, HttpResponse } from '../../platform/ports/http_client';
import { renderScreen } from '../../testing/render_screen';
import { withTestApp } from '../../testing/test_app';
import { MessageList } from './message_list';

const app = withTestApp();

const message = (title: string) => ({
  id: '7',
  title,
  body: 'Matn',
  answer: '',
  status: 'sent',
  sana: '2025-03-04 10:15:00',
});

/** Answers the list with the given lists in turn, and a send with `send`. */
function serve(lists: unknown[][], send: () => HttpResponse | Error) {
  app.platform.http.handler = (request: HttpRequest) => {
    if (request.url.endsWith('/feedback/list/')) {
      // Each list request uses up one entry, and once they run out the request fails as offline. A
      // test that supplies one list would therefore lose its shown messages if the screen asked a
      // second time.
      const next = lists.shift();
      return next ? jsonResponse(200, next) : new Error('offline');
    }
    if (request.url.endsWith('/feedback/')) return send();
    return new Error(`unexpected ${request.url}`);
  };
}

const listRequests = () =>
  app.platform.http.requests.filter((r) => r.url.endsWith('/feedback/list/')).length;

const titles = () => screen.queryAllByTestId('message-title').map((t) => t.textContent);

async function writeAndSend() {
  fireEvent.click(screen.getByRole('button', { name: 'Xabar yozish' }));
  fireEvent.change(await screen.findByLabelText('Sarlavha'), { target: { value: 'Yangi' } });
  fireEvent.click(screen.getByText('Yuborish'));
  // A zero timeout inside act lets the promise chain of the send run and its redraws finish before
  // anything is checked.
  await act(async () => new Promise((r) => setTimeout(r, 0)));
}

describe('message list, back from the send screen', () => {
  it('a failed send keeps the messages shown and asks for nothing', async () => {
    serve([[message('Birinchi')]], () => new Error('offline'));
    const shown = renderScreen(<MessageList rejaId="5001" />, { name: 'MessageList' });
    expect(await screen.findByText('Birinchi')).toBeTruthy();
    await writeAndSend();
    expect(shown.shownSnackbar()).toBe("Xabar jo'natilmadi.");
    // The send screen is still open after a failure, so the test goes back itself, which lets the
    // list's pending `push` finish.
    act(() => shown.context.pop());
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(titles()).toEqual(['Birinchi']);
    expect(screen.queryByText("Hech qanday ma'lumot topilmadi.")).toBeNull();
    expect(listRequests()).toBe(1);
  });

  it('a message the server took is fetched at once', async () => {
    serve([[message('Birinchi')], [message('Birinchi'), message('Yangi')]], () =>
      jsonResponse(200, { status: 'ok' }),
    );
    const shown = renderScreen(<MessageList rejaId="5001" />, { name: 'MessageList' });
    expect(await screen.findByText('Birinchi')).toBeTruthy();
    await writeAndSend();
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(shown.navigator.routes.map((r) => r.name)).toEqual(['MessageList', 'ProfilePage']);
    // One request for the first load and one for the accepted message. A reload both on the send
    // and on the return would make it three.
    expect(listRequests()).toBe(2);
    expect(titles()).toEqual(['Birinchi', 'Yangi']);
  });
});
