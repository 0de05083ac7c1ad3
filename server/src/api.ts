// The eighteen requests of the client: the one table of their paths, methods and bodies, and
// how a request reaches its handler. The rules behind the answers live in one module per
// resource (api_sign_in, api_check_in, api_calendars, api_tasks, api_feedback, api_schools).

import { decodeRequestBody } from './body_decoder';
import { appVersion, login } from './api_sign_in';
import { studentCheckIn, teacherCheckIn } from './api_check_in';
import { studentCalendar, teacherCalendar } from './api_calendars';
import { points, taskDetail, taskList } from './api_tasks';
import { feedbackFile, feedbackList, sendFeedback } from './api_feedback';
import {
  districts,
  regions,
  schoolList,
  schools,
  teacherSchool,
  teacherSchools,
} from './api_schools';
import { errorAnswer, notFound, type ApiAnswer, type ApiContext } from './api_common';
import { PasswordQueueFull } from './passwords';
import { BadRequest, type Body, type MemberSpec } from './validate';

export {
  PACKAGE_PATH,
  LOGIN_REFUSED_STATUS,
  errorAnswer,
  type ApiAnswer,
  type ApiContext,
} from './api_common';
export { compareVersions } from './api_sign_in';

/** Body limit of a message with a picture: a phone gallery picture as Base64 fits. */
export const PICTURE_BODY_LIMIT = 16 * 1024 * 1024;
/** Body limit of every other request (the largest carries a few short texts). */
export const SMALL_BODY_LIMIT = 64 * 1024;

interface Route {
  method: 'GET' | 'POST';
  members: readonly MemberSpec[];
  /** Largest body taken, in bytes; SMALL_BODY_LIMIT when absent. */
  maxBody?: number;
  handle(ctx: ApiContext, body: Body): ApiAnswer | Promise<ApiAnswer>;
}

const s = (name: string): MemberSpec => [name, 'string'];
const n = (name: string): MemberSpec => [name, 'integer'];

/** Every request path, its method and the body members it needs. */
export const ROUTES: Readonly<Record<string, Route>> = {
  '/login/': {
    method: 'POST',
    members: [s('id'), s('parol'), s('stud_device'), s('current_app_ver')],
    handle: login,
  },
  '/info/version/': {
    method: 'POST',
    members: [s('appver'), s('userrole'), s('userdevice'), s('appid')],
    handle: appVersion,
  },
  '/davomat/': { method: 'POST', members: [s('id'), s('lat'), s('lng')], handle: studentCheckIn },
  '/davomat/list/': {
    method: 'POST',
    members: [s('id'), n('month'), s('appver')],
    handle: studentCalendar,
  },
  '/tasks/mystat/': { method: 'POST', members: [s('id'), s('semestr')], handle: points },
  '/tasks/': { method: 'POST', members: [s('id'), s('month')], handle: taskList },
  '/tasks/view/': { method: 'POST', members: [s('id'), s('taskid')], handle: taskDetail },
  '/feedback/list/': { method: 'POST', members: [s('stud_id')], handle: feedbackList },
  '/feedback/getfile/': { method: 'POST', members: [s('id')], handle: feedbackFile },
  '/feedback/': {
    method: 'POST',
    members: [s('stud_id'), s('title'), s('body'), ['pfile', 'base64']],
    maxBody: PICTURE_BODY_LIMIT,
    handle: sendFeedback,
  },
  '/teacher/objects/': { method: 'POST', members: [s('teacher_id')], handle: teacherSchools },
  '/teacher/objectlist/': {
    method: 'POST',
    members: [s('teacher_id'), s('maktab_id')],
    handle: teacherSchool,
  },
  '/davomat/list/teacher/': {
    method: 'POST',
    members: [s('id'), n('month')],
    handle: teacherCalendar,
  },
  '/davomat/teacher/': {
    method: 'POST',
    members: [s('id'), s('lat'), s('lng'), s('maktab_id')],
    handle: teacherCheckIn,
  },
  '/info/viloyat/': { method: 'GET', members: [], handle: regions },
  '/info/tuman/': { method: 'POST', members: [s('vil_id')], handle: districts },
  '/info/maktab/': { method: 'POST', members: [s('tuman_id')], handle: schools },
  '/info/maktablist/': { method: 'POST', members: [s('maktab_id')], handle: schoolList },
};

export const isApiPath = (path: string): boolean =>
  Object.prototype.hasOwnProperty.call(ROUTES, path);

/** Largest body taken on `path` (also on paths that are no request: they need none). */
export const bodyLimit = (path: string): number =>
  (isApiPath(path) ? ROUTES[path]?.maxBody : undefined) ?? SMALL_BODY_LIMIT;

/** Answers one API request; never throws (bad input is a 400, a fault of ours a 500). */
export async function handleApi(
  ctx: ApiContext,
  method: string,
  path: string,
  bytes: Uint8Array | readonly Uint8Array[],
): Promise<ApiAnswer> {
  const route = isApiPath(path) ? ROUTES[path] : undefined;
  if (!route) return notFound(`The path ${path}`);
  if (method !== route.method) return errorAnswer(405, `${path} answers ${route.method} only.`);
  try {
    const body = route.method === 'GET' ? {} : await decodeRequestBody(bytes, route.members);
    return await route.handle(ctx, body);
  } catch (e) {
    if (e instanceof BadRequest) return errorAnswer(400, e.message);
    if (e instanceof PasswordQueueFull) return errorAnswer(503, e.message);
    ctx.onError?.(e);
    return errorAnswer(500, 'The server failed on this request.');
  }
}
