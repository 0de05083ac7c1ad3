import { allAtOnce, runInSteps, type StepClock, type Steps } from '../lib/next_task';
import type { JsonValue } from '../lib/json';

/** What a decoder gave: its value, or the class and text of what it threw. */
type Outcome<T> = { readonly value: T } | { readonly error: string };

async function outcome<T>(run: () => T | Promise<T>): Promise<Outcome<T>> {
  try {
    return { value: await run() };
  } catch (error) {
    return { error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  }
}

/**
 * A stepped model decoder run on `json` in one go and in steps whose slice is over at once (so
 * it yields at every look at the clock: before every row, or every so many rows for a decoder
 * that looks only that often), with the number of turns the stepped run took.
 */
export async function bothWays<T>(
  decode: (json: JsonValue, due: StepClock) => Steps<T>,
  json: JsonValue,
): Promise<{ atOnce: Outcome<T>; stepped: Outcome<T>; pauses: number }> {
  const atOnce = await outcome(() => allAtOnce((due) => decode(json, due)));
  let pauses = 0;
  const stepped = await outcome(() =>
    runInSteps((due) => decode(json, due), { stepMs: 0, pause: async () => void pauses++ }),
  );
  return { atOnce, stepped, pauses };
}
