/*
 * Drives list requests end to end against scripted HTTP answers, and checks three things for each
 * outcome: the value yielded, the snackbars shown and the log lines written. The first group runs
 * recipes through listRequest, mostly a districts recipe with single hooks swapped, to show that
 * refusals and failures both end in the empty value. The second group checks ListLoader, where
 * deferred promises let a test decide which of two overlapping requests answers first. Scripted
 * answers are used up in the order the requests are sent, so the order of the run calls matters.
 */
import { describe, expect, it } from 'vitest';
import { asObject, JsonDecodeError, type JsonValue } from '../lib/json';
import { deferred, jsonResponse, textResponse } from '../platform/fake/fake_platform';
import type { HttpResponse } from '../platform/ports/http_client';
import { HttpService } from '../services/http_service';
import { withTestApp } from '../testing/test_app';
import { FakeScreenContext } from '../toolkit/testing/fake_screen_context';
import { LogService } from '../services/log_service';
import { InspectorLists } from './list_recipes';
import {
  ListLoader,
  listRequest,
  readOk,
  readOkInSteps,
  REFUSED as REFUSED_ANSWER,
  type ListLog,
  type ListRecipe,
  type ListState,
} from './list_request';

/**
 * The tests compare whole log lists, so they rely on this app holding only the running test's
 * lines and scripted answers.
 */
const app = withTestApp();

const FAILED = { title: 'Xatolik!', message: "Server hatoligi birozdan so'ng urinib ko'ring" };
/**
 * This is the refusal's snackbar text; the symbol of the same name that a read returns is imported
 * as REFUSED_ANSWER.
 */
const REFUSED = { title: 'Xatolik!', message: 'Hechqanday tuman topilmadi.' };

/** Districts as the district list reads them: id → name, in answer order. */
function districts(json: JsonValue): Map<string, string> {
  const out = new Map<string, string>();
  for (const [id, name] of asObject(json)) {
    if (typeof name !== 'string') throw new Error(`Name of ${id} is not a string.`);
    out.set(id, name);
  }
  return out;
}

/**
 * `districts` in steps, yielding before every row whatever the clock says (so a read of a few
 * rows still takes turns of the event loop), and for as long as `held()` is true before the end.
 */
function* districtsInSteps(
  json: JsonValue,
  _due: () => boolean,
  held: () => boolean = () => false,
): Generator<void, Map<string, string>, void> {
  const out = new Map<string, string>();
  for (const [id, name] of asObject(json)) {
    yield;
    if (typeof name !== 'string') throw new JsonDecodeError(`Name of ${id} is not a string.`);
    out.set(id, name);
  }
  // With the default `held` this ends at once. A test that passes its own can keep the read
  // unfinished after all rows are in, for as long as it needs.
  while (held()) yield;
  return out;
}

/** The districts request, run by `r`: the body logged at info and failures at error unless changed. */
function recipe(
  more: Partial<ListRecipe<Map<string, string>>> = {},
): ListRecipe<Map<string, string>> {
  // `more` is spread last, so a field given there replaces the default whole. To change one log
  // hook and keep the other, spread `recipe().log` into the new `log`, as several tests do.
  return {
    log: { answer: (answer) => LogService.i(answer.body), failure: (e) => LogService.e(String(e)) },
    read: (answer) => readOk(answer, districts),
    empty: () => new Map(),
    failure: FAILED,
    refused: REFUSED,
    ...more,
  };
}

/**
 * The request is the same each time, so the outcome depends on the scripted answer, the recipe and
 * the context alone.
 */
function run(
  r: ListRecipe<Map<string, string>>,
  context: FakeScreenContext | null,
): Promise<Map<string, string>> {
  const api = new HttpService();
  return listRequest(r, () => api.tuman('7'), context);
}

/** Logs the body at error level, then the status: at info for 200, at error otherwise. */
const bodyThenStatus: ListLog['answer'] = (answer) => {
  LogService.e(answer.body);
  if (answer.status === 200) LogService.i(answer.status);
  else LogService.e(answer.status);
};

