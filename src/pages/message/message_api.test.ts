/*
 * Checks how message answers are requested, read and logged, without any DOM. A scripted response
 * or connection error goes into the fake HTTP client, one of the message functions runs against a
 * real `HttpService`, and the result is compared together with the recorded requests and log
 * lines. The card tests need no request, since they turn a decoded message straight into the texts
 * shown. Several tables carry a flag telling whether a failure must leave a log line, because the
 * returned value alone does not show the difference.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '../../lib/json';
import { jsonResponse, textResponse } from '../../platform/fake/fake_platform';
import { HttpService } from '../../services/http_service';
import { withTestApp } from '../../testing/test_app';
import { feedbackList, messageCard, messagePicture } from './message_api';

/**
 * The tests read `requests[0]` and compare whole logs, so they depend on starting with empty
 * records.
 */
const app = withTestApp();

/**
 * Goes through the JSON decoder because the code under test reads members with `get`, which a
 * plain object literal does not have.
 */
const message = (members: Record<string, unknown>): JsonObject =>
  decodeJson(JSON.stringify(members)) as JsonObject;

describe('feedbackList', () => {
  it('sends "stud_id", logs the identifier and the answer, keeps the answer order', async () => {
    const answer = [
      { id: '9', title: 'B' },
      { id: '2', title: 'A' },
    ];
    app.platform.http.script(jsonResponse(200, answer));
    const list = await feedbackList(new HttpService(), '5001');
    // 9 stays before 2: the answer is neither sorted by id nor by title.
    expect(list.map((m) => m.get('id'))).toEqual(['9', '2']);
    expect(JSON.parse(app.platform.http.requests[0]!.body!)).toEqual({ stud_id: '5001' });
    expect(app.platform.http.requests[0]!.url).toBe('https://api.test/feedback/list/');
    // The identifier line is written at error level even when the request succeeds. Comparing the
    // whole error log also proves that no failure was logged.
    expect(app.logged('error')).toEqual(['Request ID: 5001']);
    expect(app.logged('info')).toEqual(['Response: ' + JSON.stringify(answer)]);
  });

  // The last column says whether an "Error: " line is expected. An empty array, an empty body and
  // a 204 count as no messages; the 204 row carries a body to prove that it is ignored. One bad
  // element, such as the 3 after a valid message, discards the entire list.
  it.each([
    ['[]', textResponse(200, '[]'), false],
    ['an empty body', textResponse(200, ''), false],
    ['a status of 204', textResponse(204, '[{"id":"1"}]'), false],
    ['a status of 500', textResponse(500, 'oops'), true],
    ['an array holding a number', textResponse(200, '[{"id":"1"},3]'), true],
    ['an object', textResponse(200, '{"id":"1"}'), true],
    ['text that is not JSON', textResponse(200, '<html>'), true],
    ['no connection', new Error('connection refused'), true],
  ])('%s yields an empty list', async (_, response, logsError) => {
    app.platform.http.script(response);
    expect(await feedbackList(new HttpService(), '5001')).toEqual([]);
    // The "Request ID: " line is at error level too, so the prefix has to separate real failures
    // from it.
    const errors = app.logged('error').filter((l) => l.startsWith('Error: '));
    expect(errors).toHaveLength(logsError ? 1 : 0);
  });
});

