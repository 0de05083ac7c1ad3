import { settings } from '../settings/settings';
import { bodyPieces, decodeBody } from '../lib/charset';
import {
  decodeJson,
  decodeJsonInSteps,
  encodeJson,
  jsonObject,
  jsonTextForm,
  type JsonValue,
} from '../lib/json';
import type { HttpMethod, HttpRequest, HttpResponse } from '../platform/ports/http_client';
import { errorForStatus } from './api_errors';
import { LogService } from './log_service';
import { MyHttpOverrides } from './my_http_overrides';
import { ANSWER_LIMITS, MAX_ANSWER_CONTAINERS, type AnswerKind } from './answer_limits';

export { ANSWER_LIMITS, MAX_ANSWER_CONTAINERS, type AnswerKind };

/** The client version sent to the server. */
export const APP_VERSION = '1.0.7';

/** An identifier as records hold it: text, or a whole number sent in decimal. */
export type Id = string | number | bigint;

/** A body read as JSON: its value, or why it is not JSON. */
export type DecodedBody = { readonly value: JsonValue } | { readonly error: unknown };

/**
 * Characters at the end of a decoded prefix of a body that may differ from the whole body's:
 * a multi-byte sequence cut short, or in ISO-2022-JP an escape sequence cut short.
 */
const CUT_SHORT = 4;

/**
 * The server's answer: status code, headers (lower-case names), the body's bytes and, when
 * given, its text.
 */
export class ApiResponse {
  /** The body's text when it was given; otherwise it is made from the bytes on each read. */
  private readonly text: string | null;

  constructor(
    readonly status: number,
    readonly headers: Readonly<Record<string, string>>,
    body: string | null,
    readonly bytes: Uint8Array,
    private decoded?: DecodedBody,
  ) {
    this.text = body;
  }

  /**
   * An answer as it came: its text, in the charset its Content-Type names, is not kept (for a
   * list of megabytes it takes up to twice the bytes), but made again whenever it is read.
   */
  static received(
    status: number,
    headers: Readonly<Record<string, string>>,
    bytes: Uint8Array,
    decoded?: DecodedBody,
  ): ApiResponse {
    return new ApiResponse(status, headers, null, bytes, decoded);
  }

  get body(): string {
    return this.text ?? decodeBody(this.bytes, this.headers['content-type']);
  }

  /**
   * The body's first characters, at least `chars` of them, without making its whole text; null
   * when the whole text is to be read instead (a given text, a body that short, a prefix that
   * gave too few). Decoded from a prefix of the bytes: its last few characters may be a sequence
   * the prefix cut short, so those are left out.
   */
  private textStart(chars: number): string | null {
    const prefix = 4 * chars + 16;
    if (this.text !== null || this.bytes.length <= prefix) return null;
    const start = decodeBody(this.bytes.subarray(0, prefix), this.headers['content-type']);
    return start.length >= chars + CUT_SHORT ? start.slice(0, -CUT_SHORT) : null;
  }

  /** Whether the body is `text`, without making the text of a body that cannot be it. */
  bodyIs(text: string): boolean {
    const start = this.textStart(text.length + 1);
    return start === null ? this.body === text : false;
  }

  /**
   * The body to log, after `prefix`: its text is the whole body, and the log's console, which
   * shows only the start of a long text, reads only that start.
   */
  logText(prefix = ''): { toString(): string; textStart(limit: number): string } {
    return {
      toString: () => prefix + this.body,
      textStart: (limit) => {
        const start = this.textStart(limit + 1);
        if (start === null) return prefix + this.body;
        // At least `limit` characters, a surrogate pair kept whole.
        const last = start.charCodeAt(limit - 1);
        return prefix + start.slice(0, last >= 0xd800 && last <= 0xdbff ? limit + 1 : limit);
      },
    };
  }

  /**
   * The body as a JSON value; throws the decoding failure (JsonDecodeError) when it is not JSON.
   * HttpService has decoded it already, in steps, so a large answer never holds the page; an
   * answer made elsewhere is decoded on first call.
   */
  json(): JsonValue {
    this.decoded ??= decodeOnce(this.body);
    if ('error' in this.decoded) throw this.decoded.error;
    return this.decoded.value;
  }

  /** The status code under the name callers of other HTTP libraries know it by. */
  get statusCode(): number {
    return this.status;
  }

  toString(): string {
    return `ApiResponse(status: ${this.status}, body: ${this.body})`;
  }
}

function decodeOnce(body: string): DecodedBody {
  try {
    return { value: decodeJson(body) };
  } catch (error) {
    return { error };
  }
}

type Member = readonly [string, string | number];

