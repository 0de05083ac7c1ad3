import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../lib/json';
import {
  DAY_FILTER_ALL,
  DAY_FILTER_OPTIONS,
  filterByDay,
  keepsStudent,
  readSchoolCards,
  readSchoolSchedule,
  schoolCardsSteps,
  schoolScheduleSteps,
  weekdayCellLines,
} from './schedule_rules';
import { bothWays } from '../../testing/steps';

describe('day cell', () => {
  it.each<[string | undefined, [string, string]]>([
    ['2,5', ['Seshanba', 'Juma']],
    ['2,8', ['Seshanba', '']],
    ['1,7', ['Dushanba', 'Yakshanba']],
    // Blanks are ignored here, unlike in the filter.
    ['1, 3', ['Dushanba', 'Chorshanba']],
    [' 6 ,4', ['Shanba', 'Payshanba']],
    ['0,-1', ['', '']],
    ['3', ['Chorshanba', '']],
    ['2.5,x', ['', '']],
    ['', ['', '']],
    [undefined, ['', '']],
  ])('weekdays %j shows %j', (weekdays, lines) => {
    expect(weekdayCellLines(weekdays)).toEqual(lines);
  });
});

describe('day filter', () => {
  it('offers "Hafta-kuni" and Monday to Saturday, in order', () => {
    expect(DAY_FILTER_OPTIONS).toEqual([
      'Hafta-kuni',
      'Dushanba',
      'Seshanba',
      'Chorshanba',
      'Payshanba',
      'Juma',
      'Shanba',
    ]);
  });

  it.each<[string | undefined, string, boolean]>([
    ['1,7', 'Dushanba', true],
    ['1,7', 'Seshanba', false],
    ['1,7', 'Shanba', false],
    // Split at "," with nothing trimmed: " 3" is not "3".
    ['1, 3', 'Chorshanba', false],
    ['1, 3', 'Dushanba', true],
    ['2,8', 'Seshanba', true],
    ['25', 'Seshanba', false],
    ['', 'Dushanba', false],
    [undefined, 'Dushanba', false],
    [undefined, DAY_FILTER_ALL, true],
    ['', DAY_FILTER_ALL, true],
  ])('weekdays %j under %s: kept %s', (weekdays, filter, kept) => {
    expect(keepsStudent(weekdays, filter)).toBe(kept);
  });

  it('no weekdays is left out by every day, and kept by "Hafta-kuni"', () => {
    const kept = DAY_FILTER_OPTIONS.filter((day) => keepsStudent(undefined, day));
    expect(kept).toEqual([DAY_FILTER_ALL]);
  });

  it('keeps the answer order, so the row numbers restart at 1 in the filtered list', () => {
    const students = ['1,5', '2,3', '4,6', '5,6', '1,2', '3,5'].map((weekdays, i) => ({
      n: i + 1,
      weekdays,
    }));
    expect(filterByDay(students, 'Juma').map((s) => s.n)).toEqual([1, 4, 6]);
    expect(filterByDay(students, DAY_FILTER_ALL).map((s) => s.n)).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe('school answers', () => {
  it('reads the cards in answer order, a missing count as "null"', () => {
    const cards = readSchoolCards(
      decodeJson(
        '[{"id":"7","name":"A","stdcnt":3,"koords":"41.2,69.1"},' +
          '{"id":"2","name":"B","mascnt":1.0,"stdcnt":null,"koords":41.5}]',
      ),
    );
    expect(cards).toEqual([
      { id: '7', name: 'A', mascnt: 'null', stdcnt: '3', koords: '41.2,69.1' },
      { id: '2', name: 'B', mascnt: '1.0', stdcnt: 'null', koords: '41.5' },
    ]);
  });

  it.each(['{}', 'null', '[{"id":7,"name":"A"}]', '[{"id":"7"}]', '[1]'])(
    'a schools answer %s fails',
    (body) => {
      expect(() => readSchoolCards(decodeJson(body))).toThrow();
    },
  );

  it('reads a school answer with defaults for missing members', () => {
    const schedule = readSchoolSchedule(
      decodeJson(
        '{"studentlist":[{"fish":"Ali","weekdays":"1,2","todaydavomat":"08:10"},{"guruh_name":null}],' +
          '"masullist":[{"fish":"Vali","member_phone":"901234567"}],"x":1}',
      ),
    );
    expect(schedule).toEqual({
      students: [
        {
          fish: 'Ali',
          guruh_name: '',
          weekdays: '1,2',
          todaydavomat: '08:10',
          todaydavomat2: '',
        },
        { fish: '', guruh_name: '', weekdays: undefined, todaydavomat: '', todaydavomat2: '' },
      ],
      staff: [{ fish: 'Vali', member_phone: '901234567', kafedra: '' }],
      isEmptyAnswer: false,
    });
  });

  it.each<[string, boolean]>([
    ['{}', true],
    ['{"status":"ok"}', false],
    ['{"studentlist":null,"masullist":null}', false],
  ])('the lists of %s are empty; nothing at all: %s', (body, empty) => {
    const schedule = readSchoolSchedule(decodeJson(body));
    expect(schedule.students).toEqual([]);
    expect(schedule.staff).toEqual([]);
    expect(schedule.isEmptyAnswer).toBe(empty);
  });

  it.each([
    '[]',
    '{"studentlist":{}}',
    '{"studentlist":[{"fish":5}]}',
    '{"studentlist":[{"weekdays":15}]}',
    '{"masullist":[{"member_phone":901234567}]}',
  ])('a school answer %s fails', (body) => {
    expect(() => readSchoolSchedule(decodeJson(body))).toThrow();
  });
});

/** n rows joined by ",": row i is `make(i)` unless `at` gives another text for it. */
const rows = (n: number, make: (i: number) => string, at: Record<number, string> = {}) =>
  Array.from({ length: n }, (_, i) => at[i] ?? make(i)).join(',');
const school = (i: number) =>
  `{"id":"${i}","name":"Maktab ${i}","mascnt":2,"stdcnt":null,"koords":"41.2,69.1"}`;
const student = (i: number) =>
  `{"fish":"Talaba ${i}","guruh_name":"301","weekdays":"1,3","todaydavomat":"08:35"}`;

// Long enough that the stepped reading yields between rows (it looks at the clock every 64).
describe('school answers in steps', () => {
  it.each([
    ['200 schools', `[${rows(200, school)}]`, null],
    ['no schools', '[]', null],
    [
      'a school without a name at 150',
      `[${rows(200, school, { 150: '{"id":"150"}' })}]`,
      'JsonDecodeError: Member "name" must be text, found nothing',
    ],
    [
      'a numeric id before a number among the schools',
      `[${rows(200, school, { 10: '{"id":10,"name":"A"}', 199: '7' })}]`,
      'JsonDecodeError: Member "id" must be text, found integer',
    ],
    ['an object', '{}', 'JsonDecodeError: A schools answer must be an array, found object'],
  ])('the cards of %s read in steps as in one go', async (_case, text, error) => {
    const { atOnce, stepped, pauses } = await bothWays(schoolCardsSteps, decodeJson(text));
    expect(stepped).toEqual(atOnce);
    if (error) expect(atOnce).toEqual({ error });
    else {
      expect((atOnce as { value: unknown[] }).value).toHaveLength(text === '[]' ? 0 : 200);
      expect(pauses).toBe(text === '[]' ? 0 : 4);
    }
  });

  it.each([
    [
      '200 students and a responsible person',
      `{"studentlist":[${rows(200, student)}],"masullist":[{"fish":"Vali","member_phone":"9"}]}`,
      null,
    ],
    ['nothing', '{}', null],
    [
      // Every element is checked to be an object before any student is read.
      'a text among the students after a malformed student',
      `{"studentlist":[${rows(200, student, { 20: '{"fish":5}', 180: '"x"' })}]}`,
      'JsonDecodeError: An element of "studentlist" must be a JSON object, found string',
    ],
    [
      // The students are read before the responsible persons are looked at.
      'a malformed student before a malformed staff list',
      `{"studentlist":[${rows(200, student, { 120: '{"weekdays":15}' })}],"masullist":{}}`,
      'JsonDecodeError: Member "weekdays" must be text or null, found integer',
    ],
    [
      'a malformed responsible person after 100 students',
      `{"studentlist":[${rows(100, student)}],"masullist":[{"member_phone":901234567}]}`,
      'JsonDecodeError: Member "member_phone" must be text or null, found integer',
    ],
    ['an array', '[]', 'JsonDecodeError: A school answer must be a JSON object, found array'],
  ])('the school answer of %s reads in steps as in one go', async (_case, text, error) => {
    const { atOnce, stepped, pauses } = await bothWays(schoolScheduleSteps, decodeJson(text));
    expect(stepped).toEqual(atOnce);
    if (error) expect(atOnce).toEqual({ error });
    // 200 students checked then read, one responsible person checked then read.
    else expect(pauses).toBe(text === '{}' ? 0 : 4 + 4 + 1 + 1);
  });
});
