import { ChangeNotifier } from '../../lib/change_notifier';
import { HttpService, type Id } from '../../services/http_service';
import type { ScreenContext } from '../../toolkit/screen_context';
import { schoolListRequest } from '../list_request';
import {
  EMPTY_SCHEDULE,
  readSchoolSchedule,
  type SchoolSchedule,
} from '../../models/schedule/schedule_rules';

/** A school's schedule. */
export class MaktabJadvalPageController extends ChangeNotifier {
  readonly api = new HttpService();

  /**
   * The school's students and responsible persons, read from the answer object; the empty
   * answer after any failure. The body "null" is a refusal like any status other than 200.
   */
  maktabList(maktabId: Id, context: ScreenContext): Promise<SchoolSchedule> {
    return schoolListRequest({
      send: () => this.api.maktabJadval(maktabId),
      decode: readSchoolSchedule,
      empty: () => EMPTY_SCHEDULE,
      context,
    });
  }
}
