// The demo data the server seeds on first start (and on every reset): places, people,
// accounts and tasks. Tests import these constants to know the accounts and to compute
// positions near or far from a practice place; `positionNear` gives such a position.
//
// The attendance marks are not listed here: the seeder draws them for the months before
// the server clock's date (see seed.ts), following the `pattern` of each person.

import { haversineMeters, offsetPosition } from './geo';

export { haversineMeters, offsetPosition };

/** Passwords of the demo accounts, by role. They are demo data, stored only as scrypt hashes. */
export const DEMO_PASSWORDS = {
  student: 'talaba2024',
  teacher: 'ustoz2024',
  inspector: 'nazorat2024',
} as const;

/** The version the client ships with, and the newest version the server announces. */
export const CURRENT_APP_VERSION = '1.0.7';
export const LATEST_APP_VERSION = '1.0.8';

/** Distance at and beyond which a check-in answers the distance only. */
export const MAX_DISTANCE_M = 200;

/** Hours of practice a student owes each practice day; a missed day counts them all. */
export const STUDENT_DAY_HOURS = 4;

export interface Region {
  id: string;
  name: string;
}
/** In the order of the regions answer (deliberately not numeric). */
export const REGIONS: readonly Region[] = [
  { id: '1', name: 'Toshkent shahri' },
  { id: '2', name: 'Toshkent viloyati' },
  { id: '10', name: 'Samarqand viloyati' },
  { id: '5', name: 'Jizzax viloyati' }, // no districts: its districts answer is null
];

export interface District {
  id: string;
  regionId: string;
  name: string;
}
/** In answer order within each region. */
export const DISTRICTS: readonly District[] = [
  { id: '11', regionId: '1', name: 'Chilonzor tumani' },
  { id: '13', regionId: '1', name: 'Mirzo Ulug‘bek tumani' }, // no schools: its schools answer is []
  { id: '12', regionId: '1', name: 'Yunusobod tumani' },
  { id: '21', regionId: '2', name: 'Zangiota tumani' },
  { id: '22', regionId: '2', name: 'Qibray tumani' },
  { id: '101', regionId: '10', name: 'Samarqand shahri' },
];

export interface Staff {
  fish: string;
  /** Nine digits, without the country code; one person has none. */
  phone: string;
  kafedra: string;
}
export interface School {
  id: string;
  districtId: string;
  name: string;
  address: string;
  lat: number;
  lng: number;
  staff: readonly Staff[];
}
export const SCHOOLS: readonly School[] = [
  {
    id: '1101',
    districtId: '11',
    name: '45-sonli umumta’lim maktabi',
    address: 'Toshkent sh., Chilonzor tumani, 9-mavze, 45-maktab',
    lat: 41.2856,
    lng: 69.2034,
    staff: [
      { fish: 'Xolmatova Shahnoza Erkinovna', phone: '901234567', kafedra: 'Matematika' },
      { fish: 'Sobirov Ulug‘bek Anvarovich', phone: '935551122', kafedra: 'Ona tili va adabiyot' },
      { fish: 'Qosimova Feruza Jamolovna', phone: '', kafedra: 'Direktor o‘rinbosari' },
    ],
  },
  {
    id: '1102',
    districtId: '11',
    name: '110-sonli ixtisoslashtirilgan maktab',
    address: 'Toshkent sh., Chilonzor tumani, Bunyodkor ko‘chasi, 110-maktab',
    lat: 41.2751,
    lng: 69.1948,
    staff: [{ fish: 'Rasulov Doniyor Akbarovich', phone: '977003344', kafedra: 'Fizika' }],
  },
  {
    id: '1201',
    districtId: '12',
    name: '64-sonli umumta’lim maktabi',
    address: 'Toshkent sh., Yunusobod tumani, 4-mavze, 64-maktab',
    lat: 41.3641,
    lng: 69.2868,
    staff: [
      { fish: 'Aliyeva Nodira Karimovna', phone: '998887766', kafedra: 'Boshlang‘ich ta’lim' },
      { fish: 'Tursunov Bekzod Olimovich', phone: '909998877', kafedra: 'Informatika' },
    ],
  },
  {
    id: '2101',
    districtId: '21',
    name: '12-sonli umumta’lim maktabi',
    address: 'Toshkent vil., Zangiota tumani, Eshonguzar, 12-maktab',
    lat: 41.1953,
    lng: 69.1512,
    staff: [{ fish: 'Ismoilov Jahongir Rustamovich', phone: '946661100', kafedra: 'Tarix' }],
  },
  {
    id: '2201',
    districtId: '22',
    name: '7-sonli umumta’lim maktabi',
    address: 'Toshkent vil., Qibray tumani, 7-maktab',
    lat: 41.3892,
    lng: 69.4663,
    staff: [{ fish: 'Nurmatova Dilfuza Baxromovna', phone: '933332211', kafedra: 'Kimyo' }],
  },
  {
    id: '10101',
    districtId: '101',
    name: '21-sonli umumta’lim maktabi',
    address: 'Samarqand sh., Registon ko‘chasi, 21-maktab',
    lat: 39.6542,
    lng: 66.9597,
    staff: [{ fish: 'Hamroyev Sanjar Toirovich', phone: '915554433', kafedra: 'Ingliz tili' }],
  },
];

