/*
 * Checks the text of the Telegram deep links and what follows when the launcher opens, refuses or
 * rejects them. One test app serves the whole file: its settings supply the bot name that
 * `startTG` and `goToTGVideo` put into their links, and its fake launcher and log hold what the
 * tests read back. The failure cases change that launcher first, then call the same functions.
 */
import { describe, expect, it, vi } from 'vitest';
import { withTestApp } from '../testing/test_app';
import {
  goToTGVideo,
  launchWithoutWaiting,
  linkPart,
  reportUploadLink,
  reportViewLink,
  startTG,
} from './telegram_links';

const app = withTestApp({ settings: { taskBot: 'revuzade_bot' } });

describe('Telegram links', () => {
  it('builds the upload and view links from the identifiers as sent', () => {
    expect(reportUploadLink('revuzade_bot', '77', '15')).toBe(
      'tg://resolve?domain=revuzade_bot&start=report_77_15',
    );
    expect(reportViewLink('revuzade_bot', '9')).toBe(
      'tg://resolve?domain=revuzade_bot&start=rview_9',
    );
    // An empty reporter (no task drawn yet) goes in as it is.
    expect(reportUploadLink('b', '', '15')).toBe('tg://resolve?domain=b&start=report__15');
  });

  // Letters, digits and `-`, `_`, `.`, `~` pass unchanged. A raw `&` in `7&start=x` would end the
  // start value and add a second parameter, so it becomes `%26`, and `=` becomes `%3D`. The curly
  // apostrophe takes three UTF-8 bytes, hence `%E2%80%98`.
  it.each([
    ['r-7_A.b~', 'r-7_A.b~'],
    ['7&start=x', '7%26start%3Dx'],
    ['7#x', '7%23x'],
    ['7 8', '7%208'],
    ['o‘quv', 'o%E2%80%98quv'],
    ['7+8', '7%2B8'],
  ])('identifier %j goes into a link as %j', (id, part) => {
    expect(linkPart(id)).toBe(part);
  });

  it('opens both links in Telegram, outside the app', async () => {
    await startTG('77', '15');
    await goToTGVideo('9');
    expect(app.platform.urlLauncher.launched).toEqual([
      { url: 'tg://resolve?domain=revuzade_bot&start=report_77_15', mode: 'externalApplication' },
      { url: 'tg://resolve?domain=revuzade_bot&start=rview_9', mode: 'externalApplication' },
    ]);
  });

  // `openInTelegram` treats a `false` answer and a rejection alike, so both rows expect the same
  // error text with the full link, and the launcher's own "broken" must not surface.
  it.each([
    ['refuses the link', () => Promise.resolve(false)],
    ['rejects, which it should not', () => Promise.reject(new Error('broken'))],
  ])('fails with the link when the launcher %s', async (_, launch) => {
    app.platform.urlLauncher.launch = launch;
    await expect(startTG('77', '15')).rejects.toThrow(
      'Telegram ilovasi ochilmadi: tg://resolve?domain=revuzade_bot&start=report_77_15',
    );
    await expect(goToTGVideo('9')).rejects.toThrow(
      'Telegram ilovasi ochilmadi: tg://resolve?domain=revuzade_bot&start=rview_9',
    );
  });

  it('a refusal started without waiting reaches the error log only, never unhandled', async () => {
    app.platform.urlLauncher.opens = () => false;
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      launchWithoutWaiting(() => startTG('77', '15'));
      // This function throws before it returns a promise, so `.catch` is never attached; only the
      // surrounding `try` in `launchWithoutWaiting` can report it.
      launchWithoutWaiting(() => {
        throw new Error('thrown before any promise');
      });
      // Rejections settle in microtasks, which run before a zero timer fires, so the log entry is
      // written by the time the checks run.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      // The listener sits on the whole process, so it must go even when the test fails.
      process.off('unhandledRejection', unhandled);
    }
    expect(unhandled).not.toHaveBeenCalled();
    // The synchronous throw is logged at once, the refusal only when its promise rejects, so the
    // second call's entry comes first.
    const [thrown, refused] = app.logged('error');
    expect(thrown).toContain('thrown before any promise');
    expect(refused).toBe(
      'Telegram ilovasi ochilmadi: tg://resolve?domain=revuzade_bot&start=report_77_15',
    );
    expect(app.logged('warning')).toEqual([]);
  });
});
