// The list requests of the screens share one recipe: send, log, decode, report a failure and
// yield the empty value, never failing. They also share the newest-answer rule: a redraw that
// starts a new request supersedes the earlier one, whose late answer is not shown.
import { ChangeNotifier } from '../lib/change_notifier';
import type { JsonValue } from '../lib/json';
import type { ApiResponse } from '../services/http_service';
import { LogService, type LogLevel } from '../services/log_service';
import type { ScreenContext } from '../toolkit/screen_context';

/** A titled snackbar: the quoted title over the quoted message. */
export interface SnackText {
  readonly title: string;
  readonly message: string;
}

/** How one list request is sent, logged, decoded and reported. */
export interface ListRequestRecipe<T> {
  /** Sends the request (an `HttpService` operation). */
  send(): Promise<ApiResponse>;
  /**
   * Reads the decoded body of a status 200 answer; throws on anything it cannot read (which
   * then counts as a failure).
   */
  decode(json: JsonValue): T;
  /** What the request yields whenever it does not yield data. */
  empty(): T;
  /** Where snackbars go; null shows none. */
  context: ScreenContext | null;
  /** The answer body, logged on arrival. Null (the default) logs none. */
  logBody?: LogLevel | null;
  /** Logs the body only for a status 200 answer, after the status test. */
  logBodyOnlyWhenOk?: boolean;
  /**
   * The status code: at `ok` when it is 200, at `other` otherwise (below 400). Null: none.
   * `otherPrefix` goes before the code of a status other than 200 ("Status code: 204").
   */
  logStatus?: { ok?: LogLevel | null; other?: LogLevel | null; otherPrefix?: string };
  /** A status below 400 other than 200: the snackbar shown, or null for none. */
  otherStatus?: SnackText | null;
  /**
   * A body that is exactly the text "null": `'empty'` yields the empty value without a word,
   * `'otherStatus'` is handled as a status other than 200, and `'decode'` (the default) decodes
   * it like any body (a decoder that wants an object then fails it).
   */
  nullBody?: 'empty' | 'otherStatus' | 'decode';
  /** An empty body of a status 200 answer: `'empty'` yields the empty value without a word. */
  emptyBody?: 'empty';
  /** Level at which any failure's text is logged. */
  failureLog: LogLevel;
  /** Put before the failure's text in its log line (for example "Error: "). */
  failurePrefix?: string;
  /**
   * A failure (no connection, a status of 400 or more as its error kind, a body that does not
   * decode): the snackbar shown, or null for none.
   */
  failure?: SnackText | null;
}

function log(level: LogLevel | null | undefined, message: unknown): void {
  if (level === 'info') LogService.i(message);
  else if (level === 'warning') LogService.w(message);
  else if (level === 'error') LogService.e(message);
}

function show(context: ScreenContext | null, snack: SnackText | null | undefined): void {
  if (!context || !snack) return;
  context.showSnackbar(snack.title, snack.message);
}

/**
 * Runs one list request by its recipe. Never fails: every failure is logged and reported as the
 * recipe says, and the empty value is yielded.
 */
export async function listRequest<T>(recipe: ListRequestRecipe<T>): Promise<T> {
  try {
    const answer = await recipe.send();
    const ok = answer.status === 200;
    if (!recipe.logBodyOnlyWhenOk) log(recipe.logBody, answer.body);
    if (answer.body === 'null' && recipe.nullBody === 'empty') return recipe.empty();
    if (ok && answer.body === '' && recipe.emptyBody === 'empty') return recipe.empty();
    if (!ok || (answer.body === 'null' && recipe.nullBody === 'otherStatus')) {
      if (!ok) {
        const prefix = recipe.logStatus?.otherPrefix;
        log(recipe.logStatus?.other, prefix === undefined ? answer.status : prefix + answer.status);
      }
      show(recipe.context, recipe.otherStatus);
      return recipe.empty();
    }
    log(recipe.logStatus?.ok, answer.status);
    if (recipe.logBodyOnlyWhenOk) log(recipe.logBody, answer.body);
    return recipe.decode(answer.json());
  } catch (error) {
    // Reporting must not turn into a failure of its own: the caller is promised a value.
    try {
      log(recipe.failureLog, (recipe.failurePrefix ?? '') + String(error));
      show(recipe.context, recipe.failure);
    } catch {
      // Nothing left to tell anyone.
    }
    return recipe.empty();
  }
}

