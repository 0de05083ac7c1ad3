/*
 * Checks against a running test server how large a sent message may be and which pictures it may
 * carry. One server is started for the whole file, so stored messages carry over between tests and
 * each group uses its own title.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PICTURE_BODY_LIMIT } from './api';
import { STUDENTS } from './demo_data';
import { startTestServer, type TestServer } from './test_helpers';

const REJA = STUDENTS[0]!.rejaId;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ now: '2025-03-05T09:00:00' });
});
afterAll(() => server.close());

/** A message body of exactly `size` bytes (blanks after the object) with a valid picture. */
function messageOfSize(size: number): string {
  const empty = JSON.stringify({ stud_id: REJA, title: 'Katta', body: '', pfile: '' });
  // Rounded down to a multiple of four, the picture stays valid Base64: 10 bytes of room give 8
  // letters and 2 trailing blanks.
  const room = size - empty.length;
  const picture = 'A'.repeat(room - (room % 4));
  return JSON.stringify({ stud_id: REJA, title: 'Katta', body: '', pfile: picture }).padEnd(
    size,
    ' ',
  );
}

describe('the size limit of a sent message', () => {
  it('takes a body at the limit and refuses one byte more with 413, storing nothing', async () => {
    const atLimit = await server.post('/feedback/', messageOfSize(PICTURE_BODY_LIMIT));
    expect([atLimit.status, atLimit.text]).toEqual([200, '{"status":"ok"}']);
    expect(JSON.parse(atLimit.text)).toEqual({ status: 'ok' });

    const over = await server.post('/feedback/', messageOfSize(PICTURE_BODY_LIMIT + 1));
    expect(over.status).toBe(413);
    expect(JSON.parse(over.text)).toMatchObject({ status: 'error' });

    const list = JSON.parse((await server.post('/feedback/list/', { stud_id: REJA })).text) as {
      title: string;
    }[];
    // One match means that the accepted message was stored and the refused one was not.
    expect(list.filter((m) => m.title === 'Katta')).toHaveLength(1);
    // The server goes on answering.
    expect((await server.get('/info/viloyat/')).status).toBe(200);
    // A hang guard: two bodies at the limit take seconds on a loaded machine.
  }, 60_000);
});

describe('the picture of a sent message', () => {
  // In order: a length not divisible by four, padding before the end, padding without data, and a
  // line break inside.
  it.each(['AAA', 'AB=C', '====', 'QUJD\nREVG'])('%j is refused as not Base64', async (pfile) => {
    const res = await server.post('/feedback/', { stud_id: REJA, title: 'T', body: '', pfile });
    expect(JSON.parse(res.text)).toMatchObject({ status: 'error' });
  });
});
