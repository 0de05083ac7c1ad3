/*
 * Runs the two task requests against a scripted HTTP answer and checks the request body, the
 * decoded value and the log. Each test scripts one answer, calls `fetchTasks` or `fetchTask` with
 * a new `HttpService`, then reads the result and the entries the test app collected. The failure
 * tables hold both functions to one rule: the promise resolves to the empty value, an empty map or
 * null, and does not reject.
 */
import { describe, expect, it } from 'vitest';
import { textResponse } from '../platform/fake/fake_platform';
import type { HttpResponse } from '../platform/ports/http_client';
import { HttpService } from '../services/http_service';
import { withTestApp } from '../testing/test_app';
import { fetchTask, fetchTasks } from './topshiriq_requests';

const app = withTestApp();

/**
 * JSON text of one list member. `more` is pasted in before the closing brace, so it has to begin
 * with a comma.
 */
const item = (taskid: string, more = '') =>
  `{"studylang":"uz","taskid":"${taskid}","tasktitle":"T${taskid}","tasker":"K","startdate":"2025-03-03",` +
  `"enddate":"2025-03-31 23:59:00","course":"3","tasktype":"oquv","taskball":"10"${more}}`;
/**
 * The three members a list entry has beyond the common ones; kept apart so that a row can leave
 * one out.
 */
const full = ',"taskstatus":"new","uploadcounts":0,"taskrank":0';

const INFO =
  '{"reporterid":"77","studylang":"uz","taskid":"15","tasktitle":"T","tasker":"K","startdate":"2025-03-03",' +
  '"enddate":"2025-03-31","course":"3","tasktype":"oquv","taskball":"10","reporttext":""}';

describe('fetchTasks', () => {
  it('asks for the month and reads the tasks in answer order, logging body then status', async () => {
    // "9" stands before "1" on purpose: a plain JavaScript object lists integer-like keys in
    // ascending order, so only a reader that keeps the order of the text yields 9, 1.
    const body = `{"9":${item('9', full)},"1":${item('1', full)}}`;
    app.platform.http.script(textResponse(200, body));
    const tasks = await fetchTasks(new HttpService(), '5001', '2025-03');
    expect([...tasks.keys()]).toEqual(['9', '1']);
    expect(app.platform.http.requests[0]!.body).toBe('{"id":"5001","month":"2025-03"}');
    // The body is logged at level error even on success, because `fetchTasks` sets `logBody` to
    // that; the 200 follows as info.
    expect(app.logs.map((l) => l.level)).toEqual(['error', 'info']);
    expect(app.logged()).toEqual([body, '200']);
  });

  // Each row gives a name, the answer, the log level and a text expected in the last entry of that
  // level. In the `taskstatus` row task 1 is complete, yet the result is still empty, since one
  // bad member drops the list.
  it.each<[string, () => HttpResponse | Error, 'warning' | 'error', string]>([
    ['an empty answer', () => textResponse(200, '{}'), 'warning', ''],
    ['status 204', () => textResponse(204, ''), 'error', '204'],
    ['status 500', () => textResponse(500, 'oops'), 'warning', 'FetchDataException'],
    ['no connection', () => new Error('offline'), 'warning', 'offline'],
    ['a body that is no object', () => textResponse(200, '[]'), 'warning', 'JsonDecodeError'],
    ['the body null', () => textResponse(200, 'null'), 'warning', 'JsonDecodeError'],
    [
      'a member without taskstatus',
      () =>
        textResponse(
          200,
          `{"1":${item('1', full)},"2":${item('2', ',"uploadcounts":0,"taskrank":0')}}`,
        ),
      'warning',
      'taskstatus',
    ],
  ])('%s gives no tasks', async (_, answer, level, logged) => {
    app.platform.http.script(answer());
    expect((await fetchTasks(new HttpService(), '5001', '2025-03')).size).toBe(0);
    // An empty text means the row makes no claim about the log.
    if (logged !== '') expect(app.logged(level).at(-1)).toContain(logged);
  });
});

describe('fetchTask', () => {
  it('reads the task and its reports', async () => {
    app.platform.http.script(
      textResponse(
        200,
        `{"info":${INFO},"reports":{"9":{"reportid":"9","sana":"2025-03-20 18:20:00","filename":"a.pdf"}}}`,
      ),
    );
    const task = await fetchTask(new HttpService(), '5001', '15');
    expect(task?.info.reporterid).toBe('77');
    // The report in the answer has no text member; it reads as null and the report is kept.
    expect([...task!.reports.values()].map((r) => [r.reportid, r.text, r.filename])).toEqual([
      ['9', null, 'a.pdf'],
    ]);
    expect(app.platform.http.requests[0]!.body).toBe('{"id":"5001","taskid":"15"}');
    // A success logs the body alone, as `fetchTask` names no level for an ok status.
    expect(app.logs.map((l) => l.level)).toEqual(['error']);
  });

  // Same columns as the table above. The 204 row expects the "Status code: " prefix, which only
  // `fetchTask` sets; the `tasker` row cuts that member out of `INFO` to make decoding fail.
  it.each<[string, () => HttpResponse | Error, 'warning' | 'error', string]>([
    ['status 204', () => textResponse(204, ''), 'error', 'Status code: 204'],
    ['status 404', () => textResponse(404, 'no'), 'warning', 'FetchDataException'],
    ['no connection', () => new Error('offline'), 'warning', 'offline'],
    [
      'an info without tasker',
      () => textResponse(200, `{"info":${INFO.replace('"tasker":"K",', '')}}`),
      'warning',
      'tasker',
    ],
    ['a body that is no object', () => textResponse(200, '"x"'), 'warning', 'JsonDecodeError'],
  ])('%s gives no task', async (_, answer, level, logged) => {
    app.platform.http.script(answer());
    expect(await fetchTask(new HttpService(), '5001', '15')).toBeNull();
    // The last entry is the one checked, because the body may be logged at the same level before
    // the status.
    expect(app.logged(level).at(-1)).toContain(logged);
  });
});