/**
 * Schools of the teacher 1003 only: they lie outside the browsing tree (their district is in no
 * region), so the inspector's lists stay as they are. 1103 holds the odd schedules of
 * `ROSTER_STUDENTS` and is answered without `mascnt`; 1104 has no students at all.
 */
export const TEACHER_ONLY_SCHOOLS: readonly School[] = [
  {
    id: '1103',
    districtId: '0',
    name: '3-sonli tajriba maktabi',
    address: 'Toshkent sh., Shayxontohur tumani, 3-maktab',
    lat: 41.3265,
    lng: 69.2286,
    staff: [
      { fish: 'Yo‘ldosheva Malika Tohirovna', phone: '901112233', kafedra: 'Geografiya' },
      { fish: 'Karimov Anvar Salimovich', phone: '', kafedra: 'Jismoniy tarbiya' },
    ],
  },
  {
    id: '1104',
    districtId: '0',
    name: '19-sonli umumta’lim maktabi',
    address: 'Toshkent sh., Olmazor tumani, 19-maktab',
    lat: 41.3489,
    lng: 69.2121,
    staff: [{ fish: 'Saidova Zarina Ulug‘bekovna', phone: '977778899', kafedra: 'Biologiya' }],
  },
];

/** Schools whose card is answered without `mascnt` (the client shows "null"). */
export const SCHOOLS_WITHOUT_STAFF_COUNT: ReadonlySet<string> = new Set(['1103']);

/**
 * Practice students listed in a school's schedule who have no demo account: the odd
 * `weekdays` the client must draw ("2,8", "1,7", "1, 3", and none at all: null).
 */
export interface RosterStudent {
  hemisId: string;
  fish: string;
  schoolId: string;
  group: string;
  weekdays: string | null;
}
export const ROSTER_STUDENTS: readonly RosterStudent[] = [
  {
    hemisId: 'R1101',
    fish: 'Abdurahmonov Ikrom',
    schoolId: '1103',
    group: 'GT-21',
    weekdays: '2,8',
  },
  { hemisId: 'R1102', fish: 'Boboyeva Sevara', schoolId: '1103', group: 'GT-21', weekdays: '1,7' },
  { hemisId: 'R1103', fish: 'Davronov Otabek', schoolId: '1103', group: 'GT-22', weekdays: '1, 3' },
  { hemisId: 'R1104', fish: 'G‘aniyeva Laylo', schoolId: '1103', group: 'GT-22', weekdays: null },
];

/**
 * How the seeder fills a person's past practice days: `good` mostly complete and near,
 * with a few far, half and missed days; `poor` mostly missed (more than 72 missed hours).
 */
export type MarkPattern = 'good' | 'poor';

