// The Telegram deep links of a task: one starts a new report with the task bot, one shows a
// report already sent. The links are handed to Telegram; nothing else happens on screen.
import { settings } from '../settings/settings';
import { platform } from '../platform/binding';
import { LogService } from '../services/log_service';

const RESOLVE = 'tg://resolve?domain=';

/** The start of the error text when no app opened a link. */
export const TELEGRAM_NOT_OPENED = 'Telegram ilovasi ochilmadi: ';

export class TelegramLaunchError extends Error {
  constructor(readonly link: string) {
    super(TELEGRAM_NOT_OPENED + link);
    this.name = 'TelegramLaunchError';
  }
}

/**
 * An identifier as it goes into a link. Identifiers are digits and letters and go in as sent;
 * a character that would change what the link says (`&`, `#`, `=`, a blank, a non-ASCII
 * letter, ...) is percent-encoded, so it stays part of the identifier.
 */
export function linkPart(text: string): string {
  return /^[A-Za-z0-9_.~-]*$/.test(text) ? text : encodeURIComponent(text);
}

/** "tg://resolve?domain=<bot>&start=report_<reporter>_<taskid>". */
export function reportUploadLink(bot: string, reporter: string, taskid: string): string {
  return RESOLVE + linkPart(bot) + '&start=report_' + linkPart(reporter) + '_' + linkPart(taskid);
}

/** "tg://resolve?domain=<bot>&start=rview_<reportid>". */
export function reportViewLink(bot: string, reportid: string): string {
  return RESOLVE + linkPart(bot) + '&start=rview_' + linkPart(reportid);
}

async function openInTelegram(link: string): Promise<void> {
  let opened: boolean;
  try {
    opened = await platform().urlLauncher.launch(link, 'externalApplication');
  } catch {
    opened = false;
  }
  if (!opened) throw new TelegramLaunchError(link);
}

/** Opens the task bot to upload a report; fails with `TelegramLaunchError` when nothing opened. */
export function startTG(reporter: string, taskid: string): Promise<void> {
  return openInTelegram(reportUploadLink(settings().taskBot, reporter, taskid));
}

/** Opens the task bot on a sent report; fails with `TelegramLaunchError` when nothing opened. */
export function goToTGVideo(reportid: string): Promise<void> {
  return openInTelegram(reportViewLink(settings().taskBot, reportid));
}

/**
 * Starts a link without waiting. A refusal goes to the error log only: the screen stays as it
 * is, and the promise never ends in an unhandled rejection.
 */
export function launchWithoutWaiting(launch: () => Promise<void>): void {
  const report = (error: unknown) => {
    try {
      LogService.e(error instanceof TelegramLaunchError ? error.message : error);
    } catch {
      // Nothing left to tell anyone.
    }
  };
  try {
    launch().catch(report);
  } catch (error) {
    report(error);
  }
}
