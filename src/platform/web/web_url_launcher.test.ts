/*
 * Tests linkKind with a table of links, then WebUrlLauncher on top of it with a recording
 * environment. env keeps links passed to open apart from links passed to follow, so a case can
 * tell which route a link took, or that it took neither.
 */
import { describe, expect, it } from 'vitest';
import { type LinkKind, type UrlLauncherEnv, WebUrlLauncher, linkKind } from './web_url_launcher';

function env(options: { dialler?: boolean; openReturns?: 'window' | 'null' | 'throws' } = {}) {
  const opened: string[] = [];
  const followed: string[] = [];
  const windows: { opener: unknown }[] = [];
  const e: UrlLauncherEnv = {
    open(url) {
      // Throws before recording, so a blocked link does not appear in opened.
      if (options.openReturns === 'throws') throw new Error('blocked');
      opened.push(url);
      if (options.openReturns === 'null') return null;
      // The opener starts out set, so a later null proves that launch cleared it.
      const w = { opener: 'this page' };
      windows.push(w);
      return w as unknown as Window;
    },
    follow: (url) => void followed.push(url),
    // A dialler is assumed unless a case says otherwise.
    hasDialler: () => options.dialler ?? true,
  };
  return { env: e, opened, followed, windows };
}

describe('linkKind', () => {
  it.each<[string, LinkKind]>([
    ['https://maps.invalid/maps/search/?api=1&query=41.3,69.2', 'web'],
    ['HTTP://example.invalid/', 'web'],
    ['tel:+998901234567', 'tel'],
    ['tg://resolve?domain=bot&start=report_1_2', 'app'],
    ['mailto:a@b.invalid', 'app'],
    ['javascript:alert(1)', 'refused'],
    ['data:text/html,<script>1</script>', 'refused'],
    ['file:///etc/passwd', 'refused'],
    ['blob:https://x.invalid/1', 'refused'],
    ['/relative/path', 'refused'],
    ['not a url', 'refused'],
    ['tel:', 'refused'],
    ['', 'refused'],
  ])('%s is %s', (url, kind) => {
    // new URL lower-cases the scheme, so HTTP: counts as web. It throws on relative or malformed
    // text, which gives refused, while tel: parses but has an empty pathname and is refused for
    // that.
    expect(linkKind(url)).toBe(kind);
  });
});

describe('WebUrlLauncher', () => {
  it('opens web links in a new tab cut off from this page', async () => {
    const { env: e, opened, windows } = env();
    const launcher = new WebUrlLauncher(e);
    await expect(launcher.canLaunch('https://a.invalid/x')).resolves.toBe(true);
    await expect(launcher.launch('https://a.invalid/x', 'externalApplication')).resolves.toBe(true);
    expect(opened).toEqual(['https://a.invalid/x']);
    expect(windows[0]?.opener).toBeNull();
  });

  it.each([
    ['null', false],
    ['throws', false],
  ] as const)('reports false when window.open returns %s', async (openReturns, expected) => {
    const { env: e } = env({ openReturns });
    // A null window and a throw reach the same false by different ways: the first by the check on
    // the result, the second by the catch in launch.
    await expect(new WebUrlLauncher(e).launch('https://a.invalid/')).resolves.toBe(expected);
  });

  it('answers canLaunch for tel: by whether the device has a dialler', async () => {
    await expect(
      new WebUrlLauncher(env({ dialler: true }).env).canLaunch('tel:+998901234567'),
    ).resolves.toBe(true);
    await expect(
      new WebUrlLauncher(env({ dialler: false }).env).canLaunch('tel:+998901234567'),
    ).resolves.toBe(false);
  });

  it('hands tel: and tg: links to the browser without opening a tab', async () => {
    const { env: e, opened, followed } = env();
    const launcher = new WebUrlLauncher(e);
    await expect(launcher.launch('tel:+998901234567', 'externalApplication')).resolves.toBe(true);
    await expect(
      launcher.launch('tg://resolve?domain=bot&start=rview_5', 'externalApplication'),
    ).resolves.toBe(true);
    expect(followed).toEqual(['tel:+998901234567', 'tg://resolve?domain=bot&start=rview_5']);
    expect(opened).toEqual([]);
  });

  it('never opens a link that could run code or read files', async () => {
    const { env: e, opened, followed } = env();
    const launcher = new WebUrlLauncher(e);
    for (const url of ['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd']) {
      await expect(launcher.canLaunch(url)).resolves.toBe(false);
      await expect(launcher.launch(url)).resolves.toBe(false);
    }
    // A caller may skip canLaunch, so launch classifies the link again by itself, and a refused
    // link must reach neither open nor follow.
    expect([...opened, ...followed]).toEqual([]);
  });
});