export interface DemoStudent {
  hemisId: string;
  rejaId: string;
  fish: string;
  schoolId: string;
  group: string;
  /** Two practice weekdays, 1 Monday .. 7 Sunday, joined by ",". */
  weekdays: string;
  course: string;
  /** The supervising teacher's hemisId, if any. */
  teacherId: number | null;
  pattern: MarkPattern;
  /** This account is told to update when its client is older than this. */
  minAppVersion?: string;
  /** The administrator has signed this account out: its version check answers "error2". */
  remoteSignOut?: boolean;
}
export const STUDENTS: readonly DemoStudent[] = [
  {
    hemisId: '3152311001',
    rejaId: '5001',
    fish: 'Karimov Aziz Rustamovich',
    schoolId: '1101',
    group: 'MT-21',
    weekdays: '2,5',
    course: '3',
    teacherId: 1001,
    pattern: 'good',
  },
  {
    hemisId: '3152311002',
    rejaId: '5002',
    fish: 'Toshmatova Dilnoza Akmalovna',
    schoolId: '1101',
    group: 'MT-21',
    weekdays: '1,4',
    course: '3',
    teacherId: 1001,
    pattern: 'poor',
  },
  {
    hemisId: '3152311003',
    rejaId: '5003',
    fish: 'Yusupov Jasur Baxtiyorovich',
    schoolId: '1201',
    group: 'BT-22',
    weekdays: '3,6',
    course: '2',
    teacherId: 1001,
    pattern: 'good',
    minAppVersion: '1.0.8',
  },
  {
    hemisId: '3152311004',
    rejaId: '5004',
    fish: 'Rahimova Madina Sherzodovna',
    schoolId: '1201',
    group: 'BT-22',
    weekdays: '1,3',
    course: '2',
    teacherId: 1001,
    pattern: 'good',
  },
  {
    hemisId: '3152311005',
    rejaId: '5005',
    fish: 'Qodirov Sardor Ilhomovich',
    schoolId: '2101',
    group: 'FT-21',
    weekdays: '2,4',
    course: '3',
    teacherId: 1002,
    pattern: 'good',
  },
  {
    hemisId: '3152311006',
    rejaId: '5006',
    fish: 'Nazarova Gulnoza Obidovna',
    schoolId: '1101',
    group: 'MT-22',
    weekdays: '5,6',
    course: '2',
    teacherId: 1001,
    pattern: 'good',
  },
  {
    hemisId: '3152311007',
    rejaId: '5007',
    fish: 'Ergashev Bobur Anvarovich',
    schoolId: '1102',
    group: 'FT-22',
    weekdays: '1,7',
    course: '2',
    teacherId: null,
    pattern: 'good',
  },
  {
    hemisId: '3152311008',
    rejaId: '5008',
    fish: 'Saidova Kamola Farhodovna',
    // Away from teacher 1001's schools, whose lists the teacher tests count.
    schoolId: '2101',
    group: 'MT-22',
    weekdays: '2,5',
    course: '2',
    teacherId: 1002,
    pattern: 'good',
    remoteSignOut: true,
  },
];

/**
 * Distances (metres, null for none) given to the main student's first complete days of one
 * month, so that month's table shows every kind of cell: just inside, just at the limit, and a
 * mark without a distance (besides the seeded far, half and missed days).
 */
export const MAIN_STUDENT_SHOWCASE_DISTANCES: readonly (number | null)[] = [199, 200, null];

/** The meta key that marks an account as signed out by the administrator. */
export const signedOutAccountKey = (login: string): string => `signed_out_account:${login}`;

export interface DemoTeacher {
  hemisId: number;
  rejaId: number;
  fish: string;
  kafedra: string;
  weekdays: string;
  /** In the order of the schools answer. */
  schoolIds: readonly string[];
  pattern: MarkPattern;
}
export const TEACHERS: readonly DemoTeacher[] = [
  {
    hemisId: 1001,
    rejaId: 42,
    fish: 'Abdullayev Sherzod Komilovich',
    kafedra: 'Matematika o‘qitish metodikasi',
    weekdays: '1,3',
    schoolIds: ['1201', '1101'],
    pattern: 'good',
  },
  {
    hemisId: 1002,
    rejaId: 43,
    fish: 'Islomova Nilufar Bahodirovna',
    kafedra: 'Boshlang‘ich ta’lim',
    weekdays: '2,4',
    schoolIds: ['2101'],
    pattern: 'good',
  },
  {
    // The odd cases of the school screen: schools outside the browsing tree.
    hemisId: 1003,
    rejaId: 44,
    fish: 'Rashidov Akmal Farhodovich',
    kafedra: 'Geografiya o‘qitish metodikasi',
    weekdays: '2,5',
    schoolIds: ['1103', '1104'],
    pattern: 'good',
  },
];

export interface DemoInspector {
  hemisId: string;
  rejaId: string;
  fish: string;
  kafedra: string;
}
export const INSPECTORS: readonly DemoInspector[] = [
  {
    hemisId: '9001',
    rejaId: '7001',
    fish: 'Murodov Olim Shavkatovich',
    kafedra: 'Pedagogik amaliyot bo‘limi',
  },
];

/** Minutes of practice after an arrival before a departure is accepted. */
export const PRACTICE_MINUTES = { student: 240, teacher: 120 } as const;

export type TaskStatus = 'new' | 'opened' | 'answered' | 'ranked';

export interface DemoTask {
  taskid: string;
  tasktitle: string;
  tasker: string;
  /** Date alone or date and time, as the server writes it. */
  startdate: string;
  enddate: string;
  tasktype: string;
  taskball: number;
}
/**
 * The tasks of the practice year September 2024 to June 2025 (the months the client
 * offers). Identifiers are deliberately out of numeric order; the task list answers keep
 * this order.
 */
