import type {
  HttpClient,
  HttpClientFactory,
  HttpRequest,
  HttpResponse,
} from '../ports/http_client';
import { bodyPieces } from '../../lib/charset';
import { decodeJsonInSteps, isJsonObject, JSON_STEP_MS, type JsonValue } from '../../lib/json';
import { runInSteps, type StepClock } from '../../lib/next_task';
import type { DemoControls } from './demo_controls';

// A teacher has no practice place, so the panel's "near" and "far" presets follow the school a
// teacher opened instead. The demo learns it from the teacher's own traffic: the schools list
// gives each school's `koords`, and the school screen's request names the school it opened.
// Watching never changes a request or its answer, and nothing it cannot read is an error. A
// schools answer is read in steps after it is handed on: read whole in one go, a 15 MiB list
// held the page for a second on a phone, on top of the app's own reading of it.

const SCHOOLS_PATH = '/teacher/objects/';
const SCHOOL_PATH = '/teacher/objectlist/';

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}

function parse(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function member(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

/** Notes the schools of a schools answer that carry a text `id` and a text `koords`. */
function* noteSchools(
  controls: DemoControls,
  answer: JsonValue,
  due: StepClock,
): Generator<void, void, void> {
  if (!Array.isArray(answer)) return;
  let noted = false;
  for (const school of answer) {
    if (due()) yield;
    if (!isJsonObject(school)) continue;
    const id = school.get('id');
    const koords = school.get('koords');
    if (typeof id === 'string' && typeof koords === 'string') {
      controls.noteSchool(id, koords);
      noted = true;
    }
  }
  if (noted) controls.schoolsNoted();
}

/** The school screen names its school as the request goes out, whatever the answer. */
function watchRequest(controls: DemoControls, request: HttpRequest): void {
  if (!pathOf(request.url).endsWith(SCHOOL_PATH)) return;
  const id = member(parse(request.body), 'maktab_id');
  if (typeof id === 'string') controls.noteSchoolOpened(id);
}

async function watchAnswer(
  controls: DemoControls,
  request: HttpRequest,
  response: HttpResponse,
): Promise<void> {
  if (!pathOf(request.url).endsWith(SCHOOLS_PATH) || response.status !== 200) return;
  // As UTF-8, in pieces read in the decoder's steps: 15 MiB decoded to text in one go held the
  // page 46 ms at 4x CPU, right where the answer is handed on.
  const answer = await decodeJsonInSteps(
    bodyPieces(response.bytes, 'application/json; charset=utf-8'),
  );
  await runInSteps((due) => noteSchools(controls, answer, due), { stepMs: JSON_STEP_MS });
}

function safely(watcher: () => void): void {
  try {
    watcher();
  } catch {
    // The demo's own bookkeeping must never fail the app's request.
  }
}

/** The web HTTP client factory, telling the demo controls which school a teacher opened. */
export class DemoHttpFactory implements HttpClientFactory {
  constructor(
    private readonly inner: HttpClientFactory,
    private readonly controls: DemoControls,
  ) {}

  create(): HttpClient {
    const client = this.inner.create();
    const controls = this.controls;
    return {
      download: client.download?.bind(client),
      async send(request: HttpRequest): Promise<HttpResponse> {
        safely(() => watchRequest(controls, request));
        const response = await client.send(request);
        // Not waited for, and a failure of its own is nobody's.
        watchAnswer(controls, request, response).catch(() => undefined);
        return response;
      },
    };
  }
}
