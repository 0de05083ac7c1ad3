/*
 * Runs `makePhoneCall` against the fake platform and checks which effects follow: a launched link,
 * a copied number with a snackbar, or a logged warning. Copying starts only when the launcher
 * cannot open the link, so three of the tests turn the dialler off before calling.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from '../constands/app_colors';
import { withTestApp } from '../testing/test_app';
import { FakeScreenContext } from '../toolkit/testing/fake_screen_context';
import { makePhoneCall } from './phone_call';

const app = withTestApp();

describe('makePhoneCall', () => {
  // The empty phone is a real case: nothing checks the length, so the prefix alone is dialled as
  // "tel:+998".
  it.each(['901234567', ''])('dials "+998" + %j when a dialler exists', async (phone) => {
    const context = new FakeScreenContext();
    await makePhoneCall(context, phone);
    expect(app.platform.urlLauncher.launched).toEqual([
      { url: 'tel:+998' + phone, mode: 'externalApplication' },
    ]);
    expect(app.platform.clipboard.texts).toEqual([]);
    expect(context.snackbars).toEqual([]);
  });

  it('without a dialler copies the twelve-digit number and says so for 3 s', async () => {
    app.platform.urlLauncher.dialler = false;
    const context = new FakeScreenContext();
    await makePhoneCall(context, '901234567');
    expect(app.platform.urlLauncher.launched).toEqual([]);
    expect(app.platform.clipboard.texts).toEqual(['+998901234567']);
    expect(context.snackbars).toEqual([
      {
        kind: 'floating',
        text: 'Nusxa olindi: +998901234567',
        background: AppColors.appActivePer,
        durationMs: 3000,
      },
    ]);
  });

  it('a number that cannot be dialled is still copied exactly, blanks and all', async () => {
    app.platform.urlLauncher.dialler = false;
    const context = new FakeScreenContext();
    await makePhoneCall(context, '90 123');
    // The clipboard receives the raw number and not the link text, in which `encodeURI` would have
    // turned the blank into "%20".
    expect(app.platform.clipboard.texts).toEqual(['+99890 123']);
    expect(context.snackbarTexts).toEqual(['Nusxa olindi: +99890 123']);
  });

  it('a refused clipboard claims nothing was copied', async () => {
    app.platform.urlLauncher.dialler = false;
    app.platform.clipboard.fails = true;
    const context = new FakeScreenContext();
    await makePhoneCall(context, '901234567');
    expect(context.snackbars).toEqual([]);
    // The caught error is logged through `String(error)`, hence the "Error: " in front of its
    // message.
    expect(app.logged('warning')).toEqual(['Error: The clipboard refused the text.']);
  });
});
