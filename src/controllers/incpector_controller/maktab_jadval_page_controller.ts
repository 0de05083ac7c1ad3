import { ChangeNotifier } from '../../lib/change_notifier';
import { HttpService, type Id } from '../../services/http_service';
import type { ScreenContext } from '../../toolkit/screen_context';
import { InspectorLists } from '../list_recipes';
import { listRequest } from '../list_request';
import type { SchoolSchedule } from '../../models/schedule/schedule_rules';

/** A school's schedule. */
export class MaktabJadvalPageController extends ChangeNotifier {
  readonly api = new HttpService();

  /**
   * The school's students and responsible persons, read from the answer object; the empty
   * answer after any failure. The body "null" is a refusal like any status other than 200.
   */
  maktabList(maktabId: Id, context: ScreenContext): Promise<SchoolSchedule> {
    return listRequest(InspectorLists.schedule, () => this.api.maktabJadval(maktabId), context);
  }
}
