/*
 * Checks how the seeding moment decides whether June 2025 gains a second task for student 5001.
 * One server serves the whole file, so each test first resets it to its own moment and only then
 * reads the lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const juneTasks = async () =>
  JSON.parse((await server.post('/tasks/', { id: '5001', month: '2025-06' })).text) as Record<
    string,
    { enddate: string; taskstatus: string }
  >;

describe('a task ending in the seed month', () => {
  it.each([
    ['2025-07-10T09:00:00', '2025-07-31'],
    ['2026-08-03T09:00:00', '2025-08-29'],
  ])('seeded on %s, June lists one ending %s for the main student', async (now, end) => {
    await server.control.reset({ now });
    const june = await juneTasks();
    // Integer-like keys enumerate in ascending order, so this comparison holds whatever order the
    // server writes them in.
    expect(Object.keys(june)).toEqual(['71', '90']);
    // Seeding on 10 July 2025 gives 2025-07-31, a Thursday; seeding in August 2026 gives
    // 2025-08-29, a Friday, as that month ends on a Sunday.
    expect(june['90']).toMatchObject({ enddate: end, taskstatus: 'opened' });
    const other = JSON.parse(
      (await server.post('/tasks/', { id: '5002', month: '2025-06' })).text,
    ) as object;
    expect(Object.keys(other)).toEqual(['71']);
    const detail = JSON.parse(
      (await server.post('/tasks/view/', { id: '5001', taskid: '90' })).text,
    ) as { info: { reporterid: string }; reports: unknown };
    expect(detail.info.reporterid).toBe('5001090');
    expect(detail.reports).toBeNull();
  });

  it('is not there when some task of the year ends in the seed month', async () => {
    await server.control.reset({ now: '2025-03-05T09:00:00' });
    expect(Object.keys(await juneTasks())).toEqual(['71']);
  });
});
