import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../lib/json';
import {
  DAY_FILTER_ALL,
  DAY_FILTER_OPTIONS,
  filterByDay,
  keepsStudent,
  readSchoolCards,
  readSchoolSchedule,
  weekdayCellLines,
} from './schedule_rules';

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
