/*
 * Pins how task lists and task details are read from JSON and written back. Fixed examples start
 * from one valid task or `info` and change a single thing, so a failure points at that member. The
 * list reader is also run both in steps and in one go, and the two outcomes must agree. Generated
 * values then go through each decoder, which may either fail with `JsonDecodeError` or give a
 * record whose written form survives another reading.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../lib/date_time/date_time';
import { anyJson, nearlyValid, objectWith } from '../../lib/json/json_arbitrary';
import {
  JsonDecodeError,
  decodeJson,
  encodeJson,
  jsonEquals,
  jsonObject,
  type JsonObject,
  type JsonValue,
} from '../../lib/json';
import { Info } from './info';
import { Report } from './report';
import { TaskModel } from './task_model';
import { bothWays } from '../../testing/steps';
import { TaskModels, taskListFromJson, taskListSteps, taskListToJson } from './task_models';

/**
 * The order matters: these key lists feed the generators and are also the exact order in which
 * `toJson` must write the members.
 */
const TASK_KEYS = [
  'studylang',
  'taskid',
  'tasktitle',
  'tasker',
  'startdate',
  'enddate',
  'course',
  'tasktype',
  'taskball',
  'taskstatus',
  'uploadcounts',
  'taskrank',
];
const INFO_KEYS = [
  'reporterid',
  'studylang',
  'taskid',
  'tasktitle',
  'tasker',
  'startdate',
  'enddate',
  'course',
  'tasktype',
  'taskball',
  'reporttext',
];
const REPORT_KEYS = ['reportid', 'sana', 'text', 'filename'];

/**
 * Builds a valid list item and applies `changes` to it. Each call makes a new map, so one test's
 * changes do not reach another.
 */
const task = (changes: Record<string, JsonValue | undefined> = {}): JsonObject => {
  const o = jsonObject({
    studylang: 'uz',
    taskid: '41',
    tasktitle: 'Dars tahlili',
    tasker: 'Karimov A.',
    startdate: '2024-09-02',
    enddate: '2024-09-30 23:59:00',
    course: '3',
    tasktype: 'oquv',
    taskball: '10',
    taskstatus: 'new',
    uploadcounts: 0,
    taskrank: 0,
  });
  for (const [k, v] of Object.entries(changes)) {
    // `undefined` removes the member while null is stored as a value, which lets the failure table
    // tell "missing" from "null". Setting an existing key keeps its place in the map, so the order
    // of members is not disturbed.
    if (v === undefined) o.delete(k);
    else o.set(k, v);
  }
  return o;
};

/**
 * Shared by several tests, so it must not be changed in place. Its empty `reporttext` is valid,
 * whereas leaving that member out fails.
 */
const info = jsonObject({
  reporterid: 'r-7',
  studylang: 'uz',
  taskid: '41',
  tasktitle: 'Dars tahlili',
  tasker: 'Karimov A.',
  startdate: '2024-09-02 08:00:00',
  enddate: '2024-09-30',
  course: '3',
  tasktype: 'oquv',
  taskball: '10',
  reporttext: '',
});