export const TASKS: readonly DemoTask[] = [
  {
    taskid: '15',
    tasktitle: 'Maktab bilan tanishish va kundalik yuritish',
    tasker: 'Abdullayev Sh.K.',
    startdate: '2024-09-02',
    enddate: '2024-09-30',
    tasktype: 'oquv',
    taskball: 10,
  },
  {
    taskid: '3',
    tasktitle: 'Dars kuzatuvi tahlili',
    tasker: 'Abdullayev Sh.K.',
    startdate: '2024-10-01 08:00:00',
    enddate: '2024-10-31 23:59:00',
    tasktype: 'oquv',
    taskball: 10,
  },
  {
    taskid: '27',
    tasktitle: 'Sinf rahbari bilan tarbiyaviy soat',
    tasker: 'Xolmatova Sh.E.',
    startdate: '2024-11-01',
    enddate: '2024-11-29',
    tasktype: 'tarbiyaviy',
    taskball: 15,
  },
  {
    taskid: '8',
    tasktitle: 'Ochiq dars o‘tkazish',
    tasker: 'Abdullayev Sh.K.',
    startdate: '2024-12-02',
    enddate: '2024-12-27 18:00:00',
    tasktype: 'oquv',
    taskball: 20,
  },
  {
    taskid: '41',
    tasktitle: 'Kuzgi semestr hisobotini topshirish',
    tasker: 'Murodov O.Sh.',
    startdate: '2025-01-06',
    enddate: '2025-01-24',
    tasktype: 'hisobot',
    taskball: 10,
  },
  {
    taskid: '52',
    tasktitle: 'Psixologik kuzatuv kartasi',
    tasker: 'Xolmatova Sh.E.',
    startdate: '2025-02-03',
    enddate: '2025-02-28',
    tasktype: 'tarbiyaviy',
    taskball: 10,
  },
  {
    taskid: '19',
    tasktitle: 'Darslar tizimini rejalashtirish',
    tasker: 'Abdullayev Sh.K.',
    startdate: '2025-03-03',
    enddate: '2025-03-31',
    tasktype: 'oquv',
    taskball: 15,
  },
  {
    taskid: '60',
    tasktitle: 'Didaktik material tayyorlash',
    tasker: 'Abdullayev Sh.K.',
    startdate: '2025-03-17',
    enddate: '2025-04-18',
    tasktype: 'oquv',
    taskball: 10,
  },
  {
    taskid: '33',
    tasktitle: 'Sinfdan tashqari tadbir',
    tasker: 'Xolmatova Sh.E.',
    startdate: '2025-05-01',
    enddate: '2025-05-30',
    tasktype: 'tarbiyaviy',
    taskball: 15,
  },
  {
    taskid: '71',
    tasktitle: 'Yakuniy amaliyot hisoboti',
    tasker: 'Murodov O.Sh.',
    startdate: '2025-06-02',
    enddate: '2025-06-20 17:00:00',
    tasktype: 'hisobot',
    taskball: 20,
  },
];

/**
 * No task of the practice year ends in July or August. When the demo is seeded in one of those
 * months the main student also gets this task, listed under June and ending in the seed month,
 * so that the task detail's "Yuklash" (offered only in the month a task ends) can be tried
 * whenever the demo runs. Null in every other month.
 */
export function summerTask(seedMonth: number): DemoTask | null {
  if (seedMonth !== 7 && seedMonth !== 8) return null;
  return {
    taskid: '90',
    tasktitle: 'Yozgi amaliyot kundaligi',
    tasker: 'Murodov O.Sh.',
    startdate: '2025-06-16',
    enddate: seedMonth === 7 ? '2025-07-31' : '2025-08-29',
    tasktype: 'oquv',
    taskball: 10,
  };
}

export interface TaskProgress {
  status: TaskStatus;
  /** Mark awarded; only ranked tasks have one above 0. */
  rank: number;
  reports: ReadonlyArray<{ sana: string; text: string | null; filename: string | null }>;
}

