/*
 * Checks both connectivity answers of CheckInternet, first against fakes and then over loopback
 * sockets. The probe reads its targets and the platform at the moment of the call, so a test sets
 * and binds them before it asks. The scripted fake leaves its attempts pending, which lets the
 * test choose the order and outcome of each; the last group puts TcpConnectivity behind the same
 * call. Settings are reset after each test, but the bound platform is not, so a test that needs
 * one binds its own.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { resetSettingsForTest, setSettingsForTest } from '../settings/settings';
import { bindPlatform } from '../platform/binding';
import { TcpConnectivity } from '../platform/node/tcp_connectivity';
import type { Connectivity, LinkState, ProbeTarget } from '../platform/ports/connectivity';
import type { Platform } from '../platform/ports/platform';
import { CheckInternet, PROBE_TIMEOUT_MS } from './check_internet';

/**
 * The cast is enough because CheckInternet reads nothing but `connectivity` from the platform.
 */
function bindConnectivity(connectivity: Connectivity): void {
  bindPlatform({ connectivity } as unknown as Platform);
}

/**
 * These hosts lie in a block reserved for documentation. Being distinct, they let the comparison
 * of targets notice a skipped, repeated or reordered attempt.
 */
const six: ProbeTarget[] = [1, 2, 3, 4, 5, 6].map((n) => ({ host: `192.0.2.${n}`, port: 53 }));

/** A fake whose attempts the test settles one by one. */
function scripted() {
  const calls: { target: ProbeTarget; timeoutMs: number; settle: (ok: boolean | Error) => void }[] =
    [];
  const connectivity: Connectivity = {
    linkStates: () => Promise.resolve(['wifi']),
    attempt: (target, timeoutMs) =>
      new Promise<boolean>((resolve, reject) => {
        // A promise's executor runs at once, so the attempt is on record before `attempt` returns.
        calls.push({
          target,
          timeoutMs,
          settle: (ok) => (ok instanceof Error ? reject(ok) : resolve(ok)),
        });
      }),
  };
  return { connectivity, calls };
}

afterEach(() => resetSettingsForTest());

describe('hasActiveInternet with a fake platform', () => {
  it('starts all six attempts at once, each with the 10-second time-out', async () => {
    setSettingsForTest({ probeTargets: six });
    const { connectivity, calls } = scripted();
    bindConnectivity(connectivity);
    const answer = CheckInternet.hasActiveInternet();
    // Nothing is awaited before this check: the probe starts its attempts in one synchronous loop.
    // One that waited for each answer in turn would show a single call here.
    expect(calls.map((c) => c.target)).toEqual(six);
    expect(
      calls.every((c) => c.timeoutMs === PROBE_TIMEOUT_MS && PROBE_TIMEOUT_MS === 10_000),
    ).toBe(true);
    calls.forEach((c) => c.settle(false));
    expect(await answer).toBe(false);
  });

  it('answers true at the first success without waiting for the rest', async () => {
    setSettingsForTest({ probeTargets: six });
    const { connectivity, calls } = scripted();
    bindConnectivity(connectivity);
    const answer = CheckInternet.hasActiveInternet();
    // This failure lowers the pending count from 6 to 5; the success then settles the answer. A
    // probe that waited for all six would hang here.
    calls[0]!.settle(false);
    calls[4]!.settle(true); // the other four never settle
    expect(await answer).toBe(true);
  });

  it('counts a rejected or throwing attempt as a failure and never fails itself', async () => {
    setSettingsForTest({ probeTargets: six.slice(0, 3) });
    let n = 0;
    bindConnectivity({
      linkStates: () => Promise.resolve(['wifi']),
      attempt: () => {
        n += 1;
        // The three attempts fail in three ways: a throw before any promise exists, a rejection,
        // and a plain false. Each must count exactly once to bring 3 down to 0.
        if (n === 1) throw new Error('sync');
        return n === 2 ? Promise.reject(new Error('async')) : Promise.resolve(false);
      },
    });
    expect(await CheckInternet.hasActiveInternet()).toBe(false);
  });

  it('answers false without targets or without a platform', async () => {
    setSettingsForTest({ probeTargets: [] });
    bindConnectivity(scripted().connectivity);
    expect(await CheckInternet.hasActiveInternet()).toBe(false);
    setSettingsForTest({ probeTargets: six });
    // Whether `platform()` throws or the read of `connectivity` on null does, both happen inside
    // the probe's try block.
    bindPlatform(null as unknown as Platform);
    expect(await CheckInternet.hasActiveInternet()).toBe(false);
  });
});

describe('checkInternetConnection', () => {
  it.each<[LinkState[] | Error, boolean]>([
    [['wifi'], true],
    [['none', 'mobile'], true],
    [['other'], true],
    [['none'], false],
    [[], false],
    [new Error('no service'), true],
  ])('link states %j answer %s', async (states, expected) => {
    bindConnectivity({
      linkStates: () =>
        states instanceof Error ? Promise.reject(states) : Promise.resolve(states),
      attempt: () => Promise.resolve(false),
    });
    expect(await CheckInternet.checkInternetConnection()).toBe(expected);
  });
});

describe('over real TCP on loopback', () => {
  let listener: Server;
  let port: number;
  let refused: number;
  const accepted: Socket[] = [];

  beforeAll(async () => {
    listener = createServer((socket) => accepted.push(socket));
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    port = (listener.address() as { port: number }).port;
    // A port that was just free: nothing listens there, so connections are refused.
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    refused = (probe.address() as { port: number }).port;
    await new Promise((resolve) => probe.close(resolve));
  });
  afterAll(async () => {
    // The close callback waits for open connections to end, so an attempt that kept its socket
    // would stall this hook.
    await new Promise((resolve) => listener.close(resolve));
  });

  it('an attempt that connects answers true and closes its connection at once', async () => {
    const tcp = new TcpConnectivity();
    expect(await tcp.attempt({ host: '127.0.0.1', port }, 1000)).toBe(true);
    // The connecting side can finish before the server's callback has run, hence the wait. The
    // count of one relies on no earlier test having reached this listener.
    await vi.waitFor(() => expect(accepted).toHaveLength(1));
    const socket = accepted[0]!;
    await new Promise<void>((resolve) => {
      // A listener added after the close event would never fire, so the state is tested first.
      if (socket.closed) resolve();
      else socket.once('close', () => resolve());
    });
  });

  // Port 70000 exceeds the maximum of 65535, which Node reports by throwing instead of by a socket
  // error. The targets are functions because `refused` gets its value after this table is built.
  it.each<[string, () => ProbeTarget]>([
    ['a refused port', () => ({ host: '127.0.0.1', port: refused })],
    ['an impossible port', () => ({ host: '127.0.0.1', port: 70000 })],
  ])('an attempt to %s answers false', async (_name, target) => {
    expect(await new TcpConnectivity().attempt(target(), 1000)).toBe(false);
  });

  it('the probe answers true when one of six targets listens, false when none does', async () => {
    bindConnectivity(new TcpConnectivity());
    const dead = { host: '127.0.0.1', port: refused };
    setSettingsForTest({
      probeTargets: [dead, dead, dead, { host: '127.0.0.1', port }, dead, dead],
    });
    expect(await CheckInternet.hasActiveInternet()).toBe(true);
    setSettingsForTest({ probeTargets: [dead, dead, dead, dead, dead, dead] });
    expect(await CheckInternet.hasActiveInternet()).toBe(false);
  });
});