describe('TaskModels', () => {
  it('reads a list item; dates with and without a time give the same calendar date', () => {
    const t = TaskModels.fromJson(task({ enddate: '2024-09-02 08:00:00' }));
    expect(t.startdate.toDateText()).toBe('2024-09-02');
    expect(t.enddate.toDateText()).toBe('2024-09-02');
    expect([t.taskid, t.taskstatus, t.uploadcounts, t.taskrank]).toEqual(['41', 'new', 0, 0]);
  });

  it('writes dates as the calendar date alone, keys in order', () => {
    // The time of day is lost in writing: 2025-03-05T10:20:30.123Z becomes 2025-03-05, and the
    // default end date 2024-09-30 23:59:00 becomes 2024-09-30.
    const t = TaskModels.fromJson(
      task({ startdate: '2025-03-05T10:20:30.123Z', uploadcounts: 3, taskrank: 8 }),
    );
    expect(encodeJson(t.toJson())).toBe(
      '{"studylang":"uz","taskid":"41","tasktitle":"Dars tahlili","tasker":"Karimov A.","startdate":"2025-03-05","enddate":"2024-09-30","course":"3","tasktype":"oquv","taskball":"10","taskstatus":"new","uploadcounts":3,"taskrank":8}',
    );
  });

  // Each row spoils one member of an otherwise valid task. The date 2024-09-31 has the right shape
  // but September has 30 days, so it must be refused, not rolled over to October 1.
  it.each<[string, Record<string, JsonValue | undefined>]>([
    ['uploadcounts as text', { uploadcounts: '3' }],
    ['uploadcounts as a real', { uploadcounts: 3.5 }],
    ['taskrank null', { taskrank: null }],
    ['taskrank missing', { taskrank: undefined }],
    ['taskid a number', { taskid: 41 }],
    ['tasktitle null', { tasktitle: null }],
    ['course missing', { course: undefined }],
    ['startdate not a date', { startdate: 'sentyabr' }],
    ['enddate a number', { enddate: 20240930 }],
    ['enddate out of the calendar', { enddate: '2024-09-31' }],
  ])('fails with %s', (_, changes) => {
    expect(() => TaskModels.fromJson(task(changes))).toThrow(JsonDecodeError);
  });
});

describe('task list answer', () => {
  it('keeps the order of the members whatever their names', () => {
    // The members are given as pairs because a plain JavaScript object would list integer-like
    // names first, in ascending order: 1, 9, x. The map keeps 9, x, 1.
    const list = taskListFromJson(
      jsonObject([
        ['9', task({ taskid: 'a' })],
        ['x', task({ taskid: 'b' })],
        ['1', task({ taskid: 'c' })],
      ]),
    );
    expect([...list].map(([k, t]) => `${k}:${t.taskid}`)).toEqual(['9:a', 'x:b', '1:c']);
    expect([...taskListToJson(list).keys()]).toEqual(['9', 'x', '1']);
  });

  it('fails the whole list when one member has uploadcounts as digits in text', () => {
    const answer = jsonObject([
      ['1', task()],
      ['2', task({ uploadcounts: '3' })],
    ]);
    expect(() => taskListFromJson(answer)).toThrow(JsonDecodeError);
  });

  // Names the members by position from "1"; called with nothing, it gives an empty object.
  const tasks = (...items: JsonObject[]) =>
    jsonObject(items.map((item, i): [string, JsonValue] => [String(i + 1), item]));
  // The last column is a piece of the expected error message, or null when reading succeeds. The
  // first row exercises the dates shared within an answer: three of its tasks have the same two
  // date texts and one brings a new start date. In the bad date row the first task has already
  // stored good dates, and the second must still fail on its own text.
  it.each<[string, JsonValue, string | null]>([
    [
      'tasks sharing dates and not',
      tasks(
        task(),
        task({ taskid: '42' }),
        task({ startdate: '2025-03-05T10:20:30.123Z' }),
        task(),
      ),
      null,
    ],
    ['no tasks', tasks(), null],
    [
      'a bad date after the same member read well',
      tasks(task(), task({ enddate: '2024-09-31' })),
      'enddate',
    ],
    [
      'a bad member after good ones',
      tasks(task(), task(), task({ uploadcounts: '3' })),
      'uploadcounts',
    ],
    ['a member that is no object', tasks(task(), 'x' as unknown as JsonObject), 'A task'],
    ['an array', [task()], 'A task list'],
  ])('in steps reads %s as in one go, each task as read alone', async (_case, json, error) => {
    const { atOnce, stepped } = await bothWays(taskListSteps, json);
    expect(stepped).toEqual(atOnce);
    // The `in` test narrows the result to its error side; if reading succeeded instead, the
    // expression is false and the assertion fails.
    if (error) expect('error' in atOnce && atOnce.error).toContain(error);
    else {
      // Without a second argument `fromJson` starts with an empty date map, so each task here is
      // read without sharing. Equality shows that shared dates do not alter a task.
      const alone = [...(json as JsonObject)].map(([k, t]) => [k, TaskModels.fromJson(t)]);
      expect('value' in atOnce && [...atOnce.value]).toEqual(alone);
    }
  });

  it('reads an empty answer as no tasks, and refuses a non-object', () => {
    expect(taskListFromJson(decodeJson('{}')).size).toBe(0);
    expect(() => taskListFromJson(decodeJson('[]'))).toThrow(JsonDecodeError);
  });
});

