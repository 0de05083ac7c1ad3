import { ChangeNotifier } from '../../lib/change_notifier';
import { HttpService, type Id } from '../../services/http_service';
import type { ScreenContext } from '../../toolkit/screen_context';
import { InspectorLists } from '../list_recipes';
import { listRequest } from '../list_request';

/** District list of a region. */
export class TumanPageController extends ChangeNotifier {
  readonly api = new HttpService();

  /**
   * The districts of a region, key to name, in the order of the answer; an empty object after
   * any failure. The body "null" (a region without districts) is empty without a word.
   */
  tumanlar(vilId: Id, context: ScreenContext): Promise<Map<string, string>> {
    return listRequest(InspectorLists.districts, () => this.api.tuman(vilId), context);
  }
}
