import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { STUDENTS } from './demo_data';
import { startTestServer, type TestServer } from './test_helpers';

const dir = mkdtempSync(join(tmpdir(), 'revuzade-store-'));
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

it('copies the log of a store in a file into the file on a thread of its own, and keeps what was sent', async () => {
  const file = join(dir, 'store.sqlite');
  server = await startTestServer({ dbFile: file });
  const before = statSync(file).size;
  const pfile = 'QUJD'.repeat(512 * 1024);
  const sent = await server.post('/feedback/', {
    stud_id: STUDENTS[0]!.rejaId,
    title: 'Rasm',
    body: '',
    pfile,
  });
  expect(sent.text).toBe('{"status":"ok"}');
  // 2 MiB is below the 1,000 pages after which a commit would checkpoint by itself.
  await expect.poll(() => statSync(file).size - before, { timeout: 30_000 }).toBeGreaterThan(2e6);
  await server.close();

  server = await startTestServer({ dbFile: file });
  const list = JSON.parse(
    (await server.post('/feedback/list/', { stud_id: STUDENTS[0]!.rejaId })).text,
  ) as Array<{ id: string; title: string }>;
  const id = list.find((m) => m.title === 'Rasm')?.id;
  const read = JSON.parse((await server.post('/feedback/getfile/', { id })).text) as Array<{
    pfile: string;
  }>;
  expect(read[0]?.pfile).toBe(pfile);
  // A hang guard: two server starts and a checkpoint on a thread take seconds on a loaded machine.
}, 60_000);