describe('listRequest', () => {
  it('decodes a status 200 answer in answer order and logs body and status where asked', async () => {
    // Key 15 stands before 3 on purpose: a plain JavaScript object lists integer-like keys
    // ascending, 3 then 15, so only a read that keeps the body's order passes.
    app.platform.http.script(textResponse(200, '{"15":"Chilonzor","3":"Yunusobod"}'));
    const context = new FakeScreenContext();
    const result = await run(recipe({ log: { ...recipe().log, answer: bodyThenStatus } }), context);
    expect([...result]).toEqual([
      ['15', 'Chilonzor'],
      ['3', 'Yunusobod'],
    ]);
    expect(app.logs.map((l) => l.level)).toEqual(['error', 'info']);
    expect(app.logged()).toEqual(['{"15":"Chilonzor","3":"Yunusobod"}', '200']);
    expect(context.snackbars).toEqual([]);
  });

  // The first five rows reject in `send`, before the answer hook runs; the last three arrive with
  // status 200 and fail inside `read`. Both ways lead to the same catch in listRequest, hence the
  // same expectations for all rows.
  it.each([
    ['status 400', () => textResponse(400, 'bad'), 'BadRequestException'],
    ['status 401', () => textResponse(401, ''), 'InvalidInputException'],
    ['status 403', () => textResponse(403, ''), 'UnauthorisedException'],
    ['status 500', () => textResponse(500, 'oops'), 'FetchDataException'],
    ['no connection', () => new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
    ['a body that is no JSON', () => textResponse(200, '<html>'), 'JsonDecodeError'],
    ['a body of the wrong shape', () => jsonResponse(200, ['a']), 'must be a JSON object'],
    ['a member the decoder refuses', () => jsonResponse(200, { 1: 5 }), 'Name of 1'],
  ])(
    '%s: logs the failure by the recipe, one failure snackbar, the empty value',
    async (_case, answer: () => HttpResponse | Error, logged: string) => {
      app.platform.http.script(answer());
      const context = new FakeScreenContext();
      // The answer hook is silent and failures go to warning level, so the single warning counted
      // below must come from the failure hook.
      const warn = { answer: () => undefined, failure: (e: unknown) => LogService.w(String(e)) };
      const result = await run(recipe({ log: warn }), context);
      expect(result.size).toBe(0);
      expect(context.snackbarTexts).toEqual([`${FAILED.title} / ${FAILED.message}`]);
      const warnings = app.logged('warning');
      expect(warnings).toHaveLength(1);
      expect(warnings[0]).toContain(logged);
    },
  );

  it('a status below 400 other than 200 shows the refusal and logs the status where asked', async () => {
    app.platform.http.script(textResponse(204, ''));
    const context = new FakeScreenContext();
    const answer: ListLog['answer'] = (a) => {
      LogService.i(a.body);
      if (a.status !== 200) LogService.e(a.status);
    };
    const result = await run(recipe({ log: { ...recipe().log, answer } }), context);
    expect(result.size).toBe(0);
    expect(context.snackbarTexts).toEqual([`${REFUSED.title} / ${REFUSED.message}`]);
    // The recipe logs failures at error level too, so finding 204 alone here proves that a refusal
    // does not run the failure hook.
    expect(app.logged('error')).toEqual(['204']);
  });

  // The columns are the reading, the status, the snackbars and the levels logged. The "decoded"
  // rows differ by status because readOk looks at it first: with 200, null reaches asObject, which
  // throws, so it is a failure; with 204 the body is never decoded, so it is a refusal. The other
  // two readings test the body before the status and give the same result for both.
  it.each([
    // What the recipe's reading makes of the body "null", with status 200 and then 204.
    ['empty', 200, [], []],
    ['empty', 204, [], []],
    ['refused', 200, [REFUSED], []],
    ['refused', 204, [REFUSED], []],
    ['decoded', 200, [FAILED], ['error']],
    ['decoded', 204, [REFUSED], []],
  ] as const)(
    'a body "null" read as %s (status %i)',
    async (reading, status, snacks, failureLevels) => {
      const read: Record<typeof reading, ListRecipe<Map<string, string>>['read']> = {
        empty: (answer) => (answer.body === 'null' ? new Map() : readOk(answer, districts)),
        refused: (answer) => (answer.body === 'null' ? REFUSED_ANSWER : readOk(answer, districts)),
        decoded: (answer) => readOk(answer, districts),
      };
      app.platform.http.script(textResponse(status, 'null'));
      const context = new FakeScreenContext();
      // With the answer hook silenced, `app.logs` can hold failure lines only, which is what the
      // last column lists.
      const quiet = { ...recipe().log, answer: () => undefined };
      const result = await run(recipe({ log: quiet, read: read[reading] }), context);
      expect(result.size).toBe(0);
      expect(context.snackbarTexts).toEqual(snacks.map((s) => `${s.title} / ${s.message}`));
      expect(app.logs.map((l) => l.level)).toEqual(failureLevels);
    },
  );

  it('logs the answer before reading it, and a failure of the reading after it', async () => {
    app.platform.http.script(textResponse(204, 'x'), jsonResponse(200, {}), jsonResponse(200, [1]));
    const regions = (context: FakeScreenContext | null) =>
      listRequest(InspectorLists.regions, () => new HttpService().viloyat(), context);
    await regions(null);
    await regions(null);
    await regions(null);
    // The 204 answer logs its status and not its body "x", and being a refusal it adds no failure
    // line. The array answer logs twice: its body on arrival, then the error from reading it.
    expect(app.logged()).toEqual([
      '204',
      '{}',
      '[1]',
      'JsonDecodeError: The regions answer must be a JSON object, found array',
    ]);
  });

  it('a read in steps yields the rows in answer order, and a status other than 200 is refused', async () => {
    app.platform.http.script(
      textResponse(200, '{"15":"Chilonzor","3":"Yunusobod"}'),
      textResponse(204, ''),
    );
    const stepped = recipe({ read: (answer) => readOkInSteps(answer, districtsInSteps) });
    const context = new FakeScreenContext();
    expect([...(await run(stepped, context))]).toEqual([
      ['15', 'Chilonzor'],
      ['3', 'Yunusobod'],
    ]);
    // The 204 is refused before its empty body is parsed; parsing it would throw and show the
    // failure snackbar instead.
    expect(await run(stepped, context)).toEqual(new Map());
    expect(context.snackbarTexts).toEqual([`${REFUSED.title} / ${REFUSED.message}`]);
  });

  it.each([
    ['a stepped read that fails after some rows', '{"1":"Olmazor","2":5}', 'Name of 2'],
    ['a stepped read of no JSON', '<html>', 'JsonDecodeError'],
  ])(
    '%s counts as a failure: logged, one failure snackbar, the empty value',
    async (_case, body, logged) => {
      app.platform.http.script(textResponse(200, body));
      const context = new FakeScreenContext();
      const stepped = recipe({ read: (answer) => readOkInSteps(answer, districtsInSteps) });
      // In the first row, "Olmazor" is already in the decoder's map when member 2 throws. That
      // partial map is dropped: the caller gets a fresh empty one, never half a list.
      expect(await run(stepped, context)).toEqual(new Map());
      expect(context.snackbarTexts).toEqual([`${FAILED.title} / ${FAILED.message}`]);
      expect(app.logged('error')).toEqual([expect.stringContaining(logged)]);
    },
  );

  it('a read whose promise rejects counts as a failure', async () => {
    app.platform.http.script(jsonResponse(200, {}));
    const context = new FakeScreenContext();
    // listRequest awaits the read inside its try block. Returning the promise without awaiting it
    // would let this rejection escape to the caller.
    const rejecting = recipe({ read: () => Promise.reject(new Error('unreadable')) });
    expect(await run(rejecting, context)).toEqual(new Map());
    expect(context.snackbarTexts).toEqual([`${FAILED.title} / ${FAILED.message}`]);
    expect(app.logged('error')).toEqual(['Error: unreadable']);
  });

  it('without a context or snackbars it stays silent on screen; a snackbar that throws is no failure', async () => {
    app.platform.http.script(textResponse(500, ''), textResponse(204, ''));
    await expect(run(recipe(), null)).resolves.toEqual(new Map());
    const throwing = new FakeScreenContext();
    throwing.showSnackbar = () => {
      throw new Error('host gone');
    };
    await expect(run(recipe(), throwing)).resolves.toEqual(new Map());
    // The first run has no context, so only its log line is left. In the second, the refusal
    // snackbar throws inside the try block, so "host gone" is logged as a failure; the failure
    // snackbar then throws as well, and the inner catch swallows that, which is why the line
    // appears once.
    expect(app.logged('error')).toEqual(['FetchDataException', 'Error: host gone']);
  });
});

describe('ListLoader', () => {
  // Reduces a state to one string, the names joined by commas or else the kind, so that a sequence
  // of states can be compared as a list.
  function texts(state: ListState<Map<string, string>>): string {
    return state.kind === 'data' ? [...state.data.values()].join(',') : state.kind;
  }

  it('shows only the newest answer; a superseded one still logs and shows its snackbar', async () => {
    const context = new FakeScreenContext();
    const first = deferred<HttpResponse>();
    const second = deferred<HttpResponse>();
    // The first request sent takes the first promise, so resolving `second` before `first` makes
    // the answers arrive in reverse.
    app.platform.http.script(first.promise, second.promise);
    const loader = new ListLoader<Map<string, string>>();
    const seen: string[] = [];
    loader.subscribe(() => seen.push(texts(loader.state)));

    const older = loader.load(() => run(recipe(), context));
    const newer = loader.load(() => run(recipe(), context));
    second.resolve(jsonResponse(200, { 1: 'Toshkent' }));
    await expect(newer).resolves.toMatchObject({ shown: true });
    expect(texts(loader.state)).toBe('Toshkent');

    // The older answer arrives last, and fails.
    first.resolve(textResponse(500, ''));
    // The state is "empty" and not "error" because listRequest has already turned the 500 into an
    // empty map. It is not shown because its ticket is 1 while the generation has reached 2.
    await expect(older).resolves.toEqual({ state: { kind: 'empty' }, shown: false });
    expect(texts(loader.state)).toBe('Toshkent');
    // A new loader already stands at "loading", so neither load call notifies on starting, and the
    // dropped answer does not notify either. One redraw is left.
    expect(seen).toEqual(['Toshkent']);
    expect(context.snackbarTexts).toEqual([`${FAILED.title} / ${FAILED.message}`]);
    expect(app.logged('error')).toEqual(['FetchDataException']);
    expect(app.platform.http.requests).toHaveLength(2);
  });

  it('a stepped read superseded by a newer request while it runs is not shown', async () => {
    let holding = true;
    app.platform.http.script(
      jsonResponse(200, { 1: 'eski', 2: 'eski' }),
      jsonResponse(200, { 1: 'yangi' }),
    );
    const loader = new ListLoader<Map<string, string>>();
    const seen: string[] = [];
    loader.subscribe(() => seen.push(texts(loader.state)));
    const held = recipe({
      read: (answer) =>
        readOkInSteps(answer, (json, due) => districtsInSteps(json, due, () => holding)),
    });
    const older = loader.load(() => run(held, null));
    // The older answer is in and being read when the newer request starts and is shown.
    while (app.platform.http.requests.length < 1) await flush();
    // A stepped read goes on in later turns of the event loop, which microtasks alone do not bring
    // about; a timer lets some pass.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const newer = loader.load(() => run(recipe(), null));
    await expect(newer).resolves.toMatchObject({ shown: true });
    // Until this is false the older decoder keeps yielding, and awaiting `older` would never end.
    holding = false;
    // Being superseded does not stop a read: it runs to its end and yields data, and only the
    // ticket check in `load` keeps that off the screen.
    await expect(older).resolves.toMatchObject({ shown: false, state: { kind: 'data' } });
    expect(texts(loader.state)).toBe('yangi');
    expect(seen).toEqual(['yangi']);
  });

  it('an older answer that arrives first is not shown either; the area waits for the newest', async () => {
    const first = deferred<Map<string, string>>();
    const second = deferred<Map<string, string>>();
    const loader = new ListLoader<Map<string, string>>();
    void loader.load(() => first.promise);
    void loader.load(() => second.promise);
    first.resolve(new Map([['1', 'eski']]));
    // Lets the older load get past its await and reach the ticket check, so that the assertions
    // below see its effect, if it had one.
    await Promise.resolve();
    await Promise.resolve();
    expect(loader.state).toEqual({ kind: 'loading' });
    // A superseded load returns before it clears `pending`, so the flag keeps speaking for the
    // newest request.
    expect(loader.loading).toBe(true);
    second.resolve(new Map([['1', 'yangi']]));
    await flush();
    expect(texts(loader.state)).toBe('yangi');
    expect(loader.loading).toBe(false);
  });

  // The fetches here bypass listRequest, which never rejects; a bare fetch that rejects is what
  // brings up the error state.
  it.each([
    ['an empty value', async () => new Map<string, string>(), { kind: 'empty' }],
    [
      'a rejected fetch',
      async () => Promise.reject(new Error('boom')),
      { kind: 'error', text: 'Error: boom' },
    ],
  ])('%s', async (_case, fetch: () => Promise<Map<string, string>>, state) => {
    const loader = new ListLoader<Map<string, string>>();
    await loader.load(fetch);
    expect(loader.state).toEqual(state);
  });

  it('goes back to progress on a new load, or keeps the list shown when asked', async () => {
    const loader = new ListLoader<string[]>();
    await loader.load(async () => ['a']);
    const next = deferred<string[]>();
    // `keepShown` skips the switch to "loading", so ['a'] stays until ['b'] replaces it. The load
    // below leaves it out and drops the list at once.
    void loader.load(() => next.promise, { keepShown: true });
    expect(loader.state).toEqual({ kind: 'data', data: ['a'] });
    next.resolve(['b']);
    await flush();
    expect(loader.state).toEqual({ kind: 'data', data: ['b'] });
    const last = deferred<string[]>();
    void loader.load(() => last.promise);
    expect(loader.state).toEqual({ kind: 'loading' });
    last.resolve([]);
    await flush();
    expect(loader.state).toEqual({ kind: 'empty' });
  });

  it('the caller decides what counts as empty; cancel drops the answer in flight', async () => {
    // With this option even [] counts as data; the default check would give the empty state.
    const loader = new ListLoader<string[]>({ isEmpty: () => false });
    await loader.load(async () => []);
    expect(loader.state).toEqual({ kind: 'data', data: [] });
    const late = deferred<string[]>();
    const run = loader.load(() => late.promise);
    // The two loads took tickets 1 and 2; cancel moves the generation to 3, so the late answer no
    // longer matches.
    loader.cancel();
    late.resolve(['x']);
    await expect(run).resolves.toMatchObject({ shown: false });
    // Cancel leaves the state as it was, here the "loading" set when the second load started, and
    // the late ['x'] does not change it.
    expect(loader.state).toEqual({ kind: 'loading' });
  });
});

/**
 * Gives queued promise callbacks five rounds to run, enough for a load to settle after its
 * deferred promise resolves. No timer fires meanwhile, so it cannot move a stepped read on.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
