// Sign-in with device binding, and the version check.

import { LocalTime } from './clock';
import { getMeta, type Db } from './db';
import { LATEST_APP_VERSION, CURRENT_APP_VERSION, signedOutAccountKey } from './demo_data';
import { obj, writeJson } from './json_out';
import { verifyPassword } from './passwords';
import { BadRequest, str, type Body } from './validate';
import {
  PACKAGE_PATH,
  LOGIN_REFUSED_STATUS,
  coordsText,
  errorAnswer,
  ok,
  schoolById,
  studentByHemis,
  teacherById,
  type ApiAnswer,
  type ApiContext,
  type InspectorRow,
} from './api_common';

/**
 * Signs an account in, in a fixed order: the password, the device's row, the account's binding,
 * and last the record of its role. A wrong password returns before anything is written, so failed
 * attempts leave no rows in `devices`.
 */
export async function login(ctx: ApiContext, body: Body): Promise<ApiAnswer> {
  const { db } = ctx;
  const id = str(body, 'id').trim();
  const password = str(body, 'parol');
  const device = str(body, 'stud_device');
  str(body, 'current_app_ver');
  // Blank texts would share one row in `devices`, and clients that send no real id would then pass
  // as the same device. The text is otherwise stored and compared untrimmed.
  if (device.trim() === '') throw new BadRequest('The member "stud_device" must not be empty.');

  const account = db
    .prepare('SELECT login, role, password_hash FROM accounts WHERE login = ?')
    .get(id) as { login: string; role: string; password_hash: string } | undefined;
  // An unknown login goes through the check as well, with null for the hash, and shares the
  // refusal below with a wrong password. The answer therefore does not tell which of the two was
  // wrong.
  const matches = await verifyPassword(password, account?.password_hash ?? null);
  if (!account || !matches) {
    return {
      status: LOGIN_REFUSED_STATUS,
      body: writeJson(
        obj(['status', 'error'], ['ok', 'false'], ['error_text', 'Login yoki parol noto‘g‘ri']),
      ),
    };
  }

  const now = new LocalTime(ctx.clock.now()).dateTime;
  // A known device keeps its number and its `first_seen`. Since the insert then adds no row, the
  // number is read back with a query of its own.
  db.prepare(
    'INSERT INTO devices (device_id, first_seen) VALUES (?, ?) ON CONFLICT (device_id) DO NOTHING',
  ).run(device, now);
  const thisDevice = db.prepare('SELECT no FROM devices WHERE device_id = ?').get(device) as {
    no: number;
  };
  // The inner join gives no row for an account that has no device yet, and the check below then
  // lets it through to be bound to this one.
  const accountDevice = db
    .prepare(
      'SELECT d.no, d.device_id FROM accounts a JOIN devices d ON d.no = a.device_no WHERE a.login = ?',
    )
    .get(account.login) as { no: number; device_id: string } | undefined;

  // A sign-in from the bound device passes, and the update below writes the same number again.
  // From another device the answer names the number of the bound device and the account's person,
  // and the binding stays as it was.
  if (accountDevice && accountDevice.device_id !== device) {
    return bindingRefusal(
      1,
      'Akkauntingiz boshqa qurilmaga biriktirilgan',
      accountDevice.no,
      personName(db, account.login),
    );
  }
  // Only the account is bound to one device: one phone (or browser) may serve several
  // accounts, so a tester can sign in with each role in turn.
  db.prepare('UPDATE accounts SET device_no = ? WHERE login = ?').run(thisDevice.no, account.login);
  // Ends the 'error2' that `appVersion` gives for a signed-out device. The mark of a signed-out
  // account is kept apart, under a meta key, and is not touched here.
  db.prepare('UPDATE devices SET signed_out = 0 WHERE no = ?').run(thisDevice.no);

  switch (account.role) {
    case 'student': {
      const s = studentByHemis(db, account.login);
      // A missing student leaves `school` undefined as well, so one test covers a missing student
      // and a missing school.
      const school = s && schoolById(db, s.school_id);
      if (!s || !school) return errorAnswer(500, 'The account has no student record.');
      return ok(
        obj(
          ['status', 'success'],
          ['ok', 'true'],
          ['studentname', s.fish],
          ['manzil', school.address],
          ['hemisId', s.hemis_id],
          ['rejaId', s.reja_id],
          ['coords', coordsText(school)],
          ['role', 'student'],
        ),
      );
    }
    case 'teacher': {
      // Logins are text, while `teacherById` takes a number; the other two roles are looked up by
      // the text itself.
      const t = teacherById(db, Number(account.login));
      if (!t) return errorAnswer(500, 'The account has no teacher record.');
      return ok(
        obj(
          ['status', 'success'],
          ['ok', 'true'],
          ['role', 'teacher'],
          ['hemisId', t.hemis_id],
          ['rejaId', t.reja_id],
          ['fish', t.fish],
          ['kafedra', t.kafedra],
        ),
      );
    }
    // Takes every role other than 'student' and 'teacher', so a new role needs a case of its own
    // above or it is looked for among the inspectors.
    default: {
      const i = db.prepare('SELECT * FROM inspectors WHERE hemis_id = ?').get(account.login) as
        InspectorRow | undefined;
      if (!i) return errorAnswer(500, 'The account has no inspector record.');
      return ok(
        obj(
          ['status', 'success'],
          ['ok', 'true'],
          ['role', 'inspector'],
          ['hemisId', i.hemis_id],
          ['rejaId', i.reja_id],
          ['fish', i.fish],
          ['kafedra', i.kafedra],
        ),
      );
    }
  }
}

