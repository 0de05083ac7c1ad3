import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../lib/json';
import { bothWays } from '../../testing/steps';
import { textMapSteps } from './text_map';

/** An answer object of n members "1": "Tuman 1" and so on; `at` puts another value text in. */
const members = (n: number, at: Record<number, string> = {}) =>
  '{' +
  Array.from({ length: n }, (_, i) => `"${i + 1}":${at[i] ?? `"Tuman ${i + 1}"`}`).join(',') +
  '}';

const steps = (json: Parameters<typeof textMapSteps>[0], due: () => boolean) =>
  textMapSteps(json, 'The districts answer', due);

// Long enough that the stepped reading yields between members (it looks every 256).
describe('a key-to-name answer in steps', () => {
  it.each([
    ['1,000 names', members(1000), null],
    ['no members', '{}', null],
    [
      'a number after 600 names, then a null',
      members(1000, { 600: '7', 900: 'null' }),
      'JsonDecodeError: The districts answer: member "601" must be text, found integer',
    ],
    [
      'an array',
      '["Chilonzor"]',
      'JsonDecodeError: The districts answer must be a JSON object, found array',
    ],
  ])('%s reads in steps as in one go', async (_case, text, error) => {
    const json = decodeJson(text);
    const { atOnce, stepped, pauses } = await bothWays(steps, json);
    expect(stepped).toEqual(atOnce);
    if (error) expect(atOnce).toEqual({ error });
    else {
      // The decoded object itself, in the answer's order.
      expect((atOnce as { value: unknown }).value).toBe(json);
      expect(pauses).toBe(text === '{}' ? 0 : 4);
    }
  });
});
