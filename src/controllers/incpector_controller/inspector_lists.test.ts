// The four requests of the inspector's drill-down, level by level: what each answer yields, which
// snackbar it shows and what it logs.
import { describe, expect, it, vi } from 'vitest';
import { textResponse } from '../../platform/fake/fake_platform';
import type { HttpResponse } from '../../platform/ports/http_client';
import { withTestApp } from '../../testing/test_app';
import { FakeScreenContext } from '../../toolkit/testing/fake_screen_context';
import { HomeInspektorController } from './home_inspektor_controller';
import { MaktabJadvalPageController } from './maktab_jadval_page_controller';
import { MaktabPageController } from './maktab_page_controller';
import { TumanPageController } from './tuman_page_controller';
import type { SchoolSchedule } from '../../models/schedule/schedule_rules';

/**
 * Before sending, viloyatlar asks CheckInternet for a connection; the offline test below turns
 * that answer negative by replacing connectivity.reaches.
 */
const app = withTestApp({ settings: { probeTargets: [{ host: '127.0.0.1', port: 53 }] } });

/**
 * Only the message is shared: the regions show it under the title "Xatolik!!!", the other levels
 * under "Xatolik!". NONE already contains its title, because the three lower levels use it
 * unchanged.
 */
const SERVER = "Server hatoligi birozdan so'ng urinib ko'ring";
const NONE = 'Xatolik! / Hechqanday tuman topilmadi.';

/** Yields of the four levels as plain data: maps as member lists, an empty schedule as []. */
function plain(value: unknown): unknown {
  // Listing the members as pairs makes their order part of the comparison.
  if (value instanceof Map) return [...(value as Map<string, unknown>)];
  if (Array.isArray(value)) return value as unknown[];
  const schedule = value as SchoolSchedule;
  // Turning the empty answer into [] lets failure rows expect the same value on every level. An
  // answer with two empty lists is not the empty answer and stays an object, as the first schedule
  // row expects.
  if (schedule.isEmptyAnswer) return [];
  return { students: schedule.students, staff: schedule.staff };
}

type Level = 'regions' | 'districts' | 'schools' | 'schedule';

/**
 * Each call builds a new controller, so no state passes between rows. The ids given here return in
 * the request bodies checked below, and the order of the keys is the order of the requests there.
 */
const run: Record<Level, (context: FakeScreenContext) => Promise<unknown>> = {
  regions: (c) => new HomeInspektorController(async () => undefined).viloyatlar(c),
  districts: (c) => new TumanPageController().tumanlar('1', c),
  schools: (c) => new MaktabPageController().maktablar('11', c),
  schedule: (c) => new MaktabJadvalPageController().maktabList('1101', c),
};

const school = { id: '1101', name: '45-maktab', mascnt: 2, stdcnt: 3, koords: '41.2856,69.2034' };
/**
 * The two counts arrive as numbers and are yielded as text, 2 becoming "2"; the other fields pass
 * through unchanged.
 */
const card = { ...school, mascnt: '2', stdcnt: '3' };

