import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { decodeRequestBody, THREAD_DECODE_FROM } from './body_decoder';
import { STUDENTS } from './demo_data';
import { BadRequest, isBase64, type MemberSpec } from './validate';
import { closeSlowBodies, postHead, slowBody } from './test_bodies';
import { POLL, startTestServer, type TestServer } from './test_helpers';

const MiB = 1024 * 1024;
const REJA = STUDENTS[0]!.rejaId;

const servers: TestServer[] = [];
const sockets: Socket[] = [];
afterEach(async () => {
  for (const s of sockets.splice(0)) s.destroy();
  closeSlowBodies();
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function serve(options: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  const server = await startTestServer(options);
  servers.push(server);
  return server;
}

/**
 * A peer that writes `head` and then `body` (all of it, as fast as the socket takes it) before
 * it reads; resolves with what it read once the connection ended, and how it ended.
 */
function writeAllThenRead(
  port: number,
  head: string,
  body: Buffer | null,
): Promise<{ answer: string; error: string | null }> {
  return new Promise((resolve) => {
    let answer = '';
    let error: string | null = null;
    const socket = connect(port, '127.0.0.1', () => {
      // The `data` listener below would start the reading, so the socket is paused until the
      // callback of the last write resumes it.
      socket.pause();
      socket.write(head);
      // Reads nothing until the whole body is out, as a simple client does.
      socket.write(body ?? '', () => socket.resume());
    });
    sockets.push(socket);
    socket.on('data', (d: Buffer) => (answer += d.toString('latin1')));
    // An error is only noted here; `close` follows it, so the promise resolves either way and the
    // test can compare both values.
    socket.on('error', (e: NodeJS.ErrnoException) => (error = e.code ?? e.message));
    socket.on('close', () => resolve({ answer, error }));
  });
}

describe('refused bodies still get their answer', () => {
  it('lets a client that writes its whole oversized body first read the 413', async () => {
    const server = await serve();
    const body = Buffer.alloc(31 * MiB, 0x20);
    const answers = await Promise.all(
      Array.from({ length: 8 }, () =>
        writeAllThenRead(server.port, postHead(server.port, '/login/', body.length), body),
      ),
    );
    // A reset (the socket destroyed with body bytes unread) would lose the answer for many
    // clients; the server half-closes and reads the rest, so every body goes out and the
    // connection ends cleanly.
    expect(answers.map((a) => [a.answer.slice(0, 12), a.error])).toEqual(
      answers.map(() => ['HTTP/1.1 413', null]),
    );
    expect((await server.get('/info/viloyat/')).status).toBe(200);
    // A hang guard: a loaded machine takes seconds to pass 248 MiB through loopback.
  }, 60_000);

  it('answers 408 to a request whose body stops coming, instead of dropping it in silence', async () => {
    const server = await serve({ timeouts: { idle: 300 } });
    const peer = slowBody(server.port, '127.0.0.1', { length: 1000, first: 10 });
    await peer.ended;
    expect(peer.answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(peer.answer).toContain('"status":"error"');
  });
});

describe('the budget of bodies in flight', () => {
  it('counts what a body has received, not what it declares, and frees a cut body at once', async () => {
    const server = await serve({ bodyBudget: 2.5 * MiB });
    // The server's own count of what it holds.
    const holding = async () => (await server.control.bodies()).large;
    // Four clients declare 2 MiB each, 8 MiB together, and send 256 KiB: they fit.
    const sent = 256 * 1024;
    const held = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'].map((from) =>
      slowBody(server.port, from, { length: 2 * MiB, first: sent }),
    );
    await expect.poll(holding, POLL).toBe(held.length * sent);
    expect(held.map((p) => p.closed)).toEqual([false, false, false, false]);
    // One more that sends its 2 MiB would pass the budget as its bytes arrive.
    const over = slowBody(server.port, '127.0.0.6', { length: 2 * MiB, first: 2 * MiB });
    await over.ended;
    expect(over.answer).toMatch(/^HTTP\/1\.1 503 /);
    expect(over.answer).toMatch(/\r\nRetry-After: \d+\r\n/i);

    // A small request goes on beside the held bodies.
    expect((await server.post('/feedback/list/', { stud_id: REJA })).status).toBe(200);

    // Once the clients are gone their shares are free again.
    for (const p of held) p.socket.destroy();
    await expect.poll(holding, POLL).toBe(0);
    const picture = 'A'.repeat(2 * MiB - 200);
    const answer = await server.post('/feedback/', {
      stud_id: REJA,
      title: 'Keyin',
      body: '',
      pfile: picture,
    });
    expect(JSON.parse(answer.text)).toEqual({ status: 'ok' });
    // A hang guard for a loaded machine.
  }, 30_000);

  it('counts a chunked body as it arrives', async () => {
    const server = await serve({ bodyBudget: 1 * MiB });
    // A chunked request declares no total, so the server must count what arrives: 24 chunks of
    // 0x10000 bytes make 1.5 MiB against a budget of 1. The closing empty chunk is never sent, so
    // the refusal cannot wait for the end of the body.
    const { answer } = await writeAllThenRead(
      server.port,
      `POST /feedback/ HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nTransfer-Encoding: chunked\r\n\r\n`,
      Buffer.concat(
        Array.from({ length: 24 }, () =>
          Buffer.concat([
            Buffer.from('10000\r\n'),
            Buffer.alloc(0x10000, 0x20),
            Buffer.from('\r\n'),
          ]),
        ),
      ),
    );
    expect(answer).toMatch(/^HTTP\/1\.1 503 /);
  });
});

describe('large bodies, decoded off the event loop', () => {
  const spec: MemberSpec[] = [
    ['stud_id', 'string'],
    ['pfile', 'string'],
  ];
  // JSON allows spaces after the value, so the padding brings a short text over the size for the
  // decoding thread without changing its meaning. A text that is already longer stays as it is.
  const big = (text: string) => Buffer.from(text.padEnd(THREAD_DECODE_FROM + 10, ' '));

  it.each([
    [
      'nested arrays',
      `{"stud_id":"1","pfile":${'['.repeat(50_000)}${']'.repeat(50_000)}}`,
      'must be a JSON string',
    ],
    [
      'a million small members',
      `{${Array.from({ length: 50_000 }, (_, i) => `"m${i}":0`).join(',')}}`,
      'is missing',
    ],
    ['no JSON', '{"stud_id":', 'not valid JSON'],
    ['an array', '[1,2]', 'must be a JSON object'],
  ])('refuses %s with the same words as a small body', async (_, text, words) => {
    // `big` is called anew for each attempt because the decoder hands the buffer over to its
    // thread, after which it cannot be used again.
    await expect(decodeRequestBody(big(text), spec)).rejects.toThrow(BadRequest);
    await expect(decodeRequestBody(big(text), spec)).rejects.toThrow(words);
  });

  it('reads the members of a large body exactly, in any character', async () => {
    // 65,536 times four characters make exactly THREAD_DECODE_FROM, and the JSON around them takes
    // the body past it. `extra` is not in `spec` and must be missing from the result.
    const pfile = 'QUJD'.repeat(THREAD_DECODE_FROM / 4);
    const body = await decodeRequestBody(
      Buffer.from(JSON.stringify({ stud_id: 'ё‘’😀', pfile, extra: [1, 2] })),
      spec,
    );
    expect(body).toEqual({ stud_id: 'ё‘’😀', pfile });
  });

  it('takes a body in the chunks it came in, handing them over without a copy', async () => {
    const pfile = 'QUJD'.repeat(THREAD_DECODE_FROM / 2);
    const text = Buffer.from(JSON.stringify({ stud_id: 'ё‘’😀', pfile }));
    // Cut inside a character too: the thread joins the bytes before it reads any text.
    const cuts = [0, 13, 17, 65_536, 300_000, text.length];
    const parts = cuts.slice(1).map((end, i) => {
      const part = Buffer.allocUnsafeSlow(end - cuts[i]!);
      text.copy(part, 0, cuts[i], end);
      return part;
    });
    expect(await decodeRequestBody(parts, spec)).toEqual({ stud_id: 'ё‘’😀', pfile });
    // Each buffer went to the decoding thread as it was: here it is empty (detached).
    expect(parts.map((p) => p.buffer.byteLength)).toEqual(parts.map(() => 0));
  });

  it('refuses a large body that is not UTF-8', async () => {
    const bytes = big('{"stud_id":"x","pfile":"');
    // The byte 0xff never occurs in UTF-8. The text also leaves its last string open, so the
    // expected words show that the encoding is checked before the JSON.
    bytes[30] = 0xff;
    await expect(decodeRequestBody(bytes, spec)).rejects.toThrow('not UTF-8');
  });
});

describe('the Base64 check of a large picture, on the decoding thread', () => {
  const large = 'QUJD'.repeat(700_000);
  it.each([
    ['plain', large, true],
    ['one pad', `${large}QUI=`, true],
    ['two pads', `${large}QQ==`, true],
    ['three pads', `${large}Q===`, false],
    ['a pad inside', `${large.slice(0, 1_500_000)}=${large.slice(1_500_001)}`, false],
    [
      'a bad character at a step edge',
      `${large.slice(0, 1024 * 1024)}-${large.slice(1024 * 1024 + 1)}`,
      false,
    ],
    ['a line break near the end', `${large.slice(0, -3)}\nQQ`, false],
    ['a length not a multiple of 4', `${large}Q`, false],
  ])('%s', async (_, text, valid) => {
    const body = await decodeRequestBody(Buffer.from(JSON.stringify({ pfile: text })), [
      ['pfile', 'base64'],
    ]);
    // Its bytes when it is Base64, exactly; null when not.
    const bytes = body.pfile as Uint8Array | null;
    expect(bytes && Buffer.from(bytes).toString('latin1')).toBe(valid ? text : null);
    expect(isBase64(text)).toBe(valid);
  });
});
