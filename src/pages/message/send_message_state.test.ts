/*
 * Runs the send screen's state without a DOM, against scripted HTTP answers, queued gallery picks
 * and a context that records snackbars and navigation. The send cases check the request body, the
 * outcome shown to the user and the guards against an empty title, a double tap and a closed
 * screen. The pick cases check which picture and which Base64 text remain when encodings end late,
 * a pick is cancelled or the picker fails. Deferred promises fix the order of events wherever
 * timing matters.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from '../../constands/app_colors';
import { deferred, jsonResponse, textResponse } from '../../platform/fake/fake_platform';
import type { PickedImage } from '../../platform/ports/image_picker';
import { withTestApp } from '../../testing/test_app';
import { FakeScreenContext } from '../../toolkit/testing/fake_screen_context';
import { SendMessagePageState } from './send_message_state';

const app = withTestApp();

const picture = (name: string, bytes: number[]): PickedImage => ({
  name,
  type: 'image/png',
  bytes: Uint8Array.from(bytes),
});

/**
 * Leaving out encode passes undefined, which makes the constructor fall back to its real Base64
 * encoder. Tests that need to control when an encoding ends pass their own.
 */
function newState(encode?: (bytes: Uint8Array) => Promise<string>) {
  return new SendMessagePageState('5001', () => 'ProfilePage', encode);
}

/**
 * Parses the body of the request at index i. It throws if no such request was made, so a missing
 * send fails the test here.
 */
function sentBody(i = 0): Record<string, string> {
  return JSON.parse(app.platform.http.requests[i]!.body!) as Record<string, string>;
}

describe('sendMessage', () => {
  it('an empty title is refused before any request: red label, red snackbar for 4 s', async () => {
    const state = newState();
    state.bodyInput.setText('matn');
    const context = new FakeScreenContext();
    await state.sendMessage(context);
    expect(app.platform.http.requests).toEqual([]);
    expect(state.labelColor).toBe(AppColors.red);
    expect(context.snackbars).toEqual([
      {
        kind: 'floating',
        text: "Belgilangan qatorni to'ldiring!",
        background: AppColors.red,
        durationMs: 4000,
      },
    ]);
    // Focus alone takes the label back to grey; the title is still empty at this point.
    state.setTitleFocused(true);
    expect(state.labelColor).toBe(AppColors.black05);
  });

  // Only the empty string is refused, so a single space passes the check and reaches the server
  // unchanged.
  it('a blank title is sent as typed (no trimming)', async () => {
    app.platform.http.script(jsonResponse(200, { status: 'ok' }));
    const state = newState();
    state.titleInput.setText(' ');
    await state.sendMessage(new FakeScreenContext());
    expect(sentBody().title).toBe(' ');
  });

  it('"ok": green snackbar, the profile replaces the send screen; no picture sends ""', async () => {
    app.platform.http.script(jsonResponse(200, { status: 'ok' }));
    const state = newState();
    state.titleInput.setText('Sarlavha');
    const context = new FakeScreenContext();
    const sending = state.sendMessage(context);
    // An async method runs synchronously up to its first await, so the flag is already set before
    // the answer is awaited.
    expect(state.sending).toBe(true);
    await sending;
    expect(state.sending).toBe(false);
    expect(sentBody()).toEqual({ stud_id: '5001', title: 'Sarlavha', body: '', pfile: '' });
    expect(app.platform.http.requests[0]!.url).toBe('https://api.test/feedback/');
    expect(context.snackbars).toEqual([
      {
        kind: 'floating',
        text: "Xabar jo'natildi.",
        background: AppColors.appActiveGreen,
        durationMs: 4000,
      },
    ]);
    expect(context.navigation).toMatchObject([
      { op: 'replaceTop', name: 'ProfilePage', content: 'ProfilePage' },
    ]);
    // The raw answer is logged at error level even when the send succeeds.
    expect(app.logged('error')).toEqual(['{"status":"ok"}']);
  });

  it('"ok" after the user has left the send screen replaces no other screen', async () => {
    const answer = deferred<ReturnType<typeof jsonResponse>>();
    app.platform.http.script(answer.promise);
    const state = newState();
    state.titleInput.setText('Sarlavha');
    const context = new FakeScreenContext();
    const sending = state.sendMessage(context);
    // Disposing stops only the screen replacement. The user still gets the snackbar, because the
    // server did take the message.
    state.dispose(); // back, while the answer is on its way
    answer.resolve(jsonResponse(200, { status: 'ok' }));
    await sending;
    expect(context.snackbarTexts).toEqual(["Xabar jo'natildi."]);
    expect(context.navigation).toEqual([]);
  });

  // Every row ends in the same refusal by a different path: a wrong status field, JSON that is an
  // array, a failing HTTP status whose body says "ok", and a request that throws. The sending flag
  // must be false again afterwards, or another try would be ignored.
  it.each([
    ['{"status":"error"}', jsonResponse(200, { status: 'error' })],
    ['an answer that is not an object', textResponse(200, '["ok"]')],
    ['a status of 500', textResponse(500, '{"status":"ok"}')],
    ['a cut connection', new Error('socket hang up')],
  ])('%s: "Xabar jo\'natilmadi." and the inputs stay', async (_, response) => {
    app.platform.http.script(response);
    const state = newState();
    state.titleInput.setText('Sarlavha');
    state.bodyInput.setText('Matn');
    const context = new FakeScreenContext();
    await state.sendMessage(context);
    expect(context.snackbarTexts).toEqual(["Xabar jo'natilmadi."]);
    expect(context.snackbars[0]).toMatchObject({ background: AppColors.red, durationMs: 4000 });
    expect(context.navigation).toEqual([]);
    expect([state.titleInput.text, state.bodyInput.text, state.sending]).toEqual([
      'Sarlavha',
      'Matn',
      false,
    ]);
  });

  it('a second tap while sending sends nothing more', async () => {
    const answer = deferred<ReturnType<typeof jsonResponse>>();
    app.platform.http.script(answer.promise);
    const state = newState();
    state.titleInput.setText('Sarlavha');
    const context = new FakeScreenContext();
    const first = state.sendMessage(context);
    // This call returns at the sending check without waiting for the answer. If it waited, the
    // test would hang here, since the answer is resolved only on the next line.
    await state.sendMessage(context);
    answer.resolve(jsonResponse(200, { status: 'ok' }));
    await first;
    expect(app.platform.http.requests).toHaveLength(1);
  });
});

