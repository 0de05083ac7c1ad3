/*
 * Checks the school lists and schedules that teachers get from the demo data, and how attendance
 * posts show up in them. The tests share one server, but a reset to 09:00 on 5 March 2025 precedes
 * each of them, so marks posted by one don't reach the next. Most requests go through a helper
 * that requires status 200 before parsing the answer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DISTRICTS, positionNear } from './demo_data';
import { coords, startTestServer, type TestServer } from './test_helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => server.control.reset({ now: '2025-03-05T09:00:00' }));

const json = async (path: string, body: unknown): Promise<unknown> => {
  const res = await server.post(path, body);
  expect(res.status).toBe(200);
  return JSON.parse(res.text) as unknown;
};

describe('the schedule demo data of teacher 1003', () => {
  it('answers school 1103 without mascnt and 1104 with no students', async () => {
    // Parsed JSON never holds undefined, so this match fails if school 1103 carries mascnt at all,
    // even as 0 or null.
    expect(await json('/teacher/objects/', { teacher_id: '1003' })).toEqual([
      { id: '1103', name: '3-sonli tajriba maktabi', stdcnt: 4, koords: '41.3265,69.2286' },
      {
        id: '1104',
        name: '19-sonli umumta’lim maktabi',
        mascnt: 1,
        stdcnt: 0,
        koords: '41.3489,69.2121',
      },
    ]);
    const empty = (await json('/teacher/objectlist/', {
      teacher_id: '1003',
      maktab_id: '1104',
    })) as {
      studentlist: unknown[];
      masullist: unknown[];
    };
    expect(empty.studentlist).toEqual([]);
    expect(empty.masullist).toHaveLength(1);
  });

  it('lists the odd weekdays, and a student without them has no member', async () => {
    const answer = (await json('/teacher/objectlist/', {
      teacher_id: '1003',
      maktab_id: '1103',
    })) as {
      studentlist: Array<Record<string, string>>;
    };
    // The strings are compared as sent, including the space in '1, 3'. The last student's missing
    // member reads as undefined; a null would fail here.
    expect(answer.studentlist.map((s) => s.weekdays)).toEqual(['2,8', '1,7', '1, 3', undefined]);
    expect(Object.keys(answer.studentlist[3]!)).not.toContain('weekdays');
  });

  it('keeps these schools out of every district', async () => {
    for (const d of DISTRICTS) {
      const res = await server.post('/info/maktab/', { tuman_id: d.id });
      // The quotes in the pattern match a whole JSON string, so a longer number that merely
      // contains 1103 does not count.
      expect(res.text).not.toMatch(/"110[34]"/);
    }
  });
});

describe('today’s marks in a teacher’s school schedule', () => {
  it('shows a student’s arrival and departure of today', async () => {
    // Fetches the schedule anew on each call, so every comparison sees the state after the latest
    // post.
    const marks = async () => {
      const answer = (await json('/teacher/objectlist/', {
        teacher_id: '1001',
        maktab_id: '1101',
      })) as {
        studentlist: Array<Record<string, string>>;
      };
      const s = answer.studentlist.find((x) => x.fish === 'Karimov Aziz Rustamovich')!;
      return [s.todaydavomat, s.todaydavomat2];
    };
    expect(await marks()).toEqual(['', '']);
    const near = { id: '3152311001', ...coords(positionNear('1101', 20)) };
    await json('/davomat/', near);
    // The first post fills only todaydavomat, with the reset's 09:00. The same post repeated at
    // 13:30 leaves that mark alone and fills todaydavomat2, so the clock must move between the
    // two.
    expect(await marks()).toEqual(['09:00', '']);
    await server.control.setClock('2025-03-05T13:30:00');
    await json('/davomat/', near);
    expect(await marks()).toEqual(['09:00', '13:30']);
  });
});
