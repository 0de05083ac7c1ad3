import { ChangeNotifier } from '../../lib/change_notifier';
import { HttpService, type Id } from '../../services/http_service';
import type { ScreenContext } from '../../toolkit/screen_context';
import { InspectorLists } from '../list_recipes';
import { listRequest } from '../list_request';
import type { SchoolCardData } from '../../models/schedule/schedule_rules';

/** School list of a district. */
export class MaktabPageController extends ChangeNotifier {
  readonly api = new HttpService();

  /**
   * The schools of a district, in the order of the answer; an empty list after any failure. The
   * body "null" is a refusal like any status other than 200.
   */
  maktablar(tumanId: Id, context: ScreenContext): Promise<SchoolCardData[]> {
    return listRequest(InspectorLists.schools, () => this.api.maktab(tumanId), context);
  }
}
