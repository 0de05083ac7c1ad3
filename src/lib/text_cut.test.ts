import { describe, expect, it } from 'vitest';
import { SHOWN_TEXT_LIMIT, TEXT_PIECE_LIMIT, cutText, textPieces } from './text_cut';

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

describe('textPieces', () => {
  it.each([
    ['', 4, ['']],
    ['abcd', 4, ['abcd']],
    // After the last line break within reach, else after the last blank, else at the limit.
    ['ab\ncd ef\ngh', 6, ['ab\n', 'cd ef\n', 'gh']],
    ['ab cd efgh', 6, ['ab cd ', 'efgh']],
    ['abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    // A character written as two code units stays whole.
    ['abc😀def', 4, ['abc', '😀de', 'f']],
  ])('splits %j at %d as %j', (text, limit, expected) => {
    expect(textPieces(text, limit)).toEqual(expected);
  });

  it('gives 5 MiB back whole, in pieces within the limit', () => {
    const words = 'Lorem ipsum dolor sit amet, https://example.invalid/' + 'x'.repeat(300) + '\n';
    const text = words.repeat(Math.ceil((5 * 1024 * 1024) / words.length)) + 'END';
    const pieces = textPieces(text);
    expect(pieces.join('')).toBe(text);
    expect(Math.max(...pieces.map((p) => p.length))).toBeLessThanOrEqual(TEXT_PIECE_LIMIT);
    expect(pieces.at(-1)!.endsWith('END')).toBe(true);
  });
});
