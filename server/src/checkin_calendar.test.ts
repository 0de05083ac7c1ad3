/*
 * Sends check-ins and calendar requests over HTTP to one server shared by the whole file, and
 * compares the answers with the seeded practice data. Before each test the data are seeded again
 * and the clock goes back to 5 March 2025, 09:00, so a mark left by one test is gone in the next.
 * Within a test the order matters: a check-in is stamped with the server's clock, so the clock is
 * moved first, then the check-in is sent, then the calendar is read. Answers are often compared as
 * raw text, which also pins their member order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { positionNear, STUDENTS } from './demo_data';
import { coords, startTestServer, type TestServer } from './test_helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// A Wednesday; the main student practises on Tuesdays and Fridays, from 1 December.
beforeEach(() => server.control.reset({ now: '2025-03-05T09:00:00' }));

const STUDENT = '3152311001';
/**
 * Without a zone the control API reads the time as the schools' local time, so 13:05:00 is 08:05
 * UTC.
 */
const at = (time: string) => server.control.setClock(`2025-03-05T${time}`);
/**
 * Expects 200 even where the check-in is refused: too great a distance or a completed day is told
 * in the text, not in the HTTP status.
 */
const checkIn = async (meters: number, schoolId = '1101', id = STUDENT) => {
  const res = await server.post('/davomat/', {
    id,
    ...coords(positionNear(schoolId, meters, 135)),
  });
  expect(res.status).toBe(200);
  return res.text;
};
const calendar = async (month: number, id = STUDENT) => {
  const res = await server.post('/davomat/list/', { id, month, appver: '1.0.7' });
  expect(res.status).toBe(200);
  return res.text;
};
/**
 * Matches only members whose value is an object, so `"-1":{` is found and `"first":"09:00"` is
 * not. The order is that of the text.
 */
const keysOf = (text: string): string[] => [...text.matchAll(/"([^"]+)":\{/g)].map((m) => m[1]!);

describe('student check-in', () => {
  // 200.4 m is answered as 200 and leaves no mark, while the next test's 199.4 m is taken as 199:
  // the two bracket the edge of the accepted range.
  it.each([
    [250, '{"davomat_distance":250}'],
    [200.4, '{"davomat_distance":200}'],
    [5000, '{"davomat_distance":5000}'],
  ])('at %d m answers the whole metres only and records nothing', async (meters, text) => {
    expect(await checkIn(meters)).toBe(text);
    // 5 March is no practice day of this student, so the date could appear in the calendar only
    // through a recorded mark.
    expect(await calendar(3)).not.toContain('2025-03-05');
  });

  // The steps build on each other: the arrival at 09:00 sets the earliest departure four hours
  // later, 13:00, and `fl` goes from 0 (arrival) through 1 (too early) to 2 (departure).
  it('takes arrival, refuses too early a departure, takes departure, then refuses the completed day', async () => {
    const arrival = JSON.parse(await checkIn(199.4)) as Record<string, unknown>;
    expect(Object.keys(arrival)).toEqual([
      'status',
      'manzil_lat',
      'manzil_lng',
      'manzil_name',
      'manzil_id',
      'bstud_id',
      'stud_id',
      'stud_fish',
      'first_davomat',
      'first_davomat_farq',
      'fl',
      'isLast',
      'NextDavomatTime',
      'davomat_distance',
      'davomat_distance_edim',
    ]);
    expect(arrival).toMatchObject({
      fl: 0,
      first_davomat: '09:00',
      NextDavomatTime: '13:00',
      davomat_distance: 199,
    });

    // One second before the earliest departure. Nothing is recorded, which is why 13:05 can still
    // become the departure below.
    await at('12:59:59');
    expect(JSON.parse(await checkIn(10))).toMatchObject({
      fl: 1,
      first_davomat: '09:00',
      NextDavomatTime: '13:00',
    });

    // Once the departure is taken, `NextDavomatTime` carries the departure's own time, not a later
    // one.
    await at('13:05:00');
    expect(JSON.parse(await checkIn(20))).toMatchObject({
      fl: 2,
      NextDavomatTime: '13:05',
      davomat_distance: 20,
      isLast: '1',
    });

    await at('15:00:00');
    expect(await checkIn(35)).toBe(
      '{"status":"error","ok":"false","error_code":3,"error_text":"Bugungi davomat allaqachon yakunlangan!","first_davomat":"2025-03-05T09:00:00","davomat_distance":35}',
    );
    // Far away, the distance is the answer even on a completed day.
    expect(await checkIn(300)).toBe('{"davomat_distance":300}');

    // The day keeps the arrival's distance, 199, not the 20 of the departure. The pattern may stop
    // at the first closing brace because a day's row has no nested object.
    const day = /"2025-03-05":(\{[^}]*\})/.exec(await calendar(3))?.[1];
    expect(day).toBe(
      '{"first":"09:00","last":"13:05","distance":"199","maktab":"45-sonli umumta’lim maktabi","absentHours":"0"}',
    );

    // The next day starts afresh.
    await server.control.setClock('2025-03-06T08:10:00');
    expect(JSON.parse(await checkIn(5))).toMatchObject({ fl: 0, first_davomat: '08:10' });
  });

  // The first four bodies each break one rule: latitude as a number, as a word, beyond 90 degrees,
  // and longitude missing. The last is well formed but names an unknown student, hence 404.
  it.each([
    [{ id: STUDENT, lat: 41.2856, lng: '69.2034' }, 400],
    [{ id: STUDENT, lat: 'abc', lng: '69.2034' }, 400],
    [{ id: STUDENT, lat: '91', lng: '69.2034' }, 400],
    [{ id: STUDENT, lat: '41.2856' }, 400],
    [{ id: '0000', lat: '41.2856', lng: '69.2034' }, 404],
  ])('answers %o with %d', async (body, status) => {
    const res = await server.post('/davomat/', body);
    expect(res.status).toBe(status);
    const answer = JSON.parse(res.text) as { status: unknown; error: unknown };
    expect(answer.status).toBe('error');
    expect(typeof answer.error).toBe('string');
  });
});

