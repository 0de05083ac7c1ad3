// The bounds HttpService holds answers to. Kept apart (no imports) so benchmarks and tools
// can read them without the app's settings.

const MiB = 1024 * 1024;

/**
 * Longest answer body taken per kind of request; a longer one fails the request with
 * AnswerTooLargeError, which each caller reports as it reports any failed request. The bounds
 * cap memory and work on a phone while leaving a wide margin over any real answer.
 */
export const ANSWER_LIMITS = {
  /** One record or verdict (sign-in, version check, check-in, a send's receipt): bytes, not megabytes. */
  record: 1 * MiB,
  /** A screen's list or detail (calendars, tasks, points, schools, students, regions). */
  list: 16 * MiB,
  /** Messages and their pictures, which come as Base64 inside the answer (4/3 of the file). */
  pictures: 64 * MiB,
} as const;

export type AnswerKind = keyof typeof ANSWER_LIMITS;

/**
 * Most arrays and objects one answer may hold. Each is a few heap objects that stay alive while
 * the screen holds the answer; millions of them (a 16 MiB text of `[[],[],...]`) make the garbage
 * collector stop the page for hundreds of milliseconds. Real answers hold hundreds to a few
 * thousand; beyond this bound the answer fails as a body that is not JSON does.
 */
export const MAX_ANSWER_CONTAINERS = 500_000;