/** The main demo student's progress, covering every status, with and without files. */
export const MAIN_STUDENT_PROGRESS: Readonly<Record<string, TaskProgress>> = {
  '15': {
    status: 'ranked',
    rank: 9,
    reports: [
      { sana: '2024-09-20 15:12:40', text: 'Kundalik daftar, 1-hafta', filename: 'kundalik_1.pdf' },
      { sana: '2024-09-27 16:03:05', text: null, filename: 'kundalik_2.pdf' },
    ],
  },
  '3': {
    status: 'ranked',
    rank: 7,
    reports: [{ sana: '2024-10-25 10:45:00', text: 'Uch darsning tahlili', filename: null }],
  },
  '27': {
    status: 'answered',
    rank: 0,
    reports: [
      {
        sana: '2024-11-22 14:30:10',
        text: 'Tarbiyaviy soat ssenariysi',
        filename: 'tarbiyaviy_soat.docx',
      },
    ],
  },
  '8': { status: 'opened', rank: 0, reports: [] },
  '41': { status: 'new', rank: 0, reports: [] },
  '52': {
    status: 'ranked',
    rank: 10,
    reports: [{ sana: '2025-02-21 09:05:00', text: 'Kuzatuv kartasi', filename: 'karta.xlsx' }],
  },
  '19': {
    status: 'answered',
    rank: 0,
    reports: [
      { sana: '2025-03-20 18:20:00', text: 'Reja, 1-qism', filename: '' },
      { sana: '2025-03-28 18:21:30', text: 'Reja, 2-qism', filename: 'reja_2.pdf' },
    ],
  },
  '60': { status: 'opened', rank: 0, reports: [] },
  '33': {
    status: 'ranked',
    rank: 12,
    reports: [{ sana: '2025-05-29 12:00:00', text: null, filename: null }],
  },
  '71': { status: 'new', rank: 0, reports: [] },
};

export interface DemoFeedback {
  title: string | null;
  body: string | null;
  answer: string | null;
  /** A small picture is drawn by the seeder for these. */
  withPicture: boolean;
  /** Days before the seed date the message was sent, and the hour. */
  daysAgo: number;
}
/** Messages of the main demo student, newest first in the list answer. */
export const MAIN_STUDENT_FEEDBACK: readonly DemoFeedback[] = [
  {
    title: 'Davomat belgilanmadi',
    body: 'Kecha maktabda edim, lekin kelish davomati qabul qilinmadi.',
    answer: 'Tekshirildi, davomat qo‘shildi.',
    withPicture: true,
    daysAgo: 12,
  },
  {
    title: 'Topshiriq muddati',
    body: 'Ochiq dars topshirig‘i muddatini uzaytirish mumkinmi?',
    answer: null,
    withPicture: false,
    daysAgo: 5,
  },
  { title: null, body: 'Sarlavhasiz xabar.', answer: '', withPicture: false, daysAgo: 3 },
  {
    title: 'Lokatsiya xatosi',
    body: 'Xarita maktabni noto‘g‘ri joyda ko‘rsatyapti.',
    answer: 'Koordinatalar yangilandi.',
    withPicture: true,
    daysAgo: 1,
  },
];

export interface DemoAccount {
  role: 'student' | 'teacher' | 'inspector';
  login: string;
  password: string;
  name: string;
  note: string;
}

/** Every account the seeder creates, with its password and what it shows off. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  ...STUDENTS.map((s): DemoAccount => ({
    role: 'student',
    login: s.hemisId,
    password: DEMO_PASSWORDS.student,
    name: s.fish,
    note:
      s.hemisId === STUDENTS[0]?.hemisId
        ? 'main demo student: tasks in every state, points, messages'
        : s.pattern === 'poor'
          ? 'many missed hours (warning on the home screen)'
          : s.minAppVersion
            ? `told to update (needs ${s.minAppVersion})`
            : s.remoteSignOut
              ? 'signed out by the administrator: the home screen returns to the login'
              : `practice at school ${s.schoolId}`,
  })),
  ...TEACHERS.map((t): DemoAccount => ({
    role: 'teacher',
    login: String(t.hemisId),
    password: DEMO_PASSWORDS.teacher,
    name: t.fish,
    note: `schools ${t.schoolIds.join(', ')}`,
  })),
  ...INSPECTORS.map((i): DemoAccount => ({
    role: 'inspector',
    login: i.hemisId,
    password: DEMO_PASSWORDS.inspector,
    name: i.fish,
    note: 'all regions',
  })),
];

export function schoolById(id: string): School {
  const school = [...SCHOOLS, ...TEACHER_ONLY_SCHOOLS].find((s) => s.id === id);
  if (!school) throw new Error(`No demo school ${id}`);
  return school;
}

/** A position `meters` from the school, in direction `bearingDeg`; text forms as the client sends them. */
export function positionNear(
  schoolId: string,
  meters: number,
  bearingDeg = 0,
): { lat: number; lng: number } {
  const s = schoolById(schoolId);
  return offsetPosition(s.lat, s.lng, meters, bearingDeg);
}