describe('pickImage', () => {
  it('shows the picture at once and sends its Base64 once encoded', async () => {
    app.platform.imagePicker.picks.push(picture('a.png', [0, 1, 2, 255]));
    app.platform.http.script(jsonResponse(200, { status: 'ok' }));
    const state = newState();
    await state.pickImage();
    expect(state.picked?.name).toBe('a.png');
    // pickImage starts its encoding without returning the promise, so the test runs one it can
    // await. The pick number defaults to the current one, so the result is kept.
    await state.convertToBase64(state.picked!);
    state.titleInput.setText('T');
    await state.sendMessage(new FakeScreenContext());
    // The bytes 0, 1, 2 give "AAEC"; the single byte 255 left over gives "/w" and two padding
    // signs.
    expect(sentBody().pfile).toBe('AAEC/w==');
  });

  it('a send before the encoding has finished sends an empty "pfile"', async () => {
    const encoding = deferred<string>();
    app.platform.imagePicker.picks.push(picture('a.png', [1, 2, 3]));
    app.platform.http.script(jsonResponse(200, { status: 'ok' }));
    // The encoder stays pending through the whole send, so base64 is still the empty text that
    // pickImage set.
    const state = newState(() => encoding.promise);
    await state.pickImage();
    state.titleInput.setText('T');
    await state.sendMessage(new FakeScreenContext());
    expect(sentBody().pfile).toBe('');
    encoding.resolve('AQID');
  });

  it('a cancel keeps the earlier picture and its text', async () => {
    // The null is the cancelled second pick. pickImage returns on it before raising the pick
    // counter or clearing base64, so "AQID", the text of bytes 1, 2, 3, stays.
    app.platform.imagePicker.picks.push(picture('a.png', [1, 2, 3]), null);
    const state = newState();
    await state.pickImage();
    await state.convertToBase64(state.picked!);
    await state.pickImage();
    expect([state.picked?.name, state.base64]).toEqual(['a.png', 'AQID']);
  });

  it('a new pick replaces both; the earlier encoding, ending late, is dropped', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    // The encoder takes these in pick order: a.png waits on first, b.png on second.
    const encodings = [first.promise, second.promise];
    app.platform.imagePicker.picks.push(picture('a.png', [1]), picture('b.png', [2]));
    const state = newState(() => encodings.shift()!);
    await state.pickImage();
    await state.pickImage();
    second.resolve('Ag==');
    await second.promise;
    // The encoding of a.png carries pick number 1 while the counter stands at 2, so "AQ==" is
    // thrown away and "Ag==" stays.
    first.resolve('AQ==');
    await first.promise;
    // One more promise turn leaves room for the late encoding to reach its pick number check
    // before the fields are read.
    await Promise.resolve();
    expect([state.picked?.name, state.base64]).toEqual(['b.png', 'Ag==']);
  });

  it('a picker that fails changes nothing and is logged', async () => {
    app.platform.imagePicker.picks.push(new Error('gallery unavailable'));
    const state = newState();
    await state.pickImage();
    expect(state.picked).toBeNull();
    expect(app.logged('error')).toEqual(['Error: gallery unavailable']);
  });
});