describe('the message card', () => {
  const sana = '2024-10-01 09:15:00';
  const answeredAt = '2024-10-02 16:40:12';
  // The status picks the source of the time, while the date comes from "sana" in both cases. For
  // an opened message "2024-10-02 16:40:12" is cut after the blank to "16:40:12", and its first
  // two pieces give "16:40"; any other status takes "09:15" from "sana".
  it.each([
    [
      'opened: date of "sana", time of "answered_at", double tick',
      { status: 'opened', title: 'T', answer: 'Javob', sana, answered_at: answeredAt },
      { date: '2024-10-01', title: 'T', answer: 'Javob', time: '16:40', opened: true },
    ],
    [
      'any other status: time of "sana", single tick',
      { status: 'new', title: 'T', answer: null, sana, answered_at: answeredAt },
      { date: '2024-10-01', title: 'T', answer: '', time: '09:15', opened: false },
    ],
    [
      'a null title shows "Noma\'lum"',
      { status: 'new', title: null, sana, answered_at: sana },
      { date: '2024-10-01', title: "Noma'lum", answer: '', time: '09:15', opened: false },
    ],
    [
      '"sana" without a time: the date only',
      { status: 'new', title: 'T', sana: '2024-10-01' },
      { date: '2024-10-01', title: 'T', answer: '', time: '', opened: false },
    ],
    [
      'a time without seconds or minutes shows what it has',
      { status: 'opened', title: 'T', sana, answered_at: '2024-10-02 16' },
      { date: '2024-10-01', title: 'T', answer: '', time: '16', opened: true },
    ],
    [
      '"sana" and "answered_at" missing',
      { status: 'opened', title: 'T' },
      { date: '', title: 'T', answer: '', time: '', opened: true },
    ],
    [
      '"sana" not text: its text form; "answered_at" an object: nothing',
      { status: 'opened', title: 'T', sana: 20241001, answered_at: { at: 1 } },
      { date: '20241001', title: 'T', answer: '', time: '', opened: true },
    ],
    [
      'an ISO form with T has no blank: all of it is the date',
      { status: 'new', title: 'T', sana: '2024-10-01T09:15:00' },
      { date: '2024-10-01T09:15:00', title: 'T', answer: '', time: '', opened: false },
    ],
  ])('%s', (_, members, card) => {
    expect(messageCard(message(members))).toEqual(card);
  });
});

describe('the picture of a message', () => {
  const withId = message({ id: '7', title: 'T' });

  it('asks with the message "id" and decodes "pfile"', async () => {
    // Eight Base64 characters stand for six bytes, less two for the padding signs: four bytes, as
    // expected below.
    app.platform.http.script(jsonResponse(200, [{ id: '7', pfile: 'AAEC/w==' }]));
    expect(await messagePicture(new HttpService(), withId)).toEqual({
      kind: 'done',
      picture: Uint8Array.of(0, 1, 2, 255),
    });
    expect(JSON.parse(app.platform.http.requests[0]!.body!)).toEqual({ id: '7' });
    expect(app.logged('error')).toEqual([]);
  });

  // An answer that arrived but holds no usable picture is still `done`, so the sheet can show the
  // message's text. The flag separates an absent picture, which is normal and not logged, from a
  // malformed answer.
  it.each([
    ['[]', '[]', false],
    ['a null "pfile"', '[{"id":"7","pfile":null}]', false],
    ['a "pfile" that is not Base64', '[{"id":"7","pfile":"not base64!"}]', true],
    ['an answer that is not an array', '{"pfile":"AAAA"}', true],
    ['an empty body', '', true],
  ])('%s: no picture', async (_, body, logged) => {
    app.platform.http.script(textResponse(200, body));
    expect(await messagePicture(new HttpService(), withId)).toEqual({
      kind: 'done',
      picture: null,
    });
    const errors = app.logged('error').filter((l) => l.startsWith('Base64 Decode Error: '));
    expect(errors).toHaveLength(logged ? 1 : 0);
  });

  // Here the request itself fails, which gives `failed` and a different log prefix than an
  // unreadable answer does.
  it.each([
    ['a status of 500', textResponse(500, '')],
    ['no connection', new Error('connection refused')],
  ])('%s fails the sheet with a log line', async (_, response) => {
    app.platform.http.script(response);
    expect(await messagePicture(new HttpService(), withId)).toEqual({ kind: 'failed' });
    expect(app.logged('error').filter((l) => l.startsWith('Xatolik: '))).toHaveLength(1);
  });

  // The number 7 is not converted to text. The check throws before `getFile` is called, hence the
  // empty request record.
  it('a message whose "id" is not text fails without a request', async () => {
    expect(await messagePicture(new HttpService(), message({ id: 7 }))).toEqual({
      kind: 'failed',
    });
    expect(app.platform.http.requests).toEqual([]);
  });
});
