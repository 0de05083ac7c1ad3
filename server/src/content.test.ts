/*
 * Checks the content routes (tasks, feedback, regions with their schools, and teachers' schools)
 * over HTTP against one server shared by the file. Each test starts from freshly seeded data with
 * the clock at 5 March 2025, 09:00, so identifiers, counts and point totals can be written out as
 * fixed values. Some requests change what later ones return: viewing a task opens it, a sent
 * message joins the list, a check-in shows in the school's schedule. Raw text is compared where
 * the order of number-like keys matters, because parsing would sort them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoPicturePng } from './seed';
import { startTestServer, type TestServer } from './test_helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => server.control.reset({ now: '2025-03-05T09:00:00' }));

/**
 * The tasks and the four feedback messages seeded for this identifier are what the expected values
 * below rest on.
 */
const REJA = '5001';
/**
 * The type is only asserted, not checked at run time; the expectations that follow do the
 * checking.
 */
const json = <T>(text: string) => JSON.parse(text) as T;

describe('tasks', () => {
  it('lists the month’s tasks keyed by identifier in task order, with the list members in order', async () => {
    const res = await server.post('/tasks/', { id: REJA, month: '2025-03' });
    expect(res.status).toBe(200);
    expect(
      res.text.startsWith(
        '{"19":{"studylang":"uz","taskid":"19","tasktitle":"Darslar tizimini rejalashtirish"',
      ),
    ).toBe(true);
    const list = json<Record<string, Record<string, unknown>>>(res.text);
    // These names are not number-like, so the parsed object keeps the order in which the server
    // wrote them.
    expect(Object.keys(list['19']!)).toEqual([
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
    ]);
    // The value types are part of the check: `taskball` is text, while `uploadcounts` and
    // `taskrank` are numbers. A task answered but not yet ranked has rank 0.
    expect(list['19']).toMatchObject({
      taskball: '15',
      taskstatus: 'answered',
      uploadcounts: 2,
      taskrank: 0,
    });
    // Looked up in the text, since a parsed object lists integer keys in ascending order whatever
    // order was sent.
    expect(res.text.indexOf('"19":')).toBeLessThan(res.text.indexOf('"60":'));
    expect((await server.post('/tasks/', { id: REJA, month: '2025-08' })).text).toBe('{}');
  });

  // No task is viewed beforehand, because viewing turns "new" into "opened" and could leave the
  // first state without an example.
  it('covers every task state over the practice year', async () => {
    const states = new Set<unknown>();
    for (const month of [
      '2024-09',
      '2024-10',
      '2024-11',
      '2024-12',
      '2025-01',
      '2025-02',
      '2025-03',
      '2025-04',
      '2025-05',
      '2025-06',
    ]) {
      const list = json<Record<string, { taskstatus: string }>>(
        (await server.post('/tasks/', { id: REJA, month })).text,
      );
      for (const t of Object.values(list)) states.add(t.taskstatus);
    }
    // Sorted because the set keeps the order in which the months happened to bring the states. The
    // equality also fails if a fifth state appears.
    expect([...states].sort()).toEqual(['answered', 'new', 'opened', 'ranked']);
  });

  it('gives the detail with reports (with and without files) and marks a new task as opened', async () => {
    const detail = json<{ info: Record<string, unknown>; reports: unknown }>(
      (await server.post('/tasks/view/', { id: REJA, taskid: '15' })).text,
    );
    // Against the list, the detail adds `reporterid` and `reporttext` and drops `taskstatus`,
    // `uploadcounts` and `taskrank`.
    expect(Object.keys(detail.info)).toEqual([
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
    ]);
    // Takes the values alone, so the keys of the reports are not checked. A report without text
    // has null there, and the member is still present.
    expect(Object.values(detail.reports as object)).toEqual([
      {
        reportid: '101',
        sana: '2024-09-20 15:12:40',
        text: 'Kundalik daftar, 1-hafta',
        filename: 'kundalik_1.pdf',
      },
      { reportid: '102', sana: '2024-09-27 16:03:05', text: null, filename: 'kundalik_2.pdf' },
    ]);

    // A task without reports has null, not an empty object. This request is also the one that
    // opens task 41, so the January list must be read after it.
    const fresh = (await server.post('/tasks/view/', { id: REJA, taskid: '41' })).text;
    expect(fresh.endsWith(',"reports":null}')).toBe(true);
    const list = json<Record<string, { taskstatus: string }>>(
      (await server.post('/tasks/', { id: REJA, month: '2025-01' })).text,
    );
    expect(list['41']?.taskstatus).toBe('opened');

    expect((await server.post('/tasks/view/', { id: REJA, taskid: '999' })).status).toBe(404);
  });

  it('counts points per semester: ranked tasks, and ended tasks without a rank as lost', async () => {
    const autumn = json<{
      max: number;
      top: number;
      lost: number;
      scores: Array<Record<string, unknown>>;
    }>((await server.post('/tasks/mystat/', { id: REJA, semestr: '1' })).text);
    expect(autumn.scores.map((s) => s.title)).toHaveLength(5);
    // The lost points are the maximum less the score: 10 - 9 = 1.
    expect(autumn.scores[0]).toEqual({
      title: 'Maktab bilan tanishish va kundalik yuritish',
      enddate: '2024-09-30',
      max: 10,
      scored: 9,
      lostbal: 1,
    });
    // 16 + 49 = 65, so each point counts as scored or lost. Without the first task (10, 9, 1) the
    // other four bring 55 possible points, 7 scored and 48 lost.
    expect(autumn).toMatchObject({ max: 65, top: 16, lost: 49 });
    // On 5 March spring counts the two ranked tasks (one ranked before its end); the other
    // tasks are still open and count nothing yet.
    const spring = json<{
      max: number;
      top: number;
      lost: number;
      scores: Array<{ title: string }>;
    }>((await server.post('/tasks/mystat/', { id: REJA, semestr: '2' })).text);
    // Again the parts add up: 22 + 3 = 25. An open task adds nothing to the maximum either, so it
    // does not look like a loss.
    expect(spring).toMatchObject({ max: 25, top: 22, lost: 3 });
    expect(spring.scores.map((s) => s.title)).toEqual([
      'Psixologik kuzatuv kartasi',
      'Sinfdan tashqari tadbir',
    ]);
    expect((await server.post('/tasks/mystat/', { id: REJA, semestr: '3' })).status).toBe(400);
  });
});