interface Call {
  method: HttpMethod;
  path: string;
  /** Which bound the answer body is held to. */
  answer: AnswerKind;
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
      answer: 'record',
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
      answer: 'record',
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
    return this.post('record', '/davomat/', [
      ['id', idText(id)],
      ['lat', lat],
      ['lng', lng],
    ]);
  }

  /** `month` is 1 to 12 and goes out as a JSON number. */
  revuzadeJadvali(id: Id, month: number): Promise<ApiResponse> {
    return this.post('list', '/davomat/list/', [
      ['id', idText(id)],
      ['month', month],
      ['appver', APP_VERSION],
    ]);
  }

  getBall(id: Id, semestr: string): Promise<ApiResponse> {
    return this.post('list', '/tasks/mystat/', [
      ['id', idText(id)],
      ['semestr', semestr],
    ]);
  }

  /** `month` is text of the form YYYY-MM. */
  tasks(id: Id, month: string): Promise<ApiResponse> {
    return this.post('list', '/tasks/', [
      ['id', idText(id)],
      ['month', month],
    ]);
  }

  task(id: Id, taskid: Id): Promise<ApiResponse> {
    return this.post('list', '/tasks/view/', [
      ['id', idText(id)],
      ['taskid', idText(taskid)],
    ]);
  }

  feedbackList(studId: Id): Promise<ApiResponse> {
    return this.post('pictures', '/feedback/list/', [['stud_id', idText(studId)]]);
  }

  getFile(id: Id): Promise<ApiResponse> {
    return this.post('pictures', '/feedback/getfile/', [['id', idText(id)]]);
  }

  /** `pfile` is the picture as Base64 text, "" without a picture. */
  feedback(studId: Id, title: string, body: string, pfile: string): Promise<ApiResponse> {
    return this.post('record', '/feedback/', [
      ['stud_id', idText(studId)],
      ['title', title],
      ['body', body],
      ['pfile', pfile],
    ]);
  }

  teacherMaktab(teacherId: Id): Promise<ApiResponse> {
    return this.post('list', '/teacher/objects/', [['teacher_id', idText(teacherId)]]);
  }

  teacherStudentsJadval(teacherId: Id, maktabId: Id): Promise<ApiResponse> {
    return this.post('list', '/teacher/objectlist/', [
      ['teacher_id', idText(teacherId)],
      ['maktab_id', idText(maktabId)],
    ]);
  }

  /** `month` is 1 to 12 and goes out as a JSON number. */
  teacherDavomatJadval(teacherId: Id, month: number): Promise<ApiResponse> {
    return this.post('list', '/davomat/list/teacher/', [
      ['id', idText(teacherId)],
      ['month', month],
    ]);
  }

  teacherDavomat(teacherId: Id, lat: string, lng: string, maktabId: Id): Promise<ApiResponse> {
    return this.post('record', '/davomat/teacher/', [
      ['id', idText(teacherId)],
      ['lat', lat],
      ['lng', lng],
      ['maktab_id', idText(maktabId)],
    ]);
  }

  viloyat(): Promise<ApiResponse> {
    return this.call({ method: 'GET', path: '/info/viloyat/', answer: 'list' });
  }

  tuman(vilId: Id): Promise<ApiResponse> {
    return this.post('list', '/info/tuman/', [['vil_id', idText(vilId)]]);
  }

  maktab(tumanId: Id): Promise<ApiResponse> {
    return this.post('list', '/info/maktab/', [['tuman_id', idText(tumanId)]]);
  }

  maktabJadval(maktabId: Id): Promise<ApiResponse> {
    return this.post('list', '/info/maktablist/', [['maktab_id', idText(maktabId)]]);
  }

  private post(answer: AnswerKind, path: string, body: readonly Member[]): Promise<ApiResponse> {
    return this.call({ method: 'POST', path, body, answer });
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
      idleTimeoutMs: config.httpTimeoutMs,
      maxAnswerBytes: ANSWER_LIMITS[call.answer],
    };
    if (call.body) request.body = encodeJson(jsonObject(call.body));
    const raw: HttpResponse = await MyHttpOverrides.createHttpClient().send(request);
    const { status, headers, bytes } = raw;
    if (call.logAnswer) LogService.i(ApiResponse.received(status, headers, bytes));
    const error = errorForStatus(status);
    if (error) throw error;
    const answer = await decodedAnswer(raw);
    // Twice on purpose: the login's log shows every answer before the status test and an
    // accepted one once more, so a trace tells a refused sign-in from an accepted one.
    if (call.logAnswer) LogService.i(answer);
    return answer;
  }

  /**
   * Encodes a request body and decodes `body` as the JSON of an answer, as a request does, and
   * gives that answer; nothing is sent or logged. A phone compiles each function at its first
   * call: run while the app is idle, this takes that off the first request a user waits for.
   */
  static rehearse(body: string): Promise<ApiResponse> {
    encodeJson(
      jsonObject([
        ['id', ''],
        ['current_app_ver', APP_VERSION],
      ]),
    );
    const headers = { 'content-type': 'application/json; charset=utf-8' };
    return decodedAnswer({ status: 200, headers, bytes: new TextEncoder().encode(body) });
  }
}

/**
 * The answer with its JSON decoded. Text and JSON are decoded in steps with turns of the event
 * loop between them: an answer of many megabytes (or of a million small members) never holds
 * the page for long. The text is decoded in pieces as the JSON is read, and not kept.
 */
async function decodedAnswer({ status, headers, bytes }: HttpResponse): Promise<ApiResponse> {
  const decoded = await decodeJsonInSteps(bodyPieces(bytes, headers['content-type']), {
    maxContainers: MAX_ANSWER_CONTAINERS,
  }).then(
    (value): DecodedBody => ({ value }),
    (failure: unknown): DecodedBody => ({ error: failure }),
  );
  return ApiResponse.received(status, headers, bytes, decoded);
}
