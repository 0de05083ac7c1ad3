/*
 * Checks the update screen from its size probe to the download and the hand-over to the installer,
 * on a fake platform. Each test opens the screen through one helper, which scripts the answer to
 * the probe before rendering, since the probe goes out on mount. Download behaviour is set on the
 * fake before the button is pressed: how many bytes, in how many chunks, where to pause or where
 * to fail. The results are read from the DOM, the log and the list of packages opened.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { deferred, textResponse } from '../platform/fake/fake_platform';
import { renderScreen } from '../testing/render_screen';
import { withTestApp } from '../testing/test_app';
import { UpdateAppPage } from './update_app_page';

const app = withTestApp();
const URL = 'https://pkg.test/revuzade.apk';
const PURPLE = 'rgb(60, 54, 127)';

/**
 * The default length gives the size asserted below: 26000000 / 1024 / 1024 is about 24.796, shown
 * as 24.8.
 */
async function open(headers: Record<string, string> = { 'content-length': '26000000' }) {
  app.platform.http.script(textResponse(200, '', headers));
  const shown = renderScreen(<UpdateAppPage appurl={URL} lastversion="1.0.8" />, {
    name: 'UpdateAppPage',
  });
  // A zero timeout runs after the pending promise callbacks, so the probe's answer is on screen
  // when open() returns.
  await act(async () => new Promise((r) => setTimeout(r, 0)));
  return shown;
}

function lines(): string[] {
  // Matches come in document order, which lets a test check the order of the lines. The button's
  // label is in neither an h1 nor a p and stays out.
  return [...document.querySelectorAll('h1, p')].map((p) => p.textContent ?? '');
}

describe('update screen', () => {
  it('shows the versions, the probed size and the note in order, bold in the active colour', async () => {
    await open();
    expect(lines()).toEqual([
      'Ilovani yangilash kerak.',
      'Joriy versiya: 1.0.7',
      'Oxirgi versiya: 1.0.8 ',
      'Hajmi: 24.8 mb',
      "Yangi ilovani o'rnatish uchun quyidagi tugmani bosing.",
    ]);
    const heading = screen.getByRole('heading', { name: 'Ilovani yangilash kerak.' });
    expect(getComputedStyle(heading).fontSize).toBe('30px');
    for (const text of lines().slice(1)) {
      // The trim is needed for the line ending in a space: getByText trims the element's text
      // before comparing, but not the string it is given.
      const line = screen.getByText(text.trim());
      expect(getComputedStyle(line).fontSize).toBe('18px');
      expect(getComputedStyle(line).fontWeight).toBe('700');
      expect(getComputedStyle(line).color).toBe(PURPLE);
    }
    const button = screen.getByRole('button', { name: 'Yuklash' });
    expect(getComputedStyle(button).backgroundColor).toBe('rgb(91, 154, 206)');
    expect(getComputedStyle(button).fontSize).toBe('26px');
    // One size probe, when the screen opens.
    expect(app.platform.http.requests.map((r) => [r.method, r.url])).toEqual([['HEAD', URL]]);
  });

  it('without a content-length the size stays 0.0', async () => {
    // An empty object is still an argument, so the default headers are not used and the probe's
    // answer carries no length.
    await open({});
    expect(screen.getByTestId('package-size').textContent).toBe('Hajmi: 0.0 mb');
  });

  it('a download shows the ring and the per cent in place of the button, then the button', async () => {
    // 100 bytes in 4 chunks are 25 bytes each. The download pauses on this promise with one chunk
    // reported, so 25 / 100 shows as 25% until it is resolved.
    const hold = deferred<void>();
    app.platform.download.bytes = new Uint8Array(100);
    app.platform.download.chunks = 4;
    app.platform.download.hold = hold.promise;
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Yuklash' }));
    expect(await screen.findByTestId('download-percent')).toHaveProperty('textContent', '25%');
    expect(screen.getByRole('progressbar', { name: 'Yuklanmoqda' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Yuklash' })).toBeNull();
    await act(async () => hold.resolve());
    expect(await screen.findByRole('button', { name: 'Yuklash' })).toBeTruthy();
    expect(screen.queryByTestId('download-percent')).toBeNull();
    // The installer is opened once, with the path of the downloaded file.
    expect(app.platform.installer.opened).toEqual(['/external/revuzade-latest.apk']);
  });

  it('a cut download shows the button again and nothing else', async () => {
    app.platform.download.failAfter = 1;
    const shown = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Yuklash' }));
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    // The failure goes to the log once; the screen itself falls back to the button, with no
    // snackbar and nothing opened.
    expect(app.logged('error')).toEqual(['Error: The connection was cut mid-body.']);
    expect(screen.getByRole('button', { name: 'Yuklash' })).toBeTruthy();
    expect(screen.queryByTestId('download-percent')).toBeNull();
    expect(shown.shownSnackbar()).toBeNull();
    expect(app.platform.installer.opened).toEqual([]);
  });
});
