/*
 * Pins how a stored coordinate text becomes a map search link. A table fixes the exact escaping of
 * chosen texts, and a property test then parses links built from random texts to check that
 * nothing leaks out of the query. The map base is set before each test and reset after it, so both
 * parts expect the test host.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetSettingsForTest, setSettingsForTest } from '../settings/settings';
import { mapSearchLink } from './home_page_controller';

/** The text with each lone surrogate as U+FFFD (Node 20 has it; the ES2023 types do not). */
const wellFormed = (text: string): string =>
  (text as unknown as { toWellFormed(): string }).toWellFormed();

const SEARCH = 'https://maps.test/maps/search/?api=1&query=';

beforeEach(() => setSettingsForTest({ mapSearchBase: 'https://maps.test' }));
afterEach(() => resetSettingsForTest());

describe('the map search link', () => {
  it.each([
    ['41.2995,69.2401', '41.2995,69.2401'],
    ['41.3,69.25', '41.3,69.25'],
    ['-33.8688,151.2093', '-33.8688,151.2093'],
    ['null', 'null'],
    ['', ''],
    ['41.3, 69.25', '41.3,%2069.25'],
    ['+41.3,+69.25', '%2B41.3,%2B69.25'],
    ['1,2&api=2#x', '1,2%26api%3D2%23x'],
    ['<a href="javascript:alert(1)">', '%3Ca%20href%3D%22javascript%3Aalert(1)%22%3E'],
    ['100%', '100%25'],
    ['Toshkent‘', 'Toshkent%E2%80%98'],
    ['a\uD800b', 'a%EF%BF%BDb'],
  ])('writes %j as the query %j', (koords, query) => {
    expect(mapSearchLink(koords)).toBe(SEARCH + query);
  });

  it('keeps any stored text inside the query: same parameters, no fragment, the text read back', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (koords) => {
        const url = new URL(mapSearchLink(koords));
        expect(url.origin + url.pathname).toBe('https://maps.test/maps/search/');
        expect(url.hash).toBe('');
        expect([...url.searchParams.keys()]).toEqual(['api', 'query']);
        expect(url.searchParams.get('api')).toBe('1');
        // For ordinary text `wellFormed` changes nothing. It matters for a lone surrogate, which
        // has no UTF-8 form: it can only come back as U+FFFD, so comparing with the raw text would
        // fail.
        expect(url.searchParams.get('query')).toBe(wellFormed(koords));
      }),
      { numRuns: 500 },
    );
  });
});
