// The list requests of the screens share one way to run: send, log the answer, read it, report
// a refusal or a failure and yield the empty value, never failing; what differs between them is
// their recipe (list_recipes.ts). They also share the newest-answer rule: a redraw that
// starts a new request supersedes the earlier one, whose late answer is not shown.
import { ChangeNotifier } from '../lib/change_notifier';
import type { JsonValue } from '../lib/json';
import { runInSteps, type StepClock, type Steps } from '../lib/next_task';
import type { ApiResponse } from '../services/http_service';
import type { ScreenContext } from '../toolkit/screen_context';

/** A titled snackbar: the quoted title over the quoted message. */
export interface SnackText {
  readonly title: string;
  readonly message: string;
}

/** What `read` gives for an answer that carries no list: the refusal snackbar, the empty value. */
export const REFUSED: unique symbol = Symbol('refused');
export type Refused = typeof REFUSED;

/** How a list request is logged: two moments, each the recipe's own lines. */
export interface ListLog {
  /** An answer (any status below 400) as it arrives, before it is read. */
  answer(answer: ApiResponse): void;
  /** Any failure: no connection, a status of 400 or more as its error kind, an unreadable answer. */
  failure(error: unknown): void;
}

/**
 * How one kind of list request is logged, read and reported; the request itself and where its
 * snackbars go are given with each call. The recipes of the screens are in `list_recipes.ts`.
 */
export interface ListRecipe<T> {
  /** Hook: the log lines of the answer and of a failure. */
  readonly log: ListLog;
  /**
   * Hook: the value an answer yields, or `REFUSED`, now or as a promise; throws or rejects on
   * anything it cannot read (which then counts as a failure). `readOk` is the usual one,
   * `readOkInSteps` the one for answers that can be long.
   */
  read(answer: ApiResponse): T | Refused | Promise<T | Refused>;
  /** What the request yields whenever it does not yield data. */
  empty(): T;
  /** The snackbar of a refusal; none when left out. */
  readonly refused?: SnackText;
  /** The snackbar of a failure; none when left out. */
  readonly failure?: SnackText;
}

/** The usual reading: a status 200 answer's JSON by `decode`; any other status is a refusal. */
export function readOk<T>(answer: ApiResponse, decode: (json: JsonValue) => T): T | Refused {
  return answer.status === 200 ? decode(answer.json()) : REFUSED;
}

/**
 * A model decoder written in steps: it reads the decoded answer row by row and, before each
 * row, yields when `due()` says its slice is over. `runInSteps` drives it with turns of the
 * event loop between slices; `allAtOnce` runs the same code in one go.
 */
export type StepDecoder<T> = (json: JsonValue, due: StepClock) => Steps<T>;

/** Longest stretch, in milliseconds, a stepped read holds the page before it yields. */
const READ_STEP_MS = 8;

/** `readOk` with a decoder in steps, so that a long answer's rows never hold the page. */
export async function readOkInSteps<T>(
  answer: ApiResponse,
  decode: StepDecoder<T>,
): Promise<T | Refused> {
  if (answer.status !== 200) return REFUSED;
  const json = answer.json();
  return runInSteps((due) => decode(json, due), { stepMs: READ_STEP_MS });
}

function show(context: ScreenContext | null, snack: SnackText | undefined): void {
  if (!context || !snack) return;
  context.showSnackbar(snack.title, snack.message);
}

/**
 * Runs one list request by its recipe. Never fails: every failure is logged and reported as the
 * recipe says, and the empty value is yielded. Snackbars go to `context`; null shows none.
 */
export async function listRequest<T>(
  recipe: ListRecipe<T>,
  send: () => Promise<ApiResponse>,
  context: ScreenContext | null,
): Promise<T> {
  try {
    const answer = await send();
    recipe.log.answer(answer);
    const value = await recipe.read(answer);
    if (value !== REFUSED) return value;
    show(context, recipe.refused);
    return recipe.empty();
  } catch (error) {
    // Reporting must not turn into a failure of its own: the caller is promised a value.
    try {
      recipe.log.failure(error);
      show(context, recipe.failure);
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
