// The tag bytes of the file format, shared by the reader, the writer and their error texts.

/** Value tags. Records are tagged RecordBase + their type number. */
export const ValueTag = { Null: 0, Int: 1, Real: 2, Bool: 3, Text: 4, RecordBase: 32 } as const;

/** Key tags. */
export const KeyTag = { Int: 0, Text: 1 } as const;

/** What a value tag holds, in words, for the error of a field of the wrong kind. */
export const VALUE_TAG_NAMES: Readonly<Record<number, string>> = {
  [ValueTag.Null]: 'nothing',
  [ValueTag.Int]: 'an integer',
  [ValueTag.Real]: 'a real number',
  [ValueTag.Bool]: 'a truth value',
  [ValueTag.Text]: 'text',
};