describe('TaskModel, Info and Report', () => {
  it.each(['missing', 'null', '{}'])('reports %s gives no reports', (reports) => {
    const o = jsonObject({ info });
    // "missing" is only a marker for leaving the member out; the other two cases are JSON texts
    // and are decoded.
    if (reports !== 'missing') o.set('reports', decodeJson(reports));
    expect(TaskModel.fromJson(o).reports.size).toBe(0);
  });

  it('reads reports in member order, text and filename possibly absent', () => {
    const t = TaskModel.fromJson(
      jsonObject({
        info,
        reports: jsonObject([
          [
            '5',
            { reportid: '5', sana: '2024-09-10 09:15:00', text: 'Hisobot', filename: 'dars.pdf' },
          ],
          ['2', { reportid: '2', sana: '2024-09-11', text: null }],
        ]),
      }),
    );
    expect(t.info.reporterid).toBe('r-7');
    expect([...t.reports.keys()]).toEqual(['5', '2']);
    // This report has a null `text` and no `filename` at all; both come out as null.
    expect(t.reports.get('2')).toMatchObject({ text: null, filename: null });
    expect(t.reports.get('5')).toMatchObject({ text: 'Hisobot', filename: 'dars.pdf' });
  });

  // An empty array is refused for `reports` although null and an empty object are accepted:
  // absence is tolerated, the wrong kind is not.
  it.each<[string, JsonObject]>([
    ['info missing', jsonObject({})],
    ['info not an object', jsonObject({ info: 'x' })],
    [
      'info without reporttext',
      jsonObject({ info: jsonObject([...info].filter(([k]) => k !== 'reporttext')) }),
    ],
    ['reports a list', jsonObject({ info, reports: [] })],
    ['a report not an object', jsonObject({ info, reports: { a: 'x' } })],
    ['a report without sana', jsonObject({ info, reports: { a: { reportid: '1' } } })],
    [
      'a report with a numeric filename',
      jsonObject({ info, reports: { a: { reportid: '1', sana: '2024-09-10', filename: 3 } } }),
    ],
  ])('fails with %s', (_, o) => {
    expect(() => TaskModel.fromJson(o)).toThrow(JsonDecodeError);
  });

  it('writes sana in extended form and the detail in order', () => {
    // The 7 is milliseconds and the final false marks a time that is not UTC, so the written text
    // ends in .007 with no Z.
    const r = new Report('5', new DateTime(2024, 9, 10, 9, 15, 0, 7, 0, false), null, 'dars.pdf');
    expect(encodeJson(r.toJson())).toBe(
      '{"reportid":"5","sana":"2024-09-10T09:15:00.007","text":null,"filename":"dars.pdf"}',
    );
    // The offset is folded into UTC: 09:15 at +05:00 becomes 04:15Z. The 250 microseconds need six
    // digits, where whole milliseconds take three.
    const utc = Report.fromJson(
      jsonObject({ reportid: '6', sana: '2024-09-10 09:15:00.000250+05:00' }),
    );
    expect(utc.toJson().get('sana')).toBe('2024-09-10T04:15:00.000250Z');
    const t = new TaskModel(Info.fromJson(info), new Map([['k', r]]));
    const written = t.toJson();
    expect([...written.keys()]).toEqual(['info', 'reports']);
    expect([...(written.get('info') as JsonObject).keys()]).toEqual(INFO_KEYS);
    // Unlike a report's `sana`, the dates of `info` lose their time: 08:00:00 is dropped.
    expect((written.get('info') as JsonObject).get('startdate')).toBe('2024-09-02');
  });
});

/**
 * Gives one instant in one of three spellings: full UTC, the date alone (first 10 characters), or
 * date and time with a space and no Z (first 23). The slices rely on four-digit years, which the
 * bounds guarantee, and `toISOString` throws on an invalid date, hence `noInvalidDate`.
 */
