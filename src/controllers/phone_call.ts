import { AppColors } from '../constands/app_colors';
import { platform } from '../platform/binding';
import { LogService } from '../services/log_service';
import type { ScreenContext } from '../toolkit/screen_context';

/** The country code every staff phone number is written without. */
export const PHONE_PREFIX = '+998';
/** How long the "copied" message stays. */
export const COPIED_SNACKBAR_MS = 3000;

/** The dialler link of a number; characters a URI path cannot hold are escaped. */
export function telLink(number: string): string {
  return 'tel:' + encodeURI(number);
}

/**
 * Dials "+998" followed by `phone` exactly as given, or, where nothing can open a `tel:` link,
 * copies that number and says so. Never fails.
 */
export async function makePhoneCall(context: ScreenContext, phone: string): Promise<void> {
  const number = PHONE_PREFIX + phone;
  const link = telLink(number);
  const launcher = platform().urlLauncher;
  if (await launcher.canLaunch(link)) {
    // A dialler that then refuses shows nothing.
    await launcher.launch(link, 'externalApplication');
    return;
  }
  try {
    await platform().clipboard.setText(number);
  } catch (error) {
    // Saying "copied" when nothing was copied would mislead: the failure is only logged.
    LogService.w(String(error));
    return;
  }
  context.showFloatingSnackbar('Nusxa olindi: ' + number, {
    background: AppColors.appActivePer,
    durationMs: COPIED_SNACKBAR_MS,
  });
}
