/*
 * Runs WebDownloader against an in-memory file system and a scripted HTTP client. setUp places an
 * earlier package at the target path, so the cases can show both outcomes: a finished download
 * swaps it for the new bytes, and a failed one leaves it untouched.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../lib/box/memory_file_system';
import { FakeHttp, textResponse } from '../fake/fake_platform';
import { WebDownloader } from './web_download';

const URL = 'https://pkg.test/a.apk';
const PATH = '/external/revuzade-latest.apk';

async function setUp(headers: Record<string, string>, body = 'abcdefghij') {
  const fs = new MemoryFileSystem();
  await fs.mkdirs('/external');
  const old = await fs.open(PATH);
  // The earlier text has 27 bytes against 10 in the new body, so leftovers of an in-place
  // overwrite would show in the comparison.
  await old.write(0, new TextEncoder().encode('an older and longer package'));
  await old.close();
  const http = new FakeHttp().script(textResponse(200, body, headers));
  // Ten bytes in chunks of 4 arrive as 4, 4 and 2, which gives the running counts 4, 8 and 10.
  http.chunkSize = 4;
  return { fs, http, downloader: new WebDownloader(fs, http) };
}

describe('web download', () => {
  it.each<{ headers: Record<string, string>; total: number }>([
    { headers: { 'content-length': '10' }, total: 10 },
    { headers: {}, total: -1 },
  ])('streams with progress (total $total) and replaces the earlier file', async (c) => {
    const { fs, downloader } = await setUp(c.headers);
    const reports: [number, number][] = [];
    await downloader.download(URL, PATH, (received, total) => reports.push([received, total]));
    expect(reports).toEqual([
      [4, c.total],
      [8, c.total],
      [10, c.total],
    ]);
    expect(new TextDecoder().decode(await fs.readAll(PATH))).toBe('abcdefghij');
    expect(await fs.exists(PATH + '.part')).toBe(false);
  });

  it('a failed download leaves the earlier file whole', async () => {
    const { fs, http, downloader } = await setUp({});
    http.script(new TypeError('network error'));
    await expect(downloader.download(URL, PATH, () => undefined)).rejects.toThrow('network');
    expect(new TextDecoder().decode(await fs.readAll(PATH))).toBe('an older and longer package');
  });
});
