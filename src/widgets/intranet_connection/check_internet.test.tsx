/*
 * Drives OfflineBanner with probes whose answers are held back until the test releases them, so
 * the bar can be checked before, between and after answers. A new probeToken or a notifier's
 * update stands for a new build, and the outcome is read from the bar's computed height and its
 * alert role. The last test passes no probe and goes through the app's own, with settings and
 * platform replaced.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetSettingsForTest, setSettingsForTest } from '../../settings/settings';
import { ChangeNotifier } from '../../lib/change_notifier';
import { bindPlatform } from '../../platform/binding';
import type { Platform } from '../../platform/ports/platform';
import { OfflineBanner } from './check_internet';

afterEach(() => {
  cleanup();
  resetSettingsForTest();
});

/** A probe whose answers the test gives one by one. */
function controlledProbe() {
  // Resolvers are queued in call order and taken from the front, so with two probes running the
  // first answer goes to the older one. Answering when none is pending throws.
  const pending: ((reachable: boolean) => void)[] = [];
  const probe = vi.fn(() => new Promise<boolean>((resolve) => pending.push(resolve)));
  const answer = async (reachable: boolean) => {
    await act(async () => {
      pending.shift()!(reachable);
      // The extra microtask lets the banner's then handler set its state inside act, so the redraw
      // is done when answer returns.
      await Promise.resolve();
    });
  };
  return { probe, answer };
}

/**
 * Found by test id, because the bar has the alert role only while offline and is aria-hidden
 * otherwise.
 */
function bar(): HTMLElement {
  return screen.getByTestId('offline-banner');
}

describe('OfflineBanner', () => {
  it('takes no room while probing, then shows the red notice when the probe answers false', async () => {
    const { probe, answer } = controlledProbe();
    render(<OfflineBanner probe={probe} />);
    expect(probe).toHaveBeenCalledTimes(1);
    expect(getComputedStyle(bar()).height).toBe('0px');
    expect(bar().textContent).toBe('');

    await answer(false);
    const style = getComputedStyle(bar());
    expect(style.height).toBe('56px');
    expect(style.transition).toContain('300ms');
    expect(style.backgroundColor).toBe('rgb(244, 67, 54)');
    expect(style.color).toBe('rgb(255, 255, 255)');
    expect(style.fontSize).toBe('15px');
    expect(style.justifyContent).toBe('center');
    expect(screen.getByRole('alert').textContent).toBe('Internet aloqasi mavjud emas!');
    expect('Internet aloqasi mavjud emas!').toBe('Internet aloqasi mavjud emas!');
  });

  it('stays at zero height when the probe answers true', async () => {
    const { probe, answer } = controlledProbe();
    render(<OfflineBanner probe={probe} />);
    await answer(true);
    expect(getComputedStyle(bar()).height).toBe('0px');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('probes again only for a new build of its screen', async () => {
    const { probe, answer } = controlledProbe();
    const { rerender } = render(<OfflineBanner probe={probe} probeToken={1} />);
    await answer(false);
    rerender(<OfflineBanner probe={probe} probeToken={1} />);
    expect(probe).toHaveBeenCalledTimes(1);

    // The stored answer still says offline, but it carries token 1 and no longer matches token 2,
    // so the notice goes before the second answer comes.
    rerender(<OfflineBanner probe={probe} probeToken={2} />);
    expect(probe).toHaveBeenCalledTimes(2);
    // The new probe is running: the old answer no longer shows.
    expect(getComputedStyle(bar()).height).toBe('0px');
    await answer(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it("probes again at each notification of the screen's notifier, without a redraw of the screen", async () => {
    const { probe, answer } = controlledProbe();
    const notifier = new ChangeNotifier();
    render(<OfflineBanner probe={probe} rebuilds={notifier} />);
    await answer(false);
    expect(screen.getByRole('alert')).toBeTruthy();
    // No prop changes here: the notifier's new version alone restarts the banner's effect.
    act(() => notifier.update());
    expect(probe).toHaveBeenCalledTimes(2);
    await answer(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('ignores an answer that arrives after its screen was removed or rebuilt', async () => {
    const { probe, answer } = controlledProbe();
    const { rerender } = render(<OfflineBanner probe={probe} probeToken="a" />);
    // With both answers false, a late answer for "a" that was wrongly taken up would show the
    // alert one step too early.
    rerender(<OfflineBanner probe={probe} probeToken="b" />);
    await answer(false); // the answer to build "a"
    expect(screen.queryByRole('alert')).toBeNull();
    await answer(false); // the answer to build "b"
    expect(screen.getByRole('alert')).toBeTruthy();
  });
});

it('uses the app probe by default: every target refused shows the banner', async () => {
  setSettingsForTest({ probeTargets: [{ host: '127.0.0.1', port: 9 }] });
  const attempt = vi.fn(() => Promise.resolve(false));
  bindPlatform({
    connectivity: { linkStates: () => Promise.resolve(['none']), attempt },
  } as unknown as Platform);
  render(<OfflineBanner />);
  expect(await screen.findByRole('alert')).toBeTruthy();
  // The attempt is expected even though linkStates reports 'none', and its target comes from the
  // settings set above.
  expect(attempt).toHaveBeenCalledWith({ host: '127.0.0.1', port: 9 }, 10_000);
});
