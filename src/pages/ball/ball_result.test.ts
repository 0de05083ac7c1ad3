/*
 * Checks how points answers become text and how the screen's state fetches them. The table tests
 * feed JSON text through the real decoder and model into summaryLines and scoreCard, so number
 * forms and missing members are covered from end to end. The fetching tests drive BallPageState
 * against the fake HTTP client and look at the request bodies, the stored results and the warnings
 * logged.
 */
import { describe, expect, it } from 'vitest';
import { deferred, textResponse } from '../../platform/fake/fake_platform';
import type { HttpResponse } from '../../platform/ports/http_client';
import { decodeJson, type JsonObject } from '../../lib/json';
import { withTestApp } from '../../testing/test_app';
import { ballResultFromJson } from '../../models/ball/ball_result';
import { BallPageState, initialTab, scoreCard, summaryLines } from './ball_result';

const app = withTestApp();

/**
 * decodeJson is used because the written form of a number matters: JSON.parse would turn 5.0 into
 * 5, and the summary must show "5.0".
 */
const read = (text: string) => ballResultFromJson(decodeJson(text));
const score = (text: string) => scoreCard(decodeJson(text) as JsonObject);

describe('points answers', () => {
  // A missing and a null `max` both read "null", while a missing or null `top` or `lost` reads
  // "0". A text such as "7" is shown without its quotes.
  it.each([
    {
      body: '{"max":65,"top":16,"lost":49,"scores":[]}',
      total: 'Umumiy ball: 65 / 16',
      lost: 'Yoqotilgan ball: 49',
    },
    { body: '{"max":65,"scores":[]}', total: 'Umumiy ball: 65 / 0', lost: 'Yoqotilgan ball: 0' },
    {
      body: '{"max":5.0,"top":null,"lost":null,"scores":[]}',
      total: 'Umumiy ball: 5.0 / 0',
      lost: 'Yoqotilgan ball: 0',
    },
    { body: '{"top":"7","scores":[]}', total: 'Umumiy ball: null / 7', lost: 'Yoqotilgan ball: 0' },
    {
      body: '{"max":null,"scores":[]}',
      total: 'Umumiy ball: null / 0',
      lost: 'Yoqotilgan ball: 0',
    },
  ])('summary of $body', ({ body, total, lost }) => {
    expect(summaryLines(read(body))).toEqual({ total, lost });
  });

  // `lostbal` is shown when it is a number above 0: 2.5 gives "2.5 ball", while 0, -1 and the text
  // "2" give an empty string. A title that is a number is still shown, 7 as "7".
  it.each([
    [
      '{"title":"T","enddate":"2025-01-24","max":10,"scored":9,"lostbal":1}',
      { enddate: '2025-01-24', title: 'T', max: '10 ball', scored: '9 ball', lost: '1 ball' },
    ],
    [
      '{"max":10,"scored":10,"lostbal":0}',
      { enddate: 'No date', title: 'No title', max: '10 ball', scored: '10 ball', lost: '' },
    ],
    [
      '{"title":null,"enddate":null,"lostbal":2.5}',
      { enddate: 'No date', title: 'No title', max: '0 ball', scored: '0 ball', lost: '2.5 ball' },
    ],
    [
      '{"lostbal":"2"}',
      { enddate: 'No date', title: 'No title', max: '0 ball', scored: '0 ball', lost: '' },
    ],
    [
      '{"title":7,"scored":4.0,"lostbal":-1}',
      { enddate: 'No date', title: '7', max: '0 ball', scored: '4.0 ball', lost: '' },
    ],
  ])('score %s', (body, card) => {
    expect(score(body)).toEqual(card);
  });

  // Reading must throw when `scores` is missing, is not a list or holds something other than an
  // object, and when the whole answer is no object.
  it.each(['{"max":1}', '{"scores":{}}', '{"scores":[1]}', '[]', 'null'])(
    '%s is no points result',
    (body) => {
      expect(() => read(body)).toThrow();
    },
  );

  // Months 6 and 7 are the two sides of the switch; 1 and 12 are the ends of the year.
  it.each([
    [6, 1],
    [1, 1],
    [7, 0],
    [12, 0],
  ])('month %i opens tab %i', (month, tab) => {
    expect(initialTab(month)).toBe(tab);
  });
});

describe('fetching both semesters', () => {
  it('asks autumn, then spring only after autumn answered; a failed autumn keeps spring', async () => {
    // Left open so that the test can look at the requests while autumn is still unanswered.
    const autumn = deferred<HttpResponse>();
    const answers: (Promise<HttpResponse> | HttpResponse)[] = [
      autumn.promise,
      textResponse(200, '{"max":1,"top":1,"lost":0,"scores":[]}'),
    ];
    // Answers are handed out in request order, autumn's first; there are two, one for each
    // expected request.
    app.platform.http.handler = () => answers.shift()!;
    const state = new BallPageState('5001');
    const done = state.fetchData();
    // A zero timeout lets the pending promise steps run first, so a spring request sent too early
    // would already be in the list.
    await new Promise((r) => setTimeout(r, 0));
    expect(app.platform.http.requests.map((r) => r.body)).toEqual(['{"id":"5001","semestr":"1"}']);
    // The 500 makes autumn null and logs the one warning expected below; spring is still asked for
    // and kept.
    autumn.resolve(textResponse(500, ''));
    await done;
    expect(app.platform.http.requests.map((r) => r.body)).toEqual([
      '{"id":"5001","semestr":"1"}',
      '{"id":"5001","semestr":"2"}',
    ]);
    expect(state.loading).toBe(false);
    expect(state.autumn).toBeNull();
    expect(state.spring?.max).toBe(1);
    expect(app.logged('warning')).toHaveLength(1);
  });

  it('a status below 400 other than 200 gives nothing without a log', async () => {
    app.platform.http.script(textResponse(204, ''));
    // getBall is called directly here, without fetchData, so a single scripted answer is enough.
    expect(await new BallPageState('1').getBall(1)).toBeNull();
    expect(app.logged('warning')).toEqual([]);
  });
});
