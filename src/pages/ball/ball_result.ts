import { ChangeNotifier } from '../../lib/change_notifier';
import { localNow } from '../../lib/date_time/date_time';
import { StudentLists } from '../../controllers/list_recipes';
import { listRequest } from '../../controllers/list_request';
import { JsonReal, jsonTextForm, type JsonObject, type JsonValue } from '../../lib/json';
import type { BallResult } from '../../models/ball/ball_result';
import { HttpService } from '../../services/http_service';

/** 0 autumn, 1 spring: January to June opens on spring, July to December on autumn. */
export function initialTab(month: number = localNow().month): 0 | 1 {
  return month >= 1 && month <= 6 ? 1 : 0;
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
  getBall(semester: 1 | 2): Promise<BallResult | null> {
    return listRequest(
      StudentLists.points,
      () => this.api.getBall(this.rejaId, String(semester)),
      null,
    );
  }
}