const dateText = fc
  .date({
    min: new Date('1000-01-01T00:00:00Z'),
    max: new Date('9000-01-01T00:00:00Z'),
    noInvalidDate: true,
  })
  .chain((d) =>
    fc.constantFrom(
      d.toISOString(),
      d.toISOString().slice(0, 10),
      d.toISOString().slice(0, 23).replace('T', ' '),
    ),
  );
/**
 * Picks a value of the right kind by member name. `fc.option` sometimes gives null, which only
 * `text` and `filename` may hold.
 */
const goodMember = (k: string): fc.Arbitrary<JsonValue> => {
  if (['startdate', 'enddate', 'sana'].includes(k)) return dateText;
  if (k === 'uploadcounts' || k === 'taskrank') return fc.integer();
  if (k === 'text' || k === 'filename') return fc.option(fc.string());
  return fc.string();
};

/**
 * Runs `decode` on generated values. `order`, when given, is the exact key order expected in the
 * written record.
 */
function decodesOrFailsCleanly(
  decode: (v: JsonValue) => { toJson(): JsonObject },
  input: fc.Arbitrary<JsonValue>,
  order?: string[],
): void {
  fc.assert(
    fc.property(input, (v) => {
      let record;
      try {
        // Only decoding may fail, so `toJson` and the second reading stay outside the `try`: an
        // error thrown there fails the property.
        record = decode(v);
      } catch (e) {
        expect(e).toBeInstanceOf(JsonDecodeError);
        return;
      }
      // The written form is the reference, not the input, because writing may shorten dates: a
      // full timestamp becomes a date, and that date must then read back unchanged.
      const written = record.toJson();
      if (order) expect([...written.keys()]).toEqual(order);
      // Written dates read back to the same written form.
      expect(jsonEquals(decode(decodeJson(encodeJson(written))).toJson(), written)).toBe(true);
    }),
    { numRuns: 300 },
  );
}

describe('task records on any value', () => {
  const report = nearlyValid(REPORT_KEYS, goodMember);
  const infoArb = nearlyValid(INFO_KEYS, goodMember);

  it('TaskModels, Info and Report decode or fail cleanly', () => {
    // Three kinds of input are mixed: arbitrary JSON, objects built on the right keys, and nearly
    // valid records. The last kind makes successful decoding likely enough to test the way back.
    decodesOrFailsCleanly(
      TaskModels.fromJson,
      fc.oneof(anyJson, objectWith(TASK_KEYS), nearlyValid(TASK_KEYS, goodMember)),
      TASK_KEYS,
    );
    decodesOrFailsCleanly(
      Info.fromJson,
      fc.oneof(anyJson, objectWith(INFO_KEYS), infoArb),
      INFO_KEYS,
    );
    decodesOrFailsCleanly(
      Report.fromJson,
      fc.oneof(anyJson, objectWith(REPORT_KEYS), report),
      REPORT_KEYS,
    );
  });

  it('TaskModel and the task list decode or fail cleanly', () => {
    // Names are kept unique because building the map would otherwise silently drop an earlier
    // report with the same name.
    const reports = fc.oneof(
      fc.constant(null),
      fc
        .uniqueArray(fc.tuple(fc.string(), report), { selector: (e) => e[0], maxLength: 3 })
        .map((e) => new Map(e)),
    );
    // A null `r` leaves `reports` out of the object altogether.
    const detail = fc.tuple(infoArb, fc.option(reports)).map(([i, r]) =>
      jsonObject(
        r === null
          ? [['info', i]]
          : [
              ['info', i],
              ['reports', r],
            ],
      ),
    );
    decodesOrFailsCleanly(
      TaskModel.fromJson,
      fc.oneof(anyJson, objectWith(['info', 'reports']), detail),
      ['info', 'reports'],
    );
    const list = fc
      .uniqueArray(fc.tuple(fc.string(), nearlyValid(TASK_KEYS, goodMember)), {
        selector: (e) => e[0],
        maxLength: 3,
      })
      .map((e) => new Map<string, JsonValue>(e));
    // A task list is a bare map with no `toJson`, so it is wrapped to fit the helper. No key order
    // is passed, since the member names are random.
    decodesOrFailsCleanly(
      (v) => {
        const decoded = taskListFromJson(v);
        return { toJson: () => taskListToJson(decoded) };
      },
      fc.oneof(anyJson, list),
    );
  });
});
