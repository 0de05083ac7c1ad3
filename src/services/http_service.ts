import { settings } from '../settings/settings';
import { decodeBody } from '../lib/charset';
import { encodeJson, jsonObject, jsonTextForm } from '../lib/json';
import type { HttpMethod, HttpRequest, HttpResponse } from '../platform/ports/http_client';
import { errorForStatus } from './api_errors';
import { LogService } from './log_service';
import { MyHttpOverrides } from './my_http_overrides';

/** The client version sent to the server. */
export const APP_VERSION = '1.0.7';

/** An identifier as records hold it: text, or a whole number sent in decimal. */
export type Id = string | number | bigint;

/** The server's answer: status code, headers (lower-case names) and the body as text. */
export class ApiResponse {
  constructor(
    readonly status: number,
    readonly headers: Readonly<Record<string, string>>,
    readonly body: string,
    readonly bytes: Uint8Array,
  ) {}

  /** The status code under the name callers of other HTTP libraries know it by. */
  get statusCode(): number {
    return this.status;
  }

  toString(): string {
    return `ApiResponse(status: ${this.status}, body: ${this.body})`;
  }
}

type Member = readonly [string, string | number];

interface Call {
  method: HttpMethod;
  path: string;
  body?: readonly Member[];
  /** Logs the address before sending and the answer on arrival (the login). */
  logAnswer?: boolean;
  /** Logs the address before sending. */
  logAddress?: boolean;
}

function idText(id: Id): string {
  return typeof id === 'string' ? id : jsonTextForm(id);
}

/**
 * The client's only way to the server: one operation per request. Holds no state, so every
 * controller and screen may own one; each request takes a fresh client from MyHttpOverrides.
 * An answer of status 400 or more is raised as its error kind; transport failures (and the
 * request time-out, RequestTimeoutError) reach the caller unchanged.
 */
export class HttpService {
  login(id: string, parol: string, studDevice: string): Promise<ApiResponse> {
    return this.call({
      method: 'POST',
      path: '/login/',
      body: [
        ['id', id],
        ['parol', parol],
        ['stud_device', studDevice],
        ['current_app_ver', APP_VERSION],
      ],
      logAddress: true,
      logAnswer: true,
    });
  }

  appVersion(userrole: string, userdevice: string, appid: string): Promise<ApiResponse> {
    return this.call({
      method: 'POST',
      path: '/info/version/',
      body: [
        ['appver', APP_VERSION],
        ['userrole', userrole],
        ['userdevice', userdevice],
        ['appid', appid],
      ],
      logAddress: true,
    });
  }

  davomat(id: Id, lat: string, lng: string): Promise<ApiResponse> {
    return this.post('/davomat/', [
      ['id', idText(id)],
      ['lat', lat],
      ['lng', lng],
    ]);
  }

  /** `month` is 1 to 12 and goes out as a JSON number. */
  revuzadeJadvali(id: Id, month: number): Promise<ApiResponse> {
    return this.post('/davomat/list/', [
      ['id', idText(id)],
      ['month', month],
      ['appver', APP_VERSION],
    ]);
  }

  getBall(id: Id, semestr: string): Promise<ApiResponse> {
    return this.post('/tasks/mystat/', [
      ['id', idText(id)],
      ['semestr', semestr],
    ]);
  }

  /** `month` is text of the form YYYY-MM. */
  tasks(id: Id, month: string): Promise<ApiResponse> {
    return this.post('/tasks/', [
      ['id', idText(id)],
      ['month', month],
    ]);
  }

  task(id: Id, taskid: Id): Promise<ApiResponse> {
    return this.post('/tasks/view/', [
      ['id', idText(id)],
      ['taskid', idText(taskid)],
    ]);
  }

  feedbackList(studId: Id): Promise<ApiResponse> {
    return this.post('/feedback/list/', [['stud_id', idText(studId)]]);
  }

  getFile(id: Id): Promise<ApiResponse> {
    return this.post('/feedback/getfile/', [['id', idText(id)]]);
  }

  /** `pfile` is the picture as Base64 text, "" without a picture. */
  feedback(studId: Id, title: string, body: string, pfile: string): Promise<ApiResponse> {
    return this.post('/feedback/', [
      ['stud_id', idText(studId)],
      ['title', title],
      ['body', body],
      ['pfile', pfile],
    ]);
  }

  teacherMaktab(teacherId: Id): Promise<ApiResponse> {
    return this.post('/teacher/objects/', [['teacher_id', idText(teacherId)]]);
  }

  teacherStudentsJadval(teacherId: Id, maktabId: Id): Promise<ApiResponse> {
    return this.post('/teacher/objectlist/', [
      ['teacher_id', idText(teacherId)],
      ['maktab_id', idText(maktabId)],
    ]);
  }

  /** `month` is 1 to 12 and goes out as a JSON number. */
  teacherDavomatJadval(teacherId: Id, month: number): Promise<ApiResponse> {
    return this.post('/davomat/list/teacher/', [
      ['id', idText(teacherId)],
      ['month', month],
    ]);
  }

  teacherDavomat(teacherId: Id, lat: string, lng: string, maktabId: Id): Promise<ApiResponse> {
    return this.post('/davomat/teacher/', [
      ['id', idText(teacherId)],
      ['lat', lat],
      ['lng', lng],
      ['maktab_id', idText(maktabId)],
    ]);
  }

  viloyat(): Promise<ApiResponse> {
    return this.call({ method: 'GET', path: '/info/viloyat/' });
  }

  tuman(vilId: Id): Promise<ApiResponse> {
    return this.post('/info/tuman/', [['vil_id', idText(vilId)]]);
  }

  maktab(tumanId: Id): Promise<ApiResponse> {
    return this.post('/info/maktab/', [['tuman_id', idText(tumanId)]]);
  }

  maktabJadval(maktabId: Id): Promise<ApiResponse> {
    return this.post('/info/maktablist/', [['maktab_id', idText(maktabId)]]);
  }

  private post(path: string, body: readonly Member[]): Promise<ApiResponse> {
    return this.call({ method: 'POST', path, body });
  }

  private async call(call: Call): Promise<ApiResponse> {
    const config = settings();
    const url = config.apiBase + call.path;
    if (call.logAddress || call.logAnswer) LogService.i(url);
    const request: HttpRequest = {
      method: call.method,
      url,
      headers: {
        'Content-Type': call.body ? 'application/json; charset=utf-8' : 'application/json',
      },
      timeoutMs: config.httpTimeoutMs,
    };
    if (call.body) request.body = encodeJson(jsonObject(call.body));
    const raw: HttpResponse = await MyHttpOverrides.createHttpClient().send(request);
    const answer = new ApiResponse(
      raw.status,
      raw.headers,
      decodeBody(raw.bytes, raw.headers['content-type']),
      raw.bytes,
    );
    if (call.logAnswer) LogService.i(answer);
    const error = errorForStatus(answer.status);
    if (error) throw error;
    // Twice on purpose: the login's log shows every answer before the status test and an
    // accepted one once more, so a trace tells a refused sign-in from an accepted one.
    if (call.logAnswer) LogService.i(answer);
    return answer;
  }
}