describe('the drill-down requests', () => {
  it.each<[Level, HttpResponse, unknown, string[]]>([
    // Status 200 with data.
    [
      'regions',
      textResponse(200, '{"1":"Toshkent shahri","2":"Toshkent viloyati"}'),
      [
        ['1', 'Toshkent shahri'],
        ['2', 'Toshkent viloyati'],
      ],
      [],
    ],
    ['districts', textResponse(200, '{"11":"Chilonzor tumani"}'), [['11', 'Chilonzor tumani']], []],
    ['schools', textResponse(200, JSON.stringify([school])), [card], []],
    [
      'schedule',
      textResponse(200, '{"studentlist":[],"masullist":[]}'),
      { students: [], staff: [] },
      [],
    ],
    // Status 204: a refusal on every level, worded by level.
    ['regions', textResponse(204, ''), [], ['Xatolik / Noto‘g‘ri lakatsiya']],
    ['districts', textResponse(204, ''), [], [NONE]],
    ['schools', textResponse(204, ''), [], [NONE]],
    ['schedule', textResponse(204, ''), [], [NONE]],
    // The body "null" with status 200.
    ['regions', textResponse(200, 'null'), [], [`Xatolik!!! / ${SERVER}`]],
    ['districts', textResponse(200, 'null'), [], []],
    ['schools', textResponse(200, 'null'), [], [NONE]],
    ['schedule', textResponse(200, 'null'), [], [NONE]],
    // The body "null" with status 204: the districts stay silent, the schools refuse.
    ['districts', textResponse(204, 'null'), [], []],
    ['schools', textResponse(204, 'null'), [], [NONE]],
    // Status 500 becomes its error kind.
    ['regions', textResponse(500, 'oops'), [], [`Xatolik!!! / ${SERVER}`]],
    ['districts', textResponse(500, 'oops'), [], [`Xatolik! / ${SERVER}`]],
    ['schools', textResponse(500, 'oops'), [], [`Xatolik! / ${SERVER}`]],
    ['schedule', textResponse(500, 'oops'), [], [`Xatolik! / ${SERVER}`]],
    // An answer of the wrong shape.
    ['regions', textResponse(200, '[]'), [], [`Xatolik!!! / ${SERVER}`]],
    ['regions', textResponse(200, '{"1":7}'), [], [`Xatolik!!! / ${SERVER}`]],
    ['districts', textResponse(200, '["11"]'), [], [`Xatolik! / ${SERVER}`]],
    ['schools', textResponse(200, '{"id":"1"}'), [], [`Xatolik! / ${SERVER}`]],
    [
      'schools',
      textResponse(200, '[{"id":1101,"name":"45-maktab"}]'),
      [],
      [`Xatolik! / ${SERVER}`],
    ],
    ['schedule', textResponse(200, '[]'), [], [`Xatolik! / ${SERVER}`]],
    // No connection at all.
    ['districts', new Error('connection refused') as never, [], [`Xatolik! / ${SERVER}`]],
    ['schools', new Error('connection refused') as never, [], [`Xatolik! / ${SERVER}`]],
    ['schedule', new Error('connection refused') as never, [], [`Xatolik! / ${SERVER}`]],
  ])(
    '%s: answer %# yields %j with the snackbars %j',
    async (level, response, yielded, snackbars) => {
      app.platform.http.script(response);
      const context = new FakeScreenContext();
      expect(plain(await run[level](context))).toEqual(yielded);
      expect(context.snackbarTexts).toEqual(snackbars);
      expect(app.platform.http.requests).toHaveLength(1);
    },
  );

  it('sends what each level asks for', async () => {
    // Every level accepts "null" without rejecting, so the loop reaches all four requests; what
    // they yield does not matter here.
    app.platform.http.handler = () => textResponse(200, 'null');
    const context = new FakeScreenContext();
    // The levels run one after another, because the expected list below depends on the order of
    // sending.
    for (const level of Object.keys(run) as Level[]) await run[level](context);
    // A missing body is turned into null so that the GET request can be compared in the same form
    // as the POST requests.
    const sent = app.platform.http.requests.map((r) => [r.method, r.url, r.body ?? null]);
    expect(sent).toEqual([
      ['GET', 'https://api.test/info/viloyat/', null],
      ['POST', 'https://api.test/info/tuman/', '{"vil_id":"1"}'],
      ['POST', 'https://api.test/info/maktab/', '{"tuman_id":"11"}'],
      ['POST', 'https://api.test/info/maktablist/', '{"maktab_id":"1101"}'],
    ]);
  });

  // A plain JavaScript object lists integer-like keys in ascending order, so passing the answer
  // through one would turn 10, 2, 1 into 1, 2, 10. The result must be a Map filled in the order of
  // the answer's text.
  it.each<[Level, string]>([
    ['regions', '{"10":"Samarqand viloyati","2":"Toshkent viloyati","1":"Toshkent shahri"}'],
    ['districts', '{"10":"Samarqand shahri","2":"Zangiota tumani","1":"Chilonzor tumani"}'],
  ])('%s keep the order of the answer, integer-like keys included', async (level, body) => {
    app.platform.http.script(textResponse(200, body));
    const yielded = (await run[level](new FakeScreenContext())) as Map<string, string>;
    expect([...yielded.keys()]).toEqual(['10', '2', '1']);
  });

  // The regions log a body only with status 200, so the "x" sent with 204 is absent and the status
  // itself goes to the error level. The schools log their body even with 201. A failed request is
  // a warning for the regions but an error for the other levels.
  it.each<[Level, HttpResponse, Record<string, string[]>]>([
    ['regions', textResponse(200, '{"1":"A"}'), { info: ['{"1":"A"}'], warning: [], error: [] }],
    ['regions', textResponse(204, 'x'), { info: [], warning: [], error: ['204'] }],
    [
      'regions',
      textResponse(200, 'null'),
      {
        info: ['null'],
        warning: ['JsonDecodeError: The regions answer must be a JSON object, found null'],
        error: [],
      },
    ],
    ['regions', textResponse(503, ''), { info: [], warning: ['FetchDataException'], error: [] }],
    // The districts log the body, then the decoded object's text.
    [
      'districts',
      textResponse(200, '{"1":"A"}'),
      { info: ['{"1":"A"}', '{"1":"A"}'], warning: [], error: [] },
    ],
    ['districts', textResponse(200, 'null'), { info: ['null'], warning: [], error: [] }],
    [
      'districts',
      textResponse(403, ''),
      { info: [], warning: [], error: ['UnauthorisedException'] },
    ],
    ['schools', textResponse(201, '[]'), { info: ['[]'], warning: [], error: [] }],
    ['schedule', textResponse(400, ''), { info: [], warning: [], error: ['BadRequestException'] }],
  ])('%s: answer %# logs at the levels of its level', async (level, response, expected) => {
    app.platform.http.script(response);
    await run[level](new FakeScreenContext());
    // All three levels are compared together, so a line written at the wrong level or written
    // twice fails the row.
    expect({
      info: app.logged('info'),
      warning: app.logged('warning'),
      error: app.logged('error'),
    }).toEqual(expected);
  });
});

