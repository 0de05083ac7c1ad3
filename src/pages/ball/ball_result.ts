import { ChangeNotifier } from '../../lib/change_notifier';
import { localNow } from '../../lib/date_time/date_time';
import { JsonReal, asObject, jsonTextForm, type JsonObject, type JsonValue } from '../../lib/json';
import { HttpService } from '../../services/http_service';
import { LogService } from '../../services/log_service';

/** One semester's points answer: exactly its four keys, `scores` as a list of objects. */
export interface BallResult {
  max: JsonValue | undefined;
  top: JsonValue | undefined;
  lost: JsonValue | undefined;
  scores: JsonObject[];
}

/** 0 autumn, 1 spring: January to June opens on spring, July to December on autumn. */
export function initialTab(month: number = localNow().month): 0 | 1 {
  return month >= 1 && month <= 6 ? 1 : 0;
}

/** Reads a points answer; fails when it is no object or its `scores` is not a list of objects. */
export function ballResultFromJson(json: JsonValue): BallResult {
  const o = asObject(json, 'A points answer');
  const scores = o.get('scores');
  if (!Array.isArray(scores)) throw new Error('Member "scores" must be a list of objects');
  return {
    max: o.get('max'),
    top: o.get('top'),
    lost: o.get('lost'),
    scores: scores.map((s) => asObject(s, 'An element of "scores"')),
  };
}

/** A value in its text form; `missing` for a missing member (and for null when `nullToo`). */
function text(value: JsonValue | undefined, missing: string, nullToo = true): string {
  if (value === undefined || (nullToo && value === null)) return missing;
  return jsonTextForm(value);
}

/** The summary card's two lines. */
export function summaryLines(result: BallResult): { total: string; lost: string } {
  return {
    // A missing `max` is written "null", as null itself is.
    total: 'Umumiy ball: ' + text(result.max, 'null', false) + ' / ' + text(result.top, '0'),
    lost: 'Yoqotilgan ball: ' + text(result.lost, '0'),
  };
}

/** What one score card shows. */
export interface ScoreCard {
  enddate: string;
  title: string;
  max: string;
  scored: string;
  /** Empty unless `lostbal` is a number above 0. */
  lost: string;
}

export function scoreCard(score: JsonObject): ScoreCard {
  const lostbal = score.get('lostbal');
  // A number of any kind; anything else (a text, a list) counts as nothing lost.
  const lostValue =
    typeof lostbal === 'number' || typeof lostbal === 'bigint'
      ? Number(lostbal)
      : lostbal instanceof JsonReal
        ? lostbal.value
        : 0;
  return {
    enddate: text(score.get('enddate'), 'No date'),
    title: text(score.get('title'), 'No title'),
    max: text(score.get('max'), '0') + ' ball',
    scored: text(score.get('scored'), '0') + ' ball',
    lost: lostValue > 0 ? jsonTextForm(lostbal as JsonValue) + ' ball' : '',
  };
}

/**
 * The points screen's state and its own API client: both semesters fetched one after the
 * other when the screen opens, never again.
 */
export class BallPageState extends ChangeNotifier {
  readonly api = new HttpService();
  loading = true;
  autumn: BallResult | null = null;
  spring: BallResult | null = null;

  constructor(readonly rejaId: string) {
    super();
  }

  async fetchData(): Promise<void> {
    const autumn = await this.getBall(1);
    const spring = await this.getBall(2);
    this.autumn = autumn;
    this.spring = spring;
    this.loading = false;
    this.update();
  }

  /** One semester's points, or null on any failure (logged at warning level). Never fails. */
  async getBall(semester: 1 | 2): Promise<BallResult | null> {
    try {
      const answer = await this.api.getBall(this.rejaId, String(semester));
      if (answer.status !== 200) return null;
      return ballResultFromJson(answer.json());
    } catch (error) {
      LogService.w(String(error));
      return null;
    }
  }
}
