// The requests of the message screens and how their answers are read. The screens hold their own
// API client; this is the part of them that needs no DOM.
import { decodeBase64InSteps } from '../../lib/base64';
import {
  isJsonObject,
  jsonKind,
  jsonTextForm,
  JsonDecodeError,
  type JsonObject,
} from '../../lib/json';
import { StudentLists } from '../../controllers/list_recipes';
import { listRequest } from '../../controllers/list_request';
import type { ApiResponse, HttpService } from '../../services/http_service';
import { LogService } from '../../services/log_service';

/** The messages of a student, in answer order; empty after any failure. Never fails. */
export function feedbackList(api: HttpService, id: string): Promise<JsonObject[]> {
  LogService.e('Request ID: ' + id);
  return listRequest(StudentLists.messages, () => api.feedbackList(id), null);
}

/** A member as a card shows it: text as it is, a number or truth value as its text form, else "". */
function shownText(message: JsonObject, key: string): string {
  const v = message.get(key);
  if (v === undefined || v === null || Array.isArray(v) || v instanceof Map) return '';
  return typeof v === 'string' ? v : jsonTextForm(v);
}

/** The text before the first blank (all of it when there is none). */
export function datePart(dateTime: string): string {
  const at = dateTime.indexOf(' ');
  return at < 0 ? dateTime : dateTime.slice(0, at);
}

/**
 * The text after the first blank cut to its first two colon-separated pieces: "14:05" of
 * "2024-10-01 14:05:33". A text without a blank has no time part and gives "".
 */
export function timePart(dateTime: string): string {
  const at = dateTime.indexOf(' ');
  if (at < 0) return '';
  return dateTime
    .slice(at + 1)
    .split(':')
    .slice(0, 2)
    .join(':');
}

export const UNTITLED = "Noma'lum";

/** What a message card shows. */
export interface MessageCardText {
  date: string;
  title: string;
  answer: string;
  time: string;
  /** The double tick: the message was answered ("opened"). */
  opened: boolean;
}

/**
 * The card of a message. A member that is missing or of another kind shows as much as it has
 * (a date without a time shows no time); nothing here fails.
 */
export function messageCard(message: JsonObject): MessageCardText {
  const opened = message.get('status') === 'opened';
  const title = message.get('title');
  return {
    date: datePart(shownText(message, 'sana')),
    title: typeof title === 'string' ? title : UNTITLED,
    answer: shownText(message, 'answer'),
    time: timePart(shownText(message, opened ? 'answered_at' : 'sana')),
    opened,
  };
}

/** The sheet's picture request: failed, or done with the picture's bytes (null without one). */
export type PictureOutcome =
  { readonly kind: 'failed' } | { readonly kind: 'done'; readonly picture: Uint8Array | null };

/**
 * Fetches the picture of a message. A failed request is logged as "Xatolik: " and yields
 * `failed`; an answer that does not give a picture's bytes (no array, `pfile` not Base64) is
 * logged as "Base64 Decode Error: " and yields no picture.
 */
export async function messagePicture(
  api: HttpService,
  message: JsonObject,
): Promise<PictureOutcome> {
  let answer: ApiResponse;
  try {
    const id = message.get('id');
    if (typeof id !== 'string')
      throw new JsonDecodeError(`Member "id" must be text, found ${jsonKind(id ?? null)}`);
    answer = await api.getFile(id);
  } catch (error) {
    LogService.e('Xatolik: ' + String(error));
    return { kind: 'failed' };
  }
  try {
    const json = answer.json();
    if (!Array.isArray(json))
      throw new JsonDecodeError(`The picture answer must be a JSON array, found ${jsonKind(json)}`);
    const first = json[0];
    if (first === undefined) return { kind: 'done', picture: null };
    if (!isJsonObject(first))
      throw new JsonDecodeError(
        `The picture entry must be a JSON object, found ${jsonKind(first)}`,
      );
    const pfile = first.get('pfile');
    if (pfile === undefined || pfile === null) return { kind: 'done', picture: null };
    if (typeof pfile !== 'string')
      throw new JsonDecodeError(`Member "pfile" must be text, found ${jsonKind(pfile)}`);
    // In steps: a picture of tens of megabytes must not hold the page while it is decoded.
    return { kind: 'done', picture: await decodeBase64InSteps(pfile) };
  } catch (error) {
    LogService.e('Base64 Decode Error: ' + String(error));
    return { kind: 'done', picture: null };
  }
}