describe('HomeInspektorController.viloyatlar', () => {
  it('runs the version check on every call, before anything else', async () => {
    const order: string[] = [];
    app.platform.http.handler = () => {
      order.push('request');
      return textResponse(200, '{}');
    };
    // An async function runs up to its first await as soon as it is called, so "version" is
    // recorded during the call even though viloyatlar does not wait for the check.
    const versionCheck = vi.fn(async () => {
      order.push('version');
    });
    const controller = new HomeInspektorController(versionCheck);
    const context = new FakeScreenContext();
    await controller.viloyatlar(context);
    await controller.viloyatlar(context);
    expect(versionCheck).toHaveBeenCalledTimes(2);
    expect(versionCheck.mock.calls[0]).toEqual([context]);
    // The alternating order shows that the check is repeated for each load and starts before that
    // load's request.
    expect(order).toEqual(['version', 'request', 'version', 'request']);
  });

  it('asks nothing and says nothing while offline; a failing version check changes nothing', async () => {
    // With nothing reachable, viloyatlar returns an empty Map before it gets to the request, so
    // neither a request nor a snackbar may be recorded.
    app.platform.connectivity.reaches = () => false;
    const context = new FakeScreenContext();
    const controller = new HomeInspektorController(() => Promise.reject(new Error('no version')));
    expect((await controller.viloyatlar(context)).size).toBe(0);
    expect(app.platform.http.requests).toEqual([]);
    expect(context.snackbars).toEqual([]);
    // The single warning comes from the rejected version check, which checkAppVersion catches on
    // the promise; being offline adds no line of its own.
    expect(app.logged('warning')).toEqual(['Error: no version']);
  });

  it('a version check that throws at once still lets the regions come', async () => {
    app.platform.http.script(textResponse(200, '{"1":"A"}'));
    // This function throws before it returns a promise, so a catch on the promise could not see
    // the error. The try block in checkAppVersion is what keeps it from ending viloyatlar before
    // the request.
    const controller = new HomeInspektorController(() => {
      throw new Error('sync');
    });
    expect(plain(await controller.viloyatlar(new FakeScreenContext()))).toEqual([['1', 'A']]);
  });
});

describe('the school answer', () => {
  it('reads the two lists; other keys are ignored and a missing list is empty', async () => {
    // The student lacks three fields and the body lacks "masullist": the fields are expected as
    // empty text and the staff as an empty list, while "extra" must leave no trace.
    const body = { studentlist: [{ fish: 'A', weekdays: '2,5' }], extra: 1 };
    app.platform.http.script(textResponse(200, JSON.stringify(body)));
    const context = new FakeScreenContext();
    const answer = await new MaktabJadvalPageController().maktabList('1101', context);
    expect(answer.students).toEqual([
      { fish: 'A', guruh_name: '', weekdays: '2,5', todaydavomat: '', todaydavomat2: '' },
    ]);
    expect(answer.staff).toEqual([]);
    // One student is enough for the answer not to count as empty, even though the staff list is
    // missing.
    expect(answer.isEmptyAnswer).toBe(false);
    expect(context.snackbars).toEqual([]);
  });

  it('an empty object is the empty answer, without a snackbar', async () => {
    // An object without either list gives the empty answer silently, unlike the body "null", which
    // yields the same value but shows the refusal snackbar.
    app.platform.http.script(textResponse(200, '{}'));
    const context = new FakeScreenContext();
    const answer = await new MaktabJadvalPageController().maktabList('1101', context);
    expect(answer.isEmptyAnswer).toBe(true);
    expect(context.snackbars).toEqual([]);
  });
});