describe('feedback', () => {
  // The message gets identifier 5 because four are seeded. The steps must stay in this order: the
  // message is sent, listed, its picture fetched, and only then answered.
  it('stores a message with its picture and lists it first', async () => {
    const picture = demoPicturePng().toString('base64');
    const sent = await server.post('/feedback/', {
      stud_id: REJA,
      title: 'Yangi',
      body: 'Matn',
      pfile: picture,
    });
    expect(sent.text).toBe('{"status":"ok"}');
    const list = json<Array<Record<string, string | null>>>(
      (await server.post('/feedback/list/', { stud_id: REJA })).text,
    );
    // With the clock standing still, `sana` and `answered_at` are the same moment; `answered_at`
    // is filled although there is no answer yet. The list row carries no picture.
    expect(list[0]).toEqual({
      id: '5',
      title: 'Yangi',
      body: 'Matn',
      answer: null,
      status: 'new',
      sana: '2025-03-05 09:00:00',
      answered_at: '2025-03-05 09:00:00',
    });
    expect((await server.post('/feedback/getfile/', { id: '5' })).text).toBe(
      `[{"id":"5","pfile":"${picture}"}]`,
    );

    // The control API takes the identifier as a number, while the client routes give it as text.
    // Answering also moves the status from "new" to "opened".
    await server.control.answerFeedback(5, 'Qabul qilindi');
    const answered = json<Array<Record<string, string>>>(
      (await server.post('/feedback/list/', { stud_id: REJA })).text,
    );
    expect(answered[0]).toMatchObject({ answer: 'Qabul qilindi', status: 'opened' });
  });

  it('has seeded messages with and without answers and pictures', async () => {
    const list = json<Array<{ id: string; answer: string | null; title: string | null }>>(
      (await server.post('/feedback/list/', { stud_id: REJA })).text,
    );
    expect(list.some((m) => m.answer === null)).toBe(true);
    expect(list.some((m) => m.answer)).toBe(true);
    expect(list.some((m) => m.title === null)).toBe(true);
    // The list has no pictures, so each message's is fetched by its identifier. If a message were
    // not found, `pfile` would be undefined, which neither count below accepts, so it cannot pass
    // for a message without a picture.
    const pictures = await Promise.all(
      list.map(
        async (m) =>
          json<Array<{ pfile: string | null }>>(
            (await server.post('/feedback/getfile/', { id: m.id })).text,
          )[0]?.pfile,
      ),
    );
    expect(pictures.filter((p) => p === null).length).toBeGreaterThan(0);
    expect(pictures.filter((p) => typeof p === 'string').length).toBeGreaterThan(0);
    // An unknown message gives an empty array, not a 404 as an unknown task does.
    expect((await server.post('/feedback/getfile/', { id: '999' })).text).toBe('[]');
  });

  // A title of spaces alone counts as no title. The last case has a good title, so its refusal is
  // due to the picture.
  it.each([
    [{ title: '', body: 'x', pfile: '' }],
    [{ title: '   ', body: 'x', pfile: '' }],
    [{ title: 'T', body: 'x', pfile: 'not base64!' }],
  ])('refuses %o with status "error" and stores nothing', async (fields) => {
    const res = await server.post('/feedback/', { stud_id: REJA, ...fields });
    // The refusal is told in the body; the HTTP status stays 200.
    expect(res.status).toBe(200);
    expect(json<{ status: string }>(res.text).status).toBe('error');
    // Four is the seeded number, so a refused message that was stored after all would make it
    // five.
    expect(
      json<unknown[]>((await server.post('/feedback/list/', { stud_id: REJA })).text),
    ).toHaveLength(4);
  });
});

