import { describe, expect, it } from 'vitest';
import { SHOWN_TEXT_LIMIT, cutText } from './text_cut';

describe('cutText', () => {
  it.each([
    ['', 5, ''],
    ['abcde', 5, 'abcde'],
    ['abcdef', 5, 'abcd…'],
    // A character outside the basic plane is two code units: it goes whole or not at all.
    ['abc😀def', 5, 'abc…'],
    ['ab😀def', 5, 'ab😀…'],
    ['Xatolik‘', 1, '…'],
  ])('cuts %j to %d as %j', (text, limit, expected) => {
    expect(cutText(text, limit)).toBe(expected);
    expect(cutText(text, limit).length).toBeLessThanOrEqual(limit);
  });

  it('keeps a text of the limit whole and cuts a huge one to the limit', () => {
    const exact = 'a'.repeat(SHOWN_TEXT_LIMIT);
    expect(cutText(exact)).toBe(exact);
    const huge = cutText('b'.repeat(5 * 1024 * 1024));
    expect(huge).toHaveLength(SHOWN_TEXT_LIMIT);
    expect(huge.endsWith('b…')).toBe(true);
  });
});