/** What a list area shows: a progress indicator, an error text, the empty text, or the data. */
export type ListState<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly text: string }
  | { readonly kind: 'empty' }
  | { readonly kind: 'data'; readonly data: T };

/** Empty maps, sets, arrays and texts; anything else has data. */
export function isEmptyCollection(value: unknown): boolean {
  if (value instanceof Map || value instanceof Set) return value.size === 0;
  if (Array.isArray(value) || typeof value === 'string') return value.length === 0;
  return value === null || value === undefined;
}

export interface ListLoaderOptions<T> {
  /** Which values show the empty state; by default empty maps, sets, arrays and texts. */
  isEmpty?: (value: T) => boolean;
}

/**
 * The state of one list area under the newest-answer rule. Each `load` supersedes the one
 * before: an answer that arrives after a newer request was started is not shown (its request
 * still logs and shows its snackbars, since those happen inside the fetch). Notifies its
 * listeners on every change of state, so a list area subscribed to it redraws alone.
 */
export class ListLoader<T> extends ChangeNotifier {
  private current: ListState<T> = { kind: 'loading' };
  private generation = 0;
  private pending = false;
  private readonly isEmpty: (value: T) => boolean;

  constructor(options: ListLoaderOptions<T> = {}) {
    super();
    this.isEmpty = options.isEmpty ?? isEmptyCollection;
  }

  get state(): ListState<T> {
    return this.current;
  }

  /** True while the newest request has not answered. */
  get loading(): boolean {
    return this.pending;
  }

  /**
   * Starts a request and shows its outcome unless a newer one was started meanwhile. With
   * `keepShown` the state shown stays until the outcome is in (a pull-to-refresh over a list);
   * otherwise the area shows progress at once. A rejected fetch shows the error state with the
   * failure's text. Resolves, never rejects, with this request's own outcome and whether it
   * was shown.
   */
  async load(
    fetch: () => Promise<T>,
    options: { keepShown?: boolean } = {},
  ): Promise<{ state: ListState<T>; shown: boolean }> {
    const ticket = ++this.generation;
    this.pending = true;
    if (!options.keepShown && this.current.kind !== 'loading') {
      this.current = { kind: 'loading' };
      this.update();
    }
    let outcome: ListState<T>;
    try {
      const value = await fetch();
      outcome = this.isEmpty(value) ? { kind: 'empty' } : { kind: 'data', data: value };
    } catch (error) {
      outcome = { kind: 'error', text: String(error) };
    }
    if (ticket !== this.generation) return { state: outcome, shown: false };
    this.pending = false;
    this.current = outcome;
    this.update();
    return { state: outcome, shown: true };
  }

  /** Forgets every request in flight (the screen is going); the state shown stays. */
  cancel(): void {
    this.generation++;
    this.pending = false;
  }
}

/** The snackbars of the inspector's and teacher's district, school and schedule requests. */
export const SchoolListTexts = {
  notFound: { title: 'Xatolik!', message: 'Hechqanday tuman topilmadi.' },
  failure: { title: 'Xatolik!', message: "Server hatoligi birozdan so'ng urinib ko'ring" },
} as const;

/**
 * The recipe of the school lists and school schedules of the inspector and the teacher: the
 * body logged at info level, the body "null" refused like any status other than 200 ("nothing
 * found"), any failure logged at error level with the server-failure snackbar.
 */
export function schoolListRequest<T>(
  recipe: Pick<ListRequestRecipe<T>, 'send' | 'decode' | 'empty' | 'context'>,
): Promise<T> {
  return listRequest({
    ...recipe,
    logBody: 'info',
    nullBody: 'otherStatus',
    otherStatus: SchoolListTexts.notFound,
    failureLog: 'error',
    failure: SchoolListTexts.failure,
  });
}