describe('regions, districts and schools', () => {
  it('answers regions and districts keyed and in the stored order, not numeric order', async () => {
    const regions = await server.get('/info/viloyat/');
    // "10" stands before "5", which can be seen only in the raw text: once parsed, the keys would
    // come out as 1, 2, 5, 10. The districts below have 13 before 12 for the same reason.
    expect(regions.text).toBe(
      '{"1":"Toshkent shahri","2":"Toshkent viloyati","10":"Samarqand viloyati","5":"Jizzax viloyati"}',
    );
    expect((await server.post('/info/tuman/', { vil_id: '1' })).text).toBe(
      '{"11":"Chilonzor tumani","13":"Mirzo Ulug‘bek tumani","12":"Yunusobod tumani"}',
    );
  });

  // Null and the empty array differ for schools: district 13 exists but has none and gives [], the
  // unknown 77 gives null. For districts, the existing region 5 and the unknown 77 both give null.
  it.each([
    ['/info/tuman/', { vil_id: '5' }, 'null'],
    ['/info/tuman/', { vil_id: '77' }, 'null'],
    ['/info/maktab/', { tuman_id: '77' }, 'null'],
    ['/info/maktab/', { tuman_id: '13' }, '[]'],
    ['/info/maktablist/', { maktab_id: '77' }, 'null'],
  ])('%s %o answers %s', async (path, body, text) => {
    expect((await server.post(path, body)).text).toBe(text);
  });

  it('answers schools with counts and coordinates, and their students and staff', async () => {
    // The counts are numbers while the identifier is text, and latitude and longitude share one
    // text, parted by a comma.
    expect((await server.post('/info/maktab/', { tuman_id: '12' })).text).toBe(
      '[{"id":"1201","name":"64-sonli umumta’lim maktabi","mascnt":2,"stdcnt":2,"koords":"41.3641,69.2868"}]',
    );
    const school = json<{
      studentlist: Array<Record<string, string>>;
      masullist: Array<Record<string, string>>;
    }>((await server.post('/info/maktablist/', { maktab_id: '1101' })).text);
    expect(Object.keys(school)).toEqual(['studentlist', 'masullist']);
    expect(Object.keys(school.studentlist[0]!)).toEqual([
      'fish',
      'guruh_name',
      'weekdays',
      'todaydavomat',
      'todaydavomat2',
    ]);
    expect(school.masullist.map((p) => p.member_phone)).toEqual(['901234567', '935551122', '']);
  });

  it('gives a teacher the teacher’s schools in order and only their schedules', async () => {
    const schools = json<Array<{ id: string }>>(
      (await server.post('/teacher/objects/', { teacher_id: '1001' })).text,
    );
    // 1201 comes before 1101, so the order is the teacher's own, not a numeric one.
    expect(schools.map((s) => s.id)).toEqual(['1201', '1101']);
    expect(
      (await server.post('/teacher/objectlist/', { teacher_id: '1001', maktab_id: '1101' })).status,
    ).toBe(200);
    // A school that is not the teacher's is refused with 403, whereas a teacher who does not exist
    // gives 404.
    expect(
      (await server.post('/teacher/objectlist/', { teacher_id: '1001', maktab_id: '2101' })).status,
    ).toBe(403);
    expect((await server.post('/teacher/objects/', { teacher_id: '4242' })).status).toBe(404);
  });

  it('shows today’s marks in the school schedule', async () => {
    // The mark is made by a check-in through the client's own route, so the time expected below is
    // that of the standing clock, 09:00.
    await server.post('/davomat/', { id: '3152311001', lat: '41.2856', lng: '69.2034' });
    const school = json<{ studentlist: Array<Record<string, string>> }>(
      (await server.post('/info/maktablist/', { maktab_id: '1101' })).text,
    );
    expect(school.studentlist.find((s) => s.fish?.startsWith('Karimov'))).toMatchObject({
      todaydavomat: '09:00',
      todaydavomat2: '',
    });
  });
});