describe('teacher check-in', () => {
  // Returns the whole response, as one case needs the status 403. The position is taken near the
  // same school that is posted.
  const teacherCheckIn = (schoolId: string, meters: number) =>
    server.post('/davomat/teacher/', {
      id: '1001',
      ...coords(positionNear(schoolId, meters)),
      maktab_id: schoolId,
    });

  it('measures against the school posted, and only at the teacher’s own schools', async () => {
    expect((await teacherCheckIn('1201', 500)).text).toBe('{"davomat_distance":500}');
    const ok = await teacherCheckIn('1201', 30);
    // A teacher's departure opens two hours after the arrival, 09:00 to 11:00, against four hours
    // for a student.
    expect(JSON.parse(ok.text)).toMatchObject({
      fl: 0,
      stud_id: '1001',
      manzil_id: '1201',
      NextDavomatTime: '11:00',
    });
    // 5 m away is well within range, so the refusal comes from the school not being the teacher's.
    expect((await teacherCheckIn('1102', 5)).status).toBe(403);

    const res = await server.post('/davomat/list/teacher/', { id: '1001', month: 3 });
    // Unlike the student calendar, the teacher's has no total and no `absentHours`; a departure
    // not yet made is ":".
    expect(res.text).not.toContain('"-1"');
    expect(/"2025-03-05":(\{[^}]*\})/.exec(res.text)?.[1]).toBe(
      '{"first":"09:00","last":":","distance":"30","maktab":"64-sonli umumta’lim maktabi"}',
    );
  });

  // The second body shows that even a decimal identifier must come as text, not as a JSON number.
  it('refuses a teacher identifier that is not decimal', async () => {
    expect((await server.post('/davomat/list/teacher/', { id: 'x1', month: 3 })).status).toBe(400);
    expect((await server.post('/davomat/list/teacher/', { id: 1001, month: 3 })).status).toBe(400);
  });
});

describe('student calendar', () => {
  it('lists the practice days of the month in order after the "-1" member, the year chosen so the month is not ahead', async () => {
    // Tuesday the 4th is listed, Friday the 7th is still ahead on 5 March and is not.
    expect(keysOf(await calendar(3))).toEqual(['-1', '2025-03-04']);
    // December is later than March, so it is December of the year before.
    expect(keysOf(await calendar(12))).toEqual([
      '-1',
      '2024-12-03',
      '2024-12-06',
      '2024-12-10',
      '2024-12-13',
      '2024-12-17',
      '2024-12-20',
      '2024-12-24',
      '2024-12-27',
      '2024-12-31',
    ]);
    // Before the practice began: only the total.
    expect(keysOf(await calendar(6))).toEqual(['-1']);
  });

  it('totals the missed hours of every past practice day in "-1"', async () => {
    const poor = STUDENTS.find((s) => s.pattern === 'poor')!;
    let summed = 0;
    let total = -1;
    // The four months span the practice from December to the current day. Each answer repeats the
    // same overall total, so `total` is overwritten while the daily hours are added up.
    for (const month of [12, 1, 2, 3]) {
      const rows = JSON.parse(await calendar(month, poor.hemisId)) as Record<
        string,
        { absentHours: string }
      >;
      total = Number(rows['-1']!.absentHours);
      for (const [k, v] of Object.entries(rows)) if (k !== '-1') summed += Number(v.absentHours);
    }
    expect(total).toBe(summed);
    expect(total).toBeGreaterThanOrEqual(73);
    const good = JSON.parse(await calendar(3)) as Record<string, { absentHours: string }>;
    expect(Number(good['-1']!.absentHours)).toBeLessThan(73);
  });

  it('marks days without marks with ":" and no distance or school', async () => {
    const rows = JSON.parse(await calendar(12)) as Record<string, Record<string, string>>;
    const empty = Object.entries(rows).filter(
      ([k, v]) => k !== '-1' && v.first === ':' && v.last === ':',
    );
    for (const [, v] of empty) expect(Object.keys(v)).toEqual(['first', 'last', 'absentHours']);
    // The test for undefined leaves out a row with no `first` member, which would otherwise pass
    // as marked.
    const marked = Object.values(rows).filter((v) => v.first !== ':' && v.first !== undefined);
    expect(marked.length).toBeGreaterThan(0);
    for (const v of marked) expect(v.distance).toMatch(/^\d+$/);
  });

  // The month must be a number from 1 to 12, and `appver` must be present.
  it.each([
    [{ id: STUDENT, month: '3', appver: '1.0.7' }],
    [{ id: STUDENT, month: 13, appver: '1.0.7' }],
    [{ id: STUDENT, month: 0, appver: '1.0.7' }],
    [{ id: STUDENT, month: 3 }],
  ])('answers 400 to %o', async (body) => {
    expect((await server.post('/davomat/list/', body)).status).toBe(400);
  });
});
