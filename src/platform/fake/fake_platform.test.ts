/*
 * Pins down how the fake platform behaves, so that other tests can rely on it. Its parts follow
 * one pattern: a test sets a field or queues answers, calls the port as the app would, then reads
 * a log of what was asked. Each test builds its own `FakePlatform`, so queued answers and logs do
 * not carry over.
 */
import { describe, expect, it } from 'vitest';
import { bindPlatform, platform } from '../binding';
import {
  FakePlatform,
  deferred,
  fakePosition,
  fixFailure,
  jsonResponse,
  textResponse,
} from './fake_platform';

describe('FakePlatform', () => {
  it('binds as the platform', () => {
    const fake = new FakePlatform();
    bindPlatform(fake);
    expect(platform()).toBe(fake);
  });

  it('gives scripted fixes in order, then the default, and logs the accuracy asked for', async () => {
    const { location } = new FakePlatform();
    const later = deferred<ReturnType<typeof fakePosition>>();
    // Three outcomes for three calls: a position, a failure that rejects, and a promise that the
    // test settles itself.
    location.script(
      fakePosition(1, 2, { mocked: true }),
      fixFailure('permissionDenied'),
      later.promise,
    );
    await expect(location.getCurrentPosition('best')).resolves.toMatchObject({ isMocked: true });
    await expect(location.getCurrentPosition('high')).rejects.toMatchObject({
      code: 'permissionDenied',
    });
    const pending = location.getCurrentPosition('high');
    // Settled only after the request was made, which stands for a fix that arrives late.
    later.resolve(fakePosition(3, 4));
    await expect(pending).resolves.toMatchObject({ latitude: 3 });
    // The fourth call finds the script used up and gets the default position.
    await expect(location.getCurrentPosition('high')).resolves.toMatchObject({
      latitude: 41.311081,
    });
    // The failed request is logged like the others.
    expect(location.fixRequests).toEqual(['best', 'high', 'high', 'high']);
  });

  it('answers permission requests in order and keeps the last answer', async () => {
    const { location, installer } = new FakePlatform();
    location.permission = 'denied';
    location.requestAnswers.push('deniedForever');
    await expect(location.requestPermission()).resolves.toBe('deniedForever');
    // No answer is queued any more, so this returns the permission that the first request left
    // behind.
    await expect(location.requestPermission()).resolves.toBe('deniedForever');
    await expect(location.checkPermission()).resolves.toBe('deniedForever');
    installer.permission = 'denied';
    installer.requestAnswers.push('granted');
    await expect(installer.requestInstallPermission()).resolves.toBe('granted');
    expect(installer.permissionRequests).toBe(1);
  });

  it('launches tel: links only with a dialler and logs every ask and launch', async () => {
    const { urlLauncher } = new FakePlatform();
    urlLauncher.dialler = false;
    await expect(urlLauncher.canLaunch('tel:+998901234567')).resolves.toBe(false);
    // The missing dialler does not affect a link of another scheme.
    await expect(urlLauncher.launch('tg://resolve?domain=b', 'externalApplication')).resolves.toBe(
      true,
    );
    // `launch` adds nothing to `asked`; the two logs are separate.
    expect(urlLauncher.asked).toEqual(['tel:+998901234567']);
    expect(urlLauncher.launched).toEqual([
      { url: 'tg://resolve?domain=b', mode: 'externalApplication' },
    ]);
  });

  it('answers HTTP in script order, logs requests and streams downloads with the announced total', async () => {
    const { http } = new FakePlatform();
    http.script(
      jsonResponse(200, { ok: 1 }),
      textResponse(200, 'abcdefghij', { 'content-length': '10' }),
    );
    const client = http.create();
    const first = await client.send({ method: 'POST', url: '/login/', headers: {}, body: '{}' });
    expect(new TextDecoder().decode(first.bytes)).toBe('{"ok":1}');
    const progress: [number, number | null][] = [];
    // `download` is optional on the client type, hence the `!`.
    await client.download!('/app.apk', (_chunk, received, total) => {
      progress.push([received, total]);
    });
    // Ten bytes arrive in chunks of at most four, and the received count is cumulative: 4, 8, 10.
    // The total comes from the content-length header.
    expect(progress).toEqual([
      [4, 10],
      [8, 10],
      [10, 10],
    ]);
    expect(http.requests.map((r) => r.url)).toEqual(['/login/', '/app.apk']);
    // With both answers used, a further request fails with a message instead of hanging.
    await expect(client.send({ method: 'GET', url: '/more', headers: {} })).rejects.toThrow(
      /No answer left/,
    );
  });

  it('treats a failing reachability script as unreachable', async () => {
    const { connectivity } = new FakePlatform();
    // The script returns the error as a value, and `attempt` turns it into false without
    // rejecting.
    connectivity.reaches = (t) => (t.port === 53 ? new Error('refused') : true);
    await expect(connectivity.attempt({ host: '127.0.0.1', port: 53 }, 10_000)).resolves.toBe(
      false,
    );
    await expect(connectivity.attempt({ host: '127.0.0.1', port: 80 }, 10_000)).resolves.toBe(true);
    // The failed attempt is logged too.
    expect(connectivity.attempts).toHaveLength(2);
  });
});
