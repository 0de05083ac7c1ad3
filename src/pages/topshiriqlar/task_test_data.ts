// Answers of the task requests for the screen tests. Imported only by tests.
export interface ItemFields {
  /**
   * The only field a test must give. It also becomes the member name in listBody, so it should be
   * unique within one list.
   */
  taskid: string;
  tasktitle?: string;
  startdate?: string;
  enddate?: string;
  tasktype?: string;
  taskstatus?: string;
  uploadcounts?: number;
  taskrank?: number;
}

/**
 * Fills in what the test leaves out: listItem({ taskid: "7" }) gets the title "Topshiriq 7",
 * status "new" and 0 uploads. Because ?? replaces only null and undefined, an empty string or a 0
 * given by the test is kept.
 */
export function listItem(f: ItemFields): Record<string, unknown> {
  return {
    studylang: 'uz',
    taskid: f.taskid,
    tasktitle: f.tasktitle ?? `Topshiriq ${f.taskid}`,
    tasker: 'Abdullayev Sh.K.',
    startdate: f.startdate ?? '2025-03-03',
    enddate: f.enddate ?? '2025-03-31 23:59:00',
    course: '3',
    tasktype: f.tasktype ?? 'oquv',
    taskball: '10',
    taskstatus: f.taskstatus ?? 'new',
    uploadcounts: f.uploadcounts ?? 0,
    taskrank: f.taskrank ?? 0,
  };
}

/** A list answer's text, members in the given order (integer-like names included). */
export function listBody(items: ItemFields[]): string {
  // The outer object is joined by hand because JavaScript objects list integer-like keys first, in
  // ascending order. Items "9" and "4" would come out of JSON.stringify as 4, 9; here they stay 9,
  // 4. No items gives "{}".
  return (
    '{' +
    items.map((i) => `${JSON.stringify(i.taskid)}:${JSON.stringify(listItem(i))}`).join(',') +
    '}'
  );
}

export interface ReportFields {
  reportid: string;
  sana?: string;
  text?: string | null;
  filename?: string | null;
}

/**
 * Null reports are written as null and an empty array as {}, so tests can send either form of "no
 * reports".
 */
export function detailBody(
  info: Partial<Record<string, string>> & { reporterid?: string },
  reports: ReportFields[] | null,
): string {
  // The spread comes last, so any field the test gives replaces the default above it.
  const i = {
    reporterid: '77',
    studylang: 'uz',
    taskid: '15',
    tasktitle: 'Darslar tizimini rejalashtirish',
    tasker: 'Abdullayev Sh.K.',
    startdate: '2025-03-03',
    enddate: '2025-03-31 23:59:00',
    course: '3',
    tasktype: 'oquv',
    taskball: '15',
    reporttext: '',
    ...info,
  };
  const r =
    reports === null
      ? 'null'
      : '{' +
        reports
          .map((x) => {
            const o: Record<string, unknown> = {
              reportid: x.reportid,
              sana: x.sana ?? '2025-03-20 18:20:00',
            };
            // Undefined leaves the member out altogether, while null is written as null. The two
            // reach the parser as different input.
            if (x.text !== undefined) o.text = x.text;
            if (x.filename !== undefined) o.filename = x.filename;
            return `${JSON.stringify(x.reportid)}:${JSON.stringify(o)}`;
          })
          .join(',') +
        '}';
  return `{"info":${JSON.stringify(i)},"reports":${r}}`;
}
