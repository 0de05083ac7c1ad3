/**
 * The home screen's short name: the first word of the full name, a full stop and the first
 * letter of the second word, with no blank between ("Karimov Aziz" is "Karimov.A"). Words are
 * split at single blanks. A one-word name keeps the word and the full stop.
 */
export function shortName(studentname: string): string {
  const words = studentname.split(' ');
  const second = words[1] ?? '';
  return (words[0] ?? '') + '.' + (Array.from(second)[0] ?? '');
}