/**
 * The members differ from those of the wrong-password refusal: `errorText` instead of
 * `error_text`, with a code, the device number as text and a person's name added.
 */
function bindingRefusal(code: number, text: string, deviceNo: number, user: string): ApiAnswer {
  return {
    status: 201,
    body: writeJson(
      obj(
        ['status', 'error'],
        ['ok', 'false'],
        ['errorText', text],
        ['errorCode', code],
        ['regedDevice', String(deviceNo)],
        ['regedUser', user],
      ),
    ),
  };
}

function personName(db: Db, login: string): string {
  // The login alone does not say which table holds the person, so all three are searched and the
  // first row found is used. The teachers' id is cast so that it is compared as text. Without a
  // row the login stands in for the name.
  const row = db
    .prepare(
      `SELECT fish FROM students WHERE hemis_id = @login
       UNION ALL SELECT fish FROM teachers WHERE CAST(hemis_id AS TEXT) = @login
       UNION ALL SELECT fish FROM inspectors WHERE hemis_id = @login`,
    )
    .get({ login }) as { fish: string } | undefined;
  return row?.fish ?? login;
}

/** Compares dotted version texts numerically; a text that is no version counts as the oldest. */
export function compareVersions(a: string, b: string): number {
  const parse = (v: string): number[] | null =>
    /^\d+(\.\d+)*$/.test(v) ? v.split('.').map(Number) : null;
  const x = parse(a.trim());
  const y = parse(b.trim());
  // Two unreadable texts count as equal; otherwise the readable one is the newer.
  if (!x || !y) return x ? 1 : y ? -1 : 0;
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    // Missing parts count as zero, so "2.1" equals "2.1.0". The parts are compared as numbers: for
    // "1.10" and "1.9" the second part gives 10 - 9 = 1, so "1.10" is newer, though as text it
    // would sort first.
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/**
 * The sign-outs come before the versions: a signed-out device or account gets 'error2' even if its
 * app is also too old.
 */
export function appVersion(ctx: ApiContext, body: Body): ApiAnswer {
  const { db } = ctx;
  const appver = str(body, 'appver');
  const role = str(body, 'userrole');
  const device = str(body, 'userdevice');
  const appId = str(body, 'appid');

  // An empty device text skips this check, and a device without a row passes it.
  if (device !== '') {
    const row = db.prepare('SELECT signed_out FROM devices WHERE device_id = ?').get(device) as
      { signed_out: number } | undefined;
    if (row?.signed_out) return ok(obj(['appstatus', 'error2']));
  }

  let required = getMeta(db, 'min_version') ?? CURRENT_APP_VERSION;
  // Turns the role's `reja_id` into the login under which `accounts` and the sign-out marks are
  // kept. An unknown role or id gives undefined; the account's checks are then skipped and the
  // general minimum applies.
  const login =
    role === 'student'
      ? (db.prepare('SELECT hemis_id AS login FROM students WHERE reja_id = ?').get(appId) as
          { login: string } | undefined)
      : role === 'teacher'
        ? (db
            .prepare(
              'SELECT CAST(hemis_id AS TEXT) AS login FROM teachers WHERE CAST(reja_id AS TEXT) = ?',
            )
            .get(appId) as { login: string } | undefined)
        : role === 'inspector'
          ? (db.prepare('SELECT hemis_id AS login FROM inspectors WHERE reja_id = ?').get(appId) as
              { login: string } | undefined)
          : undefined;
  // An account the administrator signed out is signed out on whatever device it is used.
  if (login && getMeta(db, signedOutAccountKey(login.login)) !== undefined)
    return ok(obj(['appstatus', 'error2']));
  if (login) {
    const own = (
      db.prepare('SELECT min_app_version FROM accounts WHERE login = ?').get(login.login) as
        { min_app_version: string | null } | undefined
    )?.min_app_version;
    // An account's own minimum can only raise the requirement: with "1.9" required, "2.0" replaces
    // it and "1.5" is ignored.
    if (own && compareVersions(own, required) > 0) required = own;
  }
  const latest = getMeta(db, 'latest_version') ?? LATEST_APP_VERSION;
  // An unreadable `appver` counts as the oldest and is told to update. The version named is the
  // higher of `latest` and `required`: with 1.4 as the latest and 1.5 required it is 1.5, since
  // 1.4 would be refused again.
  if (compareVersions(appver, required) < 0) {
    return ok(
      obj(
        ['appstatus', 'error'],
        ['appurl', `${ctx.origin}${PACKAGE_PATH}`],
        ['appname', 'revuzade-latest.apk'],
        ['lastversion', compareVersions(latest, required) >= 0 ? latest : required],
      ),
    );
  }
  return ok(obj(['appstatus', 'ok'], ['lastversion', latest]));
}
