import { describe, expect, it } from 'vitest';
import { firstScreen } from './root_service';

describe('firstScreen', () => {
  const cases: Array<[string, string[], string]> = [
    ['all boxes empty', [], 'login'],
    ['only the inspector', ['inspector/inspector'], 'inspector'],
    ['only the teacher', ['teacher/teacher'], 'teacher'],
    ['student and teacher', ['tolvex_revuzade/current_student', 'teacher/teacher'], 'student'],
    ['inspector and teacher', ['teacher/teacher', 'inspector/inspector'], 'inspector'],
    ['a key under another name', ['tolvex_revuzade/student', 'app_user/0'], 'login'],
  ];
  it.each(cases)('%s', (_name, stored, expected) => {
    expect(firstScreen((box, key) => stored.includes(`${box}/${key}`))).toBe(expected);
  });
});
