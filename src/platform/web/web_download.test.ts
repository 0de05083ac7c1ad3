/*
 * Runs the downloader against an in-memory file system and a scripted HTTP client, so nothing
 * touches the network or browser storage. Each test starts from a target that already holds an
 * older package, then checks what the target and its `.part` neighbour contain after a success or
 * a failure.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../lib/box/memory_file_system';
import { FakeHttp, textResponse } from '../fake/fake_platform';
import { AnswerTooLargeError } from '../ports/http_client';
import { WebDownloader } from './web_download';

const URL = 'https://pkg.test/a.apk';
const PATH = '/external/revuzade-latest.apk';
const OPTIONS = { idleTimeoutMs: 1000, maxBytes: 100 };

async function setUp(headers: Record<string, string>, body = 'abcdefghij') {
  const fs = new MemoryFileSystem();
  await fs.mkdirs('/external');
  const old = await fs.open(PATH);
  // These 27 bytes outnumber the 10-byte default body, so a download that overwrote in place would
  // leave a visible tail.
  await old.write(0, new TextEncoder().encode('an older and longer package'));
  await old.close();
  const http = new FakeHttp().script(textResponse(200, body, headers));
  // Ten bytes in chunks of 4 arrive as 4, 4 and 2, hence the running totals 4, 8 and 10.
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
    await downloader.download(
      URL,
      PATH,
      (received, total) => reports.push([received, total]),
      OPTIONS,
    );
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
    // The downloader rethrows the client's error after its cleanup, so the original message must
    // come through.
    await expect(downloader.download(URL, PATH, () => undefined, OPTIONS)).rejects.toThrow(
      'network',
    );
    expect(new TextDecoder().decode(await fs.readAll(PATH))).toBe('an older and longer package');
  });

  it('writes each chunk to the file before the next is read', async () => {
    const { fs, downloader } = await setUp({ 'content-length': '10' });
    const onFile: number[] = [];
    // The progress callback is not awaited, so it only starts a read of the part file and notes
    // the length when that settles.
    await downloader.download(
      URL,
      PATH,
      () => void fs.readAll(PATH + '.part').then((b) => onFile.push(b.length)),
      OPTIONS,
    );
    // Read back at each report, the part file already holds what was reported.
    await Promise.resolve();
    expect(onFile).toEqual([4, 8, 10]);
  });

  it('a package beyond the bound is refused, leaving the earlier file whole and no part', async () => {
    // One byte over `maxBytes`, with no content-length given, so the excess shows only as bytes
    // are counted.
    const { fs, downloader } = await setUp({}, 'x'.repeat(101));
    await expect(downloader.download(URL, PATH, () => undefined, OPTIONS)).rejects.toBeInstanceOf(
      AnswerTooLargeError,
    );
    // The rename over the target comes after the stream has closed, so a failure before that
    // cannot touch it.
    expect(new TextDecoder().decode(await fs.readAll(PATH))).toBe('an older and longer package');
    expect(await fs.exists(PATH + '.part')).toBe(false);
  });
});
